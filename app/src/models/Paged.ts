import { _int, _listOf, EMPTY_LIST, isMap } from '../core/json';
import { ContentItem } from './ContentItem';

/** One page of a list; `page` is 1-based. */
export class Paged<T> {
  static readonly emptyMedia: Paged<ContentItem> = new Paged<ContentItem>(EMPTY_LIST, 1, 1);

  constructor(readonly items: readonly T[], readonly page: number, readonly pages: number) {
    Object.freeze(this);
  }

  /** A page of catalogue items; a page number or page count of 0 (or absent) reads as 1. */
  static media(v: unknown): Paged<ContentItem> {
    if (!isMap(v)) return Paged.emptyMedia;
    return new Paged(_listOf(v['items'], ContentItem.fromJson), _int(v['page']) || 1, _int(v['pages']) || 1);
  }
}
