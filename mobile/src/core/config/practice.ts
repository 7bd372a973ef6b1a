/**
 * The practice's time zone. Every time the app shows or sends is the practice's wall clock, whatever
 * zone the phone is set to: a consultation at 10:00 in Antananarivo is 10:00 on every screen, as in
 * the practice's SMS and notifications. Madagascar keeps UTC+3 all year.
 */
export const PRACTICE_TIME_ZONE = 'Indian/Antananarivo';
