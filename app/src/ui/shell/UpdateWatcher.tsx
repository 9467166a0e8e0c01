import { useEffect, type ReactNode } from 'react';
import { AppState } from 'react-native';
import { UpdateController } from '../../state/UpdateController';
import { useService } from '../kit/useController';

export interface UpdateWatcherProps {
  children: ReactNode;
  /** The daily usage ping; it decides itself whether today's was sent. */
  ping: () => Promise<void>;
}

/**
 * Wraps the tab stack: checks for a newer build and sends the daily usage
 * ping when the app starts and whenever it returns to the foreground.
 */
export function UpdateWatcher({ children, ping }: UpdateWatcherProps) {
  const update = useService(UpdateController);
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
