import { _bool, _int, _listOf, _text, isMap, type JsonMap } from '../core/json';
import { ContentItem, Cover } from './ContentItem';

/** One of the user's own playlists. */
export class UserPlaylist {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly isPublic: boolean,
    readonly itemsCount: number,
    readonly cover: Cover,
    readonly shareUrl: string,
    /** Only meaningful in the list asked for with a post id: that post is in this playlist. */
    readonly hasItem: boolean,
    readonly items: readonly ContentItem[],
  ) {
    Object.freeze(this);
  }

  static fromJson(v: unknown): UserPlaylist {
    const m: JsonMap = isMap(v) ? v : {};
    return new UserPlaylist(
      _int(m['id']),
      _text(m['title']),
      _bool(m['is_public']),
      _int(m['items_count']),
      Cover.fromJson(m['cover']),
      _text(m['share_url']),
      _bool(m['has_item']),
      _listOf(m['items'], ContentItem.fromJson),
    );
  }
}
