/*
 * Tests the Android reader against a mocked consent library. The helper captures the callbacks the
 * reader registers, so a test can fire a message or an error by hand, and counts how often each
 * remover runs. Each case checks both the text the wait ends with and that its listeners were
 * released.
 */
import { addErrorListener, startSmsHandling } from '@eabdullazyanov/react-native-sms-user-consent';
import { smsCodeReader } from './smsCodeReader.native';

jest.mock('@eabdullazyanov/react-native-sms-user-consent', () => ({ startSmsHandling: jest.fn(), addErrorListener: jest.fn() }));

const start = jest.mocked(startSmsHandling);
const onError = jest.mocked(addErrorListener);

/** The consent library as the app sees it: one message callback, one error callback, their removers. */
function library() {
  const state = { message: null as ((e?: { sms?: string }) => void) | null, error: null as (() => void) | null, stops: 0, removals: 0 };
  start.mockImplementation((cb) => {
    state.message = cb;
    return () => void state.stops++;
  });
  onError.mockImplementation((cb) => {
    state.error = cb as () => void;
    return () => void state.removals++;
  });
  return state;
}

describe('Android consent reader', () => {
  test.each([
    ['the allowed message', (s: ReturnType<typeof library>) => s.message?.({ sms: 'کد: 12345' }), 'کد: 12345'],
    ['declined or timed out', (s: ReturnType<typeof library>) => s.error?.(), null],
  ])('%s ends the wait and releases both listeners', async (_what, event, text) => {
    const lib = library();
    const wait = smsCodeReader.listen();
    // Can fire straight away, because listen registers both callbacks before it returns.
    event(lib);
    await expect(wait).resolves.toBe(text);
    expect(lib).toMatchObject({ stops: 1, removals: 1 });
  });

  test('stop and a second listen end the earlier wait empty; later events are ignored', async () => {
    const lib = library();
    const first = smsCodeReader.listen();
    // Saved now, since the second listen overwrites `lib.message` with its own callback.
    const firstMessage = lib.message;
    const second = smsCodeReader.listen();
    await expect(first).resolves.toBeNull();
    // A late message for the finished wait must neither end the second one nor release anything
    // twice, hence exactly two stops and two removals.
    firstMessage?.({ sms: '11111' });
    await smsCodeReader.stop();
    await expect(second).resolves.toBeNull();
    expect(lib).toMatchObject({ stops: 2, removals: 2 });
  });

  test('a library that throws on start gives no text', async () => {
    library();
    // Applies to the next call only, overriding the helper's implementation once.
    start.mockImplementationOnce(() => {
      throw new Error('no activity');
    });
    await expect(smsCodeReader.listen()).resolves.toBeNull();
  });
});
