import { useState } from 'react';

export interface Load<T> {
  /** The load under way or settled; hand it to an `AsyncView`. */
  future: Promise<T>;
  /** Starts the load again (retry, pull to refresh, a changed query) and returns it. */
  reload(): Promise<T>;
}

/** A load started when the view is first shown, and the way to start it again. */
export function useLoad<T>(start: () => Promise<T>): Load<T> {
  const [future, setFuture] = useState(start);
  const reload = () => {
    const next = start();
    setFuture(next);
    return next;
  };
  return { future, reload };
}
