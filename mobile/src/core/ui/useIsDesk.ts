import { useWindowDimensions } from 'react-native';

/** From this width on, the staff's screens are laid out for a computer: side navigation, list beside detail. */
export const DESK_MIN_WIDTH = 1024;

/** The widest the staff's content grows: beyond it lines get too long to read. */
export const READABLE_WIDTH = 1200;

/** True on a screen at least `DESK_MIN_WIDTH` wide; follows the window as it is resized. */
export function useIsDesk(): boolean {
  const { width } = useWindowDimensions();
  return width >= DESK_MIN_WIDTH;
}

/** The patient's screens stay at a phone's width, centred, however wide the window. */
export const PHONE_WIDTH = 480;
