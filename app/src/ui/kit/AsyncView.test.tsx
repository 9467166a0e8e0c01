/*
 * Feeds `AsyncView` promises and checks what it draws while they wait and after they settle. Some
 * tests settle a `deferred` by hand to control the moment and the order; others pass a promise
 * that is already settled. Either way the outcome reaches the view through a `then` callback, so
 * each test passes through an async `act` before it looks at the settled view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ApiException } from '../../core/ApiException';
import { Strings } from '../../core/Strings';
import { AsyncView, type EmptyState } from './AsyncView';

const fa = new Strings('fa');

/**
 * A promise executor runs synchronously, so both functions are assigned before the return, which
 * is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const show = (future: Promise<string | null>, onRetry?: () => void) => (
  <AsyncView testID="v" future={future} onRetry={onRetry} builder={(s: string) => <Text testID="value">{s}</Text>} />
);

describe('AsyncView', () => {
  test('spins while waiting, then builds the value', async () => {
    const d = deferred<string | null>();
    await render(show(d.promise));
    expect(screen.getByTestId('v-loading')).toBeTruthy();
    await act(async () => d.resolve('آهنگ‌ها'));
    expect(screen.getByTestId('value')).toHaveTextContent('آهنگ‌ها');
  });

  test.each([
    ['a service error shows its message', new ApiException('سرور در دسترس نیست.', { status: 503 }), 'سرور در دسترس نیست.'],
    ['any other error shows its text form', new TypeError('boom'), 'TypeError: boom'],
  ])('%s with a "Try again" button', async (_case, error, text) => {
    const retry = jest.fn();
    await render(show(Promise.reject(error), retry));
    // The promise is already rejected, but the view hears of it in a microtask; this empty `act`
    // lets that run and re-render.
    await act(async () => {});
    expect(screen.getByTestId('v-error')).toHaveTextContent(text, { exact: false });
    await act(() => fireEvent.press(screen.getByText(fa.get('retry'))));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  test('a failure is announced as an alert; an empty state is not', async () => {
    await render(show(Promise.reject(new ApiException('خطا'))));
    await act(async () => {});
    expect(screen.getByRole('alert')).toHaveTextContent('خطا');

    // `screen` follows the latest render, so the final alert query looks at this tree and not at
    // the failed one above.
    await render(show(Promise.resolve(null), () => {}));
    await act(async () => {});
    expect(screen.getByTestId('v-empty')).toHaveTextContent(fa.get('empty'), { exact: false });
    expect(screen.getByTestId('v-empty-retry')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test.each<[string, EmptyState, boolean]>([
    ['offers the retry by default', {}, true],
    ['keeps its own icon and text and leaves the retry out when told', { icon: 'heart-outline', message: 'هیچ', retry: false }, false],
  ])('an empty list builds nothing: the empty state %s', async (_what, empty, retry) => {
    const build = jest.fn((list: string[]) => <Text testID="value">{list.join()}</Text>);
    await render(<AsyncView testID="v" future={Promise.resolve([])} onRetry={() => {}} isEmpty={(l) => l.length === 0} empty={empty} builder={build} />);
    await act(async () => {});
    expect(build).not.toHaveBeenCalled();
    expect(screen.getByTestId('v-empty')).toHaveTextContent(empty.message ?? fa.get('empty'), { exact: false });
    expect(screen.queryByTestId('v-empty-retry') !== null).toBe(retry);
  });

  // Swapping the promise runs the effect's cleanup for the first one, so when it resolves last its
  // callback finds `live` false and stores nothing.
  test('a retried load replaces the failed one and a late answer of the old one is ignored', async () => {
    const first = deferred<string | null>();
    const second = deferred<string | null>();
    const view = await render(show(first.promise));
    await view.rerender(show(second.promise));
    await act(async () => second.resolve('تازه'));
    await act(async () => first.resolve('کهنه'));
    expect(screen.getByTestId('value')).toHaveTextContent('تازه');
  });
});
