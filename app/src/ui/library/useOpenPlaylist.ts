import { useEffect, useRef } from 'react';
import { useAppNavigation, usePages } from '../shell/navigation';

/**
 * Opens a playlist's page; `onClosed` runs once the caller's screen is shown
 * again (the playlist may have been edited there).
 */
export function useOpenPlaylist(onClosed: () => void): (id: number) => void {
  const navigation = useAppNavigation();
  const pages = usePages();
  const away = useRef(false);
  const closed = useRef(onClosed);
  useEffect(() => {
    closed.current = onClosed;
  });
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!away.current) return;
        away.current = false;
        closed.current();
      }),
    [navigation],
  );
  return (id: number) => {
    away.current = true;
    pages.playlist(id);
  };
}
