import { _bool, _text, isMap, type JsonMap } from '../core/json';

export class CommentItem {
  constructor(
    readonly author: string,
    readonly avatar: string,
    readonly content: string,
    /** Still waiting for moderation: only its author is shown it. */
    readonly pending = false,
  ) {
    Object.freeze(this);
  }

  static fromJson(v: unknown): CommentItem {
    const m: JsonMap = isMap(v) ? v : {};
    return new CommentItem(_text(m['author']), _text(m['avatar']), _text(m['content']), _bool(m['pending']));
  }
}
