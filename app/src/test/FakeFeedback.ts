import type { JsonMap } from '../core/json';
import type { Repository } from '../data/Repository';
import { CommentItem } from '../models/CommentItem';

type FeedbackEndpoints = Pick<Repository, 'comments' | 'sendComment' | 'report' | 'requestSong' | 'contact'>;

/**
 * The comment, report, song request and contact endpoints as the service
 * answers them. A sent comment joins the list as waiting for approval, as the
 * service shows it to its author. Each call is written to `calls`; `refuse`
 * makes the next write fail with it; `holding` keeps writes waiting until `release`.
 */
export class FakeFeedback implements FeedbackEndpoints {
  readonly calls: string[] = [];
  stored: CommentItem[] = [];
  contacts: unknown = [];
  /** The next write (comment, report, request) fails with this. */
  refuse: Error | null = null;
  /** Reads fail with this while set. */
  readFailure: Error | null = null;
  holding = false;
  private held: (() => void)[] = [];

  comments = async (postId: number) => {
    this.calls.push(`comments ${postId}`);
    if (this.readFailure) throw this.readFailure;
    return [...this.stored];
  };

  sendComment = (postId: number, text: string) =>
    this.write(`sendComment ${postId} ${text}`, () => {
      this.stored = [new CommentItem('شنونده', '', text, true), ...this.stored];
      return 'دیدگاه شما ثبت شد و پس از بررسی نمایش داده می‌شود.';
    });

  report = (postId: number, kind: string, message: string) =>
    this.write(`report ${postId} ${kind} ${JSON.stringify(message)}`, () => 'گزارش شما ثبت شد.');

  requestSong = (title: string, artist: string, note: string) =>
    this.write(`requestSong ${JSON.stringify([title, artist, note])}`, () => 'درخواست شما ثبت شد.');

  contact = async (): Promise<JsonMap> => {
    this.calls.push('contact');
    if (this.readFailure) throw this.readFailure;
    return { contacts: this.contacts };
  };

  /** Lets the held writes answer. */
  release(): void {
    this.holding = false;
    for (const go of this.held.splice(0)) go();
  }

  private async write(call: string, answer: () => string): Promise<string> {
    this.calls.push(call);
    if (this.holding) await new Promise<void>((go) => this.held.push(go));
    const refusal = this.refuse;
    this.refuse = null;
    if (refusal) throw refusal;
    return answer();
  }
}
