import { useCallback, useRef, useState } from 'react';
import { useMounted } from './useMounted';

export interface Submit {
  /** True while the operation runs: the button shows it and takes no taps. */
  busy: boolean;
  /**
   * Runs `operation` unless one is already running. The guard is set at once,
   * before a re-render could disable the button, so a double tap runs it once.
   */
  run(operation: () => Promise<void>): Promise<void>;
}

/** A form's send: one at a time, and busy until it ends (unless the view has gone by then). */
export function useSubmit(): Submit {
  const mounted = useMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async (operation: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await operation();
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );
  return { busy, run };
}
