import type { UpdateChannel } from '../core/ports/UpdateChannel';

/** Records every path handed over; answers `answer`, or rejects when `fail` is set. */
export class FakeUpdateChannel implements UpdateChannel {
  readonly calls: string[] = [];
  canInstall = true;
  answer = 'started';
  fail = false;
  async installApk(path: string) {
    this.calls.push(path);
    if (this.fail) throw new Error('channel unavailable');
    return this.answer;
  }
}
