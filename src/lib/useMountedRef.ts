import { useEffect, useRef } from 'react';

/**
 * True while the component is on screen. Answers that arrive after the screen has gone check
 * it and drop themselves. Set again on every mount, so a remount (fast refresh, strict mode)
 * does not leave it false.
 */
export function useMountedRef() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
