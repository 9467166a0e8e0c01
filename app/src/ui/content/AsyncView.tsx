import { useEffect, useState, type ReactNode } from 'react';
import { ApiException } from '../../core/ApiException';
import { useStrings } from '../theme/StringsContext';
import { LoadingView } from '../widgets/LoadingView';
import { StateMessage } from './StateMessage';

export interface AsyncViewProps<T> {
  /** A pending result; a new promise starts over (retry hands in a fresh one). */
  future: Promise<T | null | undefined>;
  builder: (value: T) => ReactNode;
  onRetry?: () => void;
  testID?: string;
}

type Outcome<T> = { future: Promise<unknown> } & ({ ok: true; value: T | null | undefined } | { ok: false; error: unknown });

/** The text shown for a failed load: the service's own message, or the error as text. */
export function errorText(error: unknown): string {
  return error instanceof ApiException ? error.message : String(error);
}

/** A spinner while waiting, then the built view, an empty state or the error with retry. */
export function AsyncView<T>({ future, builder, onRetry, testID }: AsyncViewProps<T>) {
  const strings = useStrings();
  const [outcome, setOutcome] = useState<Outcome<T> | null>(null);

  useEffect(() => {
    let live = true;
    future.then(
      (value) => live && setOutcome({ future, ok: true, value }),
      (error: unknown) => live && setOutcome({ future, ok: false, error }),
    );
    // A replaced or unmounted load lands nowhere.
    return () => {
      live = false;
    };
  }, [future]);

  // An outcome of an earlier promise is stale until the new one settles.
  if (!outcome || outcome.future !== future) return <LoadingView testID={testID ? `${testID}-loading` : undefined} />;
  if (!outcome.ok) {
    return <StateMessage testID={testID ? `${testID}-error` : undefined} icon="cloud-off-outline" message={errorText(outcome.error)} onRetry={onRetry} />;
  }
  if (outcome.value == null) {
    return <StateMessage testID={testID ? `${testID}-empty` : undefined} icon="inbox-outline" message={strings.get('empty')} onRetry={onRetry} />;
  }
  return <>{builder(outcome.value)}</>;
}
