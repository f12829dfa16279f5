import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the component is shown. An operation that ends after its screen or dialog has
 * closed checks it and shows nothing.
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
