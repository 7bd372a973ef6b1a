import { PRACTICE_TIME_ZONE } from '@/core/config/practice';

/** A wall-clock reading: month 1–12. */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

let readerZone = '';
let reader: Intl.DateTimeFormat | null = null;

function practiceReader(): Intl.DateTimeFormat {
  if (!reader || readerZone !== PRACTICE_TIME_ZONE) {
    // Digits only ('en-US' with h23): the parts are read as numbers, never shown.
    reader = new Intl.DateTimeFormat('en-US', {
      timeZone: PRACTICE_TIME_ZONE,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    readerZone = PRACTICE_TIME_ZONE;
  }
  return reader;
}

/** What the practice's clock shows at an instant. */
export function practiceWallTime(instant: Date | number): WallTime {
  const out: Record<string, number> = {};
  for (const part of practiceReader().formatToParts(instant)) {
    if (part.type !== 'literal') out[part.type] = Number(part.value);
  }
  return {
    year: out.year ?? NaN,
    month: out.month ?? NaN,
    day: out.day ?? NaN,
    // Some engines write midnight as 24 even with h23.
    hour: (out.hour ?? NaN) % 24,
    minute: out.minute ?? NaN,
    second: out.second ?? NaN,
  };
}

/** Minutes the practice's clock is ahead of UTC at an instant (180 in Madagascar). */
export function practiceOffsetMinutes(instant: Date | number): number {
  const t = typeof instant === 'number' ? instant : instant.getTime();
  const w = practiceWallTime(t);
  const wallAsUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return Math.round((wallAsUtc - Math.floor(t / 1000) * 1000) / 60_000);
}

/** The instant at which the practice's clock shows this day and time (month 1–12). */
export function practiceInstant(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute);
  // Twice: the offset of the first guess may differ from the answer's across a change of the zone's rules.
  let t = asUtc - practiceOffsetMinutes(asUtc) * 60_000;
  t = asUtc - practiceOffsetMinutes(t) * 60_000;
  return new Date(t);
}

/**
 * An instant whose calendar getters read the practice's clock, which is all date patterns use: it
 * formats right even at an hour the phone's own zone skips (a change to summer time).
 */
class OnPracticeClock extends Date {
  private wall(): WallTime {
    return practiceWallTime(this.getTime());
  }
  override getFullYear() {
    return this.wall().year;
  }
  override getMonth() {
    return this.wall().month - 1;
  }
  override getDate() {
    return this.wall().day;
  }
  override getDay() {
    const w = this.wall();
    return new Date(Date.UTC(w.year, w.month - 1, w.day)).getUTCDay();
  }
  override getHours() {
    return this.wall().hour;
  }
  override getMinutes() {
    return this.wall().minute;
  }
  override getSeconds() {
    return this.wall().second;
  }
  override getTimezoneOffset() {
    return -practiceOffsetMinutes(this.getTime());
  }
}

/** The instant, read on the practice's clock by whatever formats it (date-fns keeps the class). */
export function onPracticeClock(instant: Date): Date {
  return new OnPracticeClock(instant.getTime());
}

/**
 * The practice's wall clock at an instant, as a phone-local Date with those fields: what calendars
 * group by day and hour and what date patterns format. Not an instant: never send it as one
 * (`fromPracticeWall` turns it back).
 */
export function practiceWall(instant: Date): Date {
  if (Number.isNaN(instant.getTime())) return new Date(NaN);
  const w = practiceWallTime(instant);
  return new Date(w.year, w.month - 1, w.day, w.hour, w.minute, w.second, instant.getMilliseconds());
}

/** The instant at which the practice's clock shows the fields of a phone-local Date (a picked day and time). */
export function fromPracticeWall(wall: Date): Date {
  if (Number.isNaN(wall.getTime())) return new Date(NaN);
  const d = practiceInstant(
    wall.getFullYear(),
    wall.getMonth() + 1,
    wall.getDate(),
    wall.getHours(),
    wall.getMinutes(),
  );
  return new Date(d.getTime() + wall.getSeconds() * 1000 + wall.getMilliseconds());
}

/** The practice's date (today's unless given an instant) as a calendar day: phone-local midnight. */
export function practiceDay(at: Date = new Date()): Date {
  const w = practiceWallTime(at);
  return new Date(w.year, w.month - 1, w.day);
}

/** Whether the phone's clock reads the same as the practice's at an instant (same offset from UTC). */
export function phoneKeepsPracticeTime(at: Date = new Date()): boolean {
  return -at.getTimezoneOffset() === practiceOffsetMinutes(at);
}
