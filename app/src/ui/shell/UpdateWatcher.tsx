import { useEffect, type ReactNode } from 'react';
import { AppState } from 'react-native';
import { UpdateController } from '../../state/UpdateController';
import { useService } from '../kit/useController';
import { showUpdateSheet } from '../update/showUpdateSheet';
import { useOverlay } from '../widgets/OverlayHost';
import { useSnack } from '../widgets/SnackBar';

export interface UpdateWatcherProps {
  children: ReactNode;
  /** The daily usage ping; it decides itself whether today's was sent. */
  ping: () => Promise<void>;
}

/**
 * Wraps the tab stack: checks for a newer build and sends the daily usage
 * ping when the app starts and whenever it returns to the foreground, and
 * raises the update sheet when the controller says it should be offered.
 */
export function UpdateWatcher({ children, ping }: UpdateWatcherProps) {
  const update = useService(UpdateController);
  const overlays = useOverlay();
  const snacks = useSnack();

  useEffect(() => {
    let shown = true;
    let sheetOpen = false;
    let frame: number | null = null;
    const maybePrompt = () => {
      if (sheetOpen || !update.shouldPrompt || !shown) return;
      sheetOpen = true;
      // After the frame that the notification is redrawing.
      frame = requestAnimationFrame(() => {
        frame = null;
        if (!shown) return;
        void showUpdateSheet({ overlays, snacks }, update).finally(() => {
          sheetOpen = false;
          // A build that turned required while an optional sheet was open is asked for again.
          maybePrompt();
        });
      });
    };
    const unsubscribe = update.subscribe(maybePrompt);
    maybePrompt();
    return () => {
      shown = false;
      if (frame !== null) cancelAnimationFrame(frame);
      unsubscribe();
    };
  }, [update, overlays, snacks]);

  useEffect(() => {
    const run = () => {
      void update.check();
      void ping();
    };
    run();
    let last = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') run();
      last = next;
    });
    return () => sub.remove();
  }, [update, ping]);
  return <>{children}</>;
}
