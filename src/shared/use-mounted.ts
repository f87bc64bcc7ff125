import { useEffect, useRef, type RefObject } from 'react';

/** Whether the screen still exists when an awaited call comes back. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
