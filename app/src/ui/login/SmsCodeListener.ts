import type { SmsCodeReader } from '../../core/ports/SmsCodeReader';
import { extractSmsCode } from './extractSmsCode';

/**
 * One wait at a time on the text-message reader, for the login screen: a new
 * start or a stop supersedes the wait before it, so a late message never
 * reaches a screen that has moved on.
 */
export class SmsCodeListener {
  private _listening = false;
  private _wait = 0;

  constructor(private readonly _reader: SmsCodeReader) {}

  get listening(): boolean {
    return this._listening;
  }

  /** Waits for one message and hands its code, as written, to `onCode`. */
  async start(onCode: (code: string) => void): Promise<void> {
    await this.stop();
    const wait = ++this._wait;
    this._listening = true;
    let text: string | null = null;
    try {
      text = await this._reader.listen();
    } catch {
      // Reader failures are silent: the code can still be typed.
    }
    if (wait !== this._wait) return;
    this._listening = false;
    const code = extractSmsCode(text);
    if (code !== null) onCode(code);
  }

  async stop(): Promise<void> {
    if (!this._listening) return;
    this._listening = false;
    this._wait++;
    try {
      await this._reader.stop();
    } catch {
      // Nothing to report: the wait is over either way.
    }
  }
}
