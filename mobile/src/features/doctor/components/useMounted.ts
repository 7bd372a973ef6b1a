import { useEffect, useRef } from 'react';

/** A ref that tells, after a wait, whether the component is still shown. */
export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
