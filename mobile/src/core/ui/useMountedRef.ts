import { useEffect, useRef } from 'react';

/** True while the screen is shown; handlers check it after each wait before redrawing. */
export function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
