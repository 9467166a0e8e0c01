/*
 * Checks how the listener turns a reader's messages into codes, and that a wait which was stopped,
 * replaced or failed hands over nothing. The scripted reader keeps its waits open until a test
 * delivers a text or stops them. Tests therefore keep the promise from start and await it only
 * after ending the wait.
 */
import type { SmsCodeReader } from '../../core/ports/SmsCodeReader';
import { flushPromises } from '../../test/fakes';
import { SmsCodeListener } from './SmsCodeListener';

/** A reader whose waits end when the test says. */
class ScriptedReader implements SmsCodeReader {
  /**
   * Open waits, oldest first. There can be several, because a test may start a new wait while an
   * old one is still open.
   */
  private waits: ((text: string | null) => void)[] = [];
  stops = 0;
  listen() {
    return new Promise<string | null>((resolve) => this.waits.push(resolve));
  }
  async stop() {
    this.stops++;
    // splice empties the list before any wait resolves, so none can be ended twice.
    for (const w of this.waits.splice(0)) w(null);
  }
  deliver(text: string | null) {
    this.waits.shift()?.(text);
  }
}

describe('SmsCodeListener', () => {
  test('hands over the code of the message and stops listening', async () => {
    const reader = new ScriptedReader();
    const listener = new SmsCodeListener(reader);
    const codes: string[] = [];
    const done = listener.start((c) => codes.push(c));
    await flushPromises();
    expect(listener.listening).toBe(true);
    reader.deliver('Your Lumora code is 60417');
    await done;
    expect(codes).toEqual(['60417']);
    expect(listener.listening).toBe(false);
  });

  test('a message that arrives for a superseded wait is dropped', async () => {
    const reader = new ScriptedReader();
    // This reader ignores stop: the old wait can still end with a message.
    reader.stop = async () => void reader.stops++;
    const listener = new SmsCodeListener(reader);
    const codes: string[] = [];
    const first = listener.start((c) => codes.push(`first ${c}`));
    await flushPromises();
    const second = listener.start((c) => codes.push(`second ${c}`));
    await flushPromises();
    // Goes to the oldest wait, the superseded one, so 11111 must vanish and only 22222 reach a
    // callback.
    reader.deliver('11111');
    reader.deliver('22222');
    await Promise.all([first, second]);
    expect(codes).toEqual(['second 22222']);
  });

  test('stop ends the wait without a code; a failing reader is silent', async () => {
    const reader = new ScriptedReader();
    const listener = new SmsCodeListener(reader);
    const onCode = jest.fn();
    const done = listener.start(onCode);
    await flushPromises();
    await listener.stop();
    await done;
    expect(onCode).not.toHaveBeenCalled();
    // Not listening: nothing to remove.
    await listener.stop();
    expect(reader.stops).toBe(1);

    // Both calls reject, yet start has to resolve normally and never call back.
    const broken: SmsCodeReader = { listen: () => Promise.reject(new Error('no activity')), stop: () => Promise.reject(new Error('gone')) };
    const quiet = new SmsCodeListener(broken);
    await expect(quiet.start(onCode)).resolves.toBeUndefined();
    expect(onCode).not.toHaveBeenCalled();
  });
});
