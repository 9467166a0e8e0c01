import { useEffect, useState, type ReactNode } from 'react';
import { ApiException } from '../../core/ApiException';
import { useStrings } from '../theme/StringsContext';
import type { IconName } from '../widgets/IconButton';
import { LoadingView } from '../widgets/LoadingView';
import { StateMessage } from './StateMessage';

export interface EmptyState {
  icon?: IconName;
  /** By default "Nothing to show.". */
  message?: string;
  /** Whether the empty state offers the retry too; it does unless told otherwise. */
  retry?: boolean;
}

export interface AsyncViewProps<T> {
  /** A pending result; a new promise starts over (retry hands in a fresh one). */
  future: Promise<T | null | undefined>;
  builder: (value: T) => ReactNode;
  onRetry?: () => unknown;
  /** A value shown as the empty state rather than built (an empty list); no value always is. */
  isEmpty?: (value: T) => boolean;
  empty?: EmptyState;
  testID?: string;
}

type Outcome<T> = { future: Promise<unknown> } & ({ ok: true; value: T | null | undefined } | { ok: false; error: unknown });

/** The text shown for a failed load: the service's own message, or the error as text. */
export function errorText(error: unknown): string {
  return error instanceof ApiException ? error.message : String(error);
}

/** A spinner while waiting, then the built view, an empty state or the error with retry. */
export function AsyncView<T>({ future, builder, onRetry, isEmpty, empty = {}, testID }: AsyncViewProps<T>) {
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

  const id = (part: string) => (testID ? `${testID}-${part}` : undefined);
  // An outcome of an earlier promise is stale until the new one settles.
  if (!outcome || outcome.future !== future) return <LoadingView testID={id('loading')} />;
  if (!outcome.ok) {
    return <StateMessage testID={id('error')} failure icon="cloud-off-outline" message={errorText(outcome.error)} onRetry={onRetry} />;
  }
  const { value } = outcome;
  if (value == null || isEmpty?.(value)) {
    return (
      <StateMessage
        testID={id('empty')}
        icon={empty.icon ?? 'inbox-outline'}
        message={empty.message ?? strings.get('empty')}
        onRetry={empty.retry === false ? undefined : onRetry}
      />
    );
  }
  return <>{builder(value)}</>;
}
