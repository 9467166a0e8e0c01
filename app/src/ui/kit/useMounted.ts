import { useEffect, useRef } from 'react';

/**
 * False once the caller has left the screen. Work a view started checks it
 * after every wait, so late answers change nothing on a closed page.
 */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
