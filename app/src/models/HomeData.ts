import { _listOf, _text, EMPTY_LIST, isMap, type JsonMap } from '../core/json';
import { ContentItem } from './ContentItem';

/** One row of the home screen. */
export class HomeRow {
  constructor(
    readonly key: string,
    readonly title: string,
    /** Catalogue segment of the row's full list; "" when there is none. */
    readonly bucket: string,
    /** Genre slug that filters the full list; "" for none. */
    readonly genre: string,
    readonly items: readonly ContentItem[],
  ) {
    Object.freeze(this);
  }

  static fromJson(v: unknown): HomeRow {
    const m: JsonMap = isMap(v) ? v : {};
    return new HomeRow(
      _text(m['key']),
      _text(m['title']),
      _text(m['bucket']),
      _text(m['genre']),
      _listOf(m['items'], ContentItem.fromJson),
    );
  }
}

/** The home payload: rows and artist cards. */
export class HomeData {
  static readonly empty = new HomeData(EMPTY_LIST, EMPTY_LIST);

  constructor(readonly rows: readonly HomeRow[], readonly artists: readonly ContentItem[]) {
    Object.freeze(this);
  }

  static fromJson(v: unknown): HomeData {
    const m: JsonMap = isMap(v) ? v : {};
    return new HomeData(_listOf(m['rows'], HomeRow.fromJson), _listOf(m['artists'], ContentItem.fromArtistJson));
  }

  /** The first row with this key. */
  row(key: string): HomeRow | null {
    return this.rows.find((r) => r.key === key) ?? null;
  }

  itemsOf(key: string): readonly ContentItem[] {
    return this.row(key)?.items ?? EMPTY_LIST;
  }
}
