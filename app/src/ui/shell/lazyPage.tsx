import { lazy, Suspense, type ComponentType } from 'react';
import { LoadingView } from '../widgets/LoadingView';

export interface LazyPage<P extends object> {
  (props: P): React.JSX.Element;
  /** Starts fetching the page's code, so opening it later does not wait. */
  preload(): Promise<unknown>;
}

/**
 * A page whose code is fetched when it is first opened (or preloaded), kept
 * out of what the first screen has to download and run. A spinner shows
 * while it comes.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>, Fallback: ComponentType = PageLoading): LazyPage<P> {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const fetch = () => (pending ??= load().then((component) => ({ default: component }), (e: unknown) => {
    // A preload that failed (the network dropped) leaves the opening to fetch again.
    pending = null;
    throw e;
  }));
  const Page = lazy(fetch);
  function Lazy(props: P) {
    return (
      <Suspense fallback={<Fallback />}>
        <Page {...props} />
      </Suspense>
    );
  }
  Lazy.preload = fetch;
  return Lazy;
}

function PageLoading() {
  return <LoadingView testID="page-loading" />;
}

/**
 * Fetches the code of every given page, one after another, without
 * disturbing what is on screen: each waits for `quiet` (a moment the app
 * has nothing to draw), since running a page's code takes the main thread.
 */
export async function preloadPages(pages: readonly { preload(): Promise<unknown> }[], quiet: () => Promise<void> = async () => {}): Promise<void> {
  for (const p of pages) {
    try {
      await quiet();
      await p.preload();
    } catch {
      // Fetched again when the page is opened.
    }
  }
}
