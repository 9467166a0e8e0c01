/*
 * Renders a browse page over a repository whose requests stay open until the test answers them, so
 * loading, error and filled states can each be looked at. The page's calls go through the
 * registry's repository to the service fake, which notes them and queues their promises. The test
 * then settles them one at a time, oldest first, and each answer returns once the resulting
 * updates have been flushed.
 */
import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import type { Repository } from '../data/Repository';
import type { ArtistProfile } from '../models/ArtistProfile';
import type { ContentItem, Genre } from '../models/ContentItem';
import type { Paged } from '../models/Paged';
import { ArtistsScreen } from '../ui/browse/ArtistsScreen';
import { FollowedArtistsScreen } from '../ui/browse/FollowedArtistsScreen';
import { GenresScreen } from '../ui/browse/GenresScreen';
import { ListScreen } from '../ui/browse/ListScreen';
import type { RootStackParamList } from '../ui/shell/navigation';
import { flushPromises } from './fakes';
import { recordedTaps, renderApp, testServices, TestStack } from './TestApp';

/**
 * Endpoints outside this set are rejected by name in `fakeRepository`, which wraps the service.
 */
type BrowseEndpoints = Pick<Repository, 'list' | 'genres' | 'artists' | 'follows'>;

/**
 * A repository whose calls are recorded and wait until the test answers them,
 * in the order they were made.
 */
export class FakeBrowseService implements BrowseEndpoints {
  readonly calls: string[] = [];
  private readonly waiting: { resolve(v: unknown): void; reject(e: unknown): void }[] = [];

  /**
   * The promise settles only through `answer`. `calls` keeps the whole history, while `waiting`
   * shrinks with each answer.
   */
  private call<T>(name: string): Promise<T> {
    this.calls.push(name);
    return new Promise<T>((resolve, reject) => this.waiting.push({ resolve: resolve as (v: unknown) => void, reject }));
  }

  /**
   * Defaults are written out in the record: `list('video', { page: 2 })` is noted as `list video
   * page=2 genre= sort=new`.
   */
  list = (kind: string, { page = 1, genre = '', sort = 'new' } = {}) => this.call<Paged<ContentItem>>(`list ${kind} page=${page} genre=${genre} sort=${sort}`);
  genres = () => this.call<Genre[]>('genres');
  artists = (query: string) => this.call<Paged<ContentItem>>(`artists "${query}"`);
  follows = () => this.call<ContentItem[]>('follows');

  get pending(): number {
    return this.waiting.length;
  }

  /** Settles the oldest waiting call: an Error rejects it. */
  async answer(value: Paged<ContentItem> | readonly Genre[] | readonly ContentItem[] | ArtistProfile | Error): Promise<void> {
    // With two requests open, the first answer goes to the earlier one, whatever its endpoint;
    // nothing checks that the value suits the call.
    const next = this.waiting.shift();
    if (!next) throw new Error('no request is waiting');
    if (value instanceof Error) next.reject(value);
    else next.resolve(value);
    // Flushed inside `act` so that state set by the awaiting code is rendered before the test goes
    // on.
    await act(() => flushPromises());
  }
}

/**
 * `Start` maps over these names and indexes the result, giving a union in which each name accepts
 * only its own params.
 */
type Page = 'List' | 'Genres' | 'Artists' | 'FollowedArtists';
/** A browse page, or any view shown as the bottom page of the stack. */
type Start = { [K in Page]: { name: K; params: RootStackParamList[K] } }[Page] | { name: 'Shell'; view: () => ReactNode };

/** Renders one browse page on a real stack, over a real player and the service fake; artist openings land in `opened`. */
export async function renderBrowse(start: Start, { lang = 'fa' }: { lang?: string } = {}) {
  const service = new FakeBrowseService();
  const services = await testServices({ lang, repository: service });
  const { opened, taps } = recordedTaps();
  // A browse page becomes the bottom of the stack through `initialRoute`, so the placeholder shell
  // is not beneath it. A `Shell` start shows its view on `Home` instead.
  const app = await renderApp(start.name === 'Shell' ? start.view : () => <Text testID="shell">shell</Text>, services, {
    taps,
    initialRoute: start.name === 'Shell' ? 'Home' : start.name,
    pages: (
      <>
        <TestStack.Screen name="List" component={ListScreen} initialParams={start.name === 'List' ? start.params : undefined} />
        <TestStack.Screen name="Genres" component={GenresScreen} />
        <TestStack.Screen name="Artists" component={ArtistsScreen} />
        <TestStack.Screen name="FollowedArtists" component={FollowedArtistsScreen} />
      </>
    ),
  });
  await act(() => flushPromises());
  // `app` comes last so that its `settle`, which runs inside `act`, replaces the plain one from
  // the player harness.
  return { ...services, service, opened, ...app };
}
