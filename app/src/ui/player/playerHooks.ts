import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { Observable } from '../../core/Observable';
import { PlayerController } from '../../player/PlayerController';
import { useRegistry } from '../kit/hooks';

/** The shared player, without following its notifications. */
export function usePlayer(): PlayerController {
  return useRegistry().read(PlayerController);
}

/**
 * A value derived from an observable; the caller re-renders only when it
 * changes, not on every notification (progress ticks of other downloads,
 * unrelated queue edits). `select` must return a primitive or a stable reference.
 */
export function useSelected<O extends Observable, T>(target: O, select: (o: O) => T): T {
  const selectRef = useRef(select);
  selectRef.current = select;
  const read = useCallback(() => selectRef.current(target), [target]);
  return useSyncExternalStore(target.subscribe, read, read);
}

export const usePlayerValue: <T>(player: PlayerController, select: (p: PlayerController) => T) => T = useSelected;

/** Subscribes to both the controller and the running position. */
function useTimeLine(player: PlayerController, read: () => number): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const offPosition = player.positionStream.listen(onChange);
      const offPlayer = player.subscribe(onChange);
      return () => {
        offPosition();
        offPlayer();
      };
    },
    [player],
  );
  return useSyncExternalStore(subscribe, read, read);
}

/** Position and duration of the current entry in milliseconds, following the position stream. */
export function usePlaybackTime(player: PlayerController): { position: number; duration: number } {
  const position = useTimeLine(
    player,
    useCallback(() => player.position, [player]),
  );
  // The duration arrives with the first position ticks or a state change of the new entry.
  const duration = useTimeLine(
    player,
    useCallback(() => player.duration, [player]),
  );
  return { position, duration };
}

/** False once the component has left the screen; results arriving later are dropped. */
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
