import { useEffect, useState } from 'react';

/** setTimeout's longest delay; a later moment is reached in several steps. */
const MAX_DELAY_MS = 2_147_483_647;

/**
 * Draws the component again once the clock passes `moment` (epoch ms), so that what depends on
 * the time changes when it should and not at the next reload. One timer at a time, cleared when
 * the moment changes or the component goes away. `null`: nothing to wait for.
 */
export function useRedrawAt(moment: number | null): void {
  const [turn, setTurn] = useState(0);
  useEffect(() => {
    // A moment already passed has been drawn: nothing more to wait for.
    if (moment === null || !Number.isFinite(moment) || Date.now() > moment) return;
    // Just past the moment: rules such as "later than" hold only after it.
    const delay = Math.min(Math.max(moment - Date.now(), 0) + 1, MAX_DELAY_MS);
    const timer = setTimeout(() => setTurn((t) => t + 1), delay);
    return () => clearTimeout(timer);
    // `turn` re-arms the timer when it fired early (a long wait in steps, a clock set back).
  }, [moment, turn]);
}
