import { _text, isMap, type JsonMap } from '../core/json';

export class CommentItem {
  constructor(readonly author: string, readonly avatar: string, readonly content: string) {
    Object.freeze(this);
  }

  static fromJson(v: unknown): CommentItem {
    const m: JsonMap = isMap(v) ? v : {};
    return new CommentItem(_text(m['author']), _text(m['avatar']), _text(m['content']));
  }
}
