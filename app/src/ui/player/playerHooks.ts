import { useCallback, useSyncExternalStore } from 'react';
import { PlayerController } from '../../player/PlayerController';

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
