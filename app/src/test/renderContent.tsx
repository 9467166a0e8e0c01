import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { Registry } from '../core/Registry';
import type { Repository } from '../data/Repository';
import { AppTheme } from '../ui/theme/theme';
import type { VideoSupport } from '../ui/video/VideoSupport';
import { flushPromises } from './fakes';
import { recordedTaps, renderApp, testServices } from './TestApp';

/** The favourite endpoint as the service answers it; each call waits until the test settles it. */
export class FakeFavorites implements Pick<Repository, 'setFavorite'> {
  readonly calls: { postId: number; favorite: boolean }[] = [];
  private readonly waiting: { resolve(v: boolean): void; reject(e: unknown): void }[] = [];

  setFavorite = (postId: number, favorite: boolean): Promise<boolean> => {
    this.calls.push({ postId, favorite });
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  };

  async answer(value: boolean | Error): Promise<void> {
    const next = this.waiting.shift()!;
    if (value instanceof Error) next.reject(value);
    else next.resolve(value);
    await act(() => flushPromises());
  }
}

/**
 * Renders content views over a real player (fake native player), real
 * download, settings and auth controllers and a favourite endpoint the test
 * answers, inside the snack bar and overlay hosts and a stack with a stand-in
 * login page. Page and artist openings are recorded in `opened`.
 */
export async function renderContent(
  ui: ReactNode | (() => ReactNode),
  {
    signedIn = true,
    lang = 'fa',
    dark = false,
    serve = {},
    register,
    video,
  }: {
    signedIn?: boolean;
    lang?: string;
    dark?: boolean;
    /** Endpoints served besides the favourite one. */
    serve?: Partial<Repository>;
    /** Ports a test needs (share sheet, URL launcher). */
    register?: (registry: Registry) => void;
    /** Video players and pictures; fakes that open at once by default. */
    video?: VideoSupport;
  } = {},
) {
  const favorites = new FakeFavorites();
  const services = await testServices({ signedIn, lang, repository: { ...serve, setFavorite: favorites.setFavorite } });
  register?.(services.registry);
  const { opened, taps } = recordedTaps();
  const app = await renderApp(ui, services, { theme: dark ? AppTheme.dark : AppTheme.light, taps, video });
  return { ...services, favorites, opened, ...app };
}
