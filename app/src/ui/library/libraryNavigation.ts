import { StackActions } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import type { AppNavigation } from '../shell/navigation';
import type { LibrarySection } from './LibrarySection';

/** Pushes the full page of one library section. */
export function openLibrarySection(navigation: Pick<AppNavigation, 'dispatch'>, section: LibrarySection): void {
  navigation.dispatch(StackActions.push('LibrarySection', { section }));
}

/**
 * Pushes a playlist's page; `onClosed` runs once the caller's screen is shown
 * again (the playlist may have been edited there).
 */
export function useOpenPlaylist(navigation: AppNavigation, onClosed: () => void): (id: number) => void {
  const away = useRef(false);
  const closed = useRef(onClosed);
  closed.current = onClosed;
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
    navigation.dispatch(StackActions.push('Playlist', { id }));
  };
}
