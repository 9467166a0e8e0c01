/*
 * Turns a summary reply into a frozen object: `fromJson` reads each ranking entry once as a
 * ContentItem and once raw, and `playCount` joins the two readings.
 */
import { _int, _listOf, _text, isMap, type JsonMap } from '../core/json';
import { ContentItem } from './ContentItem';

/** An item with the number of times it was played in the period. */
export interface PlayCount {
  readonly item: ContentItem;
  readonly plays: number;
}

function playCount(item: ContentItem, m: JsonMap): PlayCount {
  // The count sits beside the item's own members, so `m` is the whole raw entry: { name: 'A',
  // plays: '12' } gives 12.
  return Object.freeze({ item, plays: _int(m['plays']) });
}

/** The monthly or yearly listening summary. */
export class ListeningSummary {
  constructor(
    readonly plays: number,
    readonly tracks: number,
    readonly days: number,
    readonly topGenre: string,
    readonly topArtists: readonly PlayCount[],
    readonly topTracks: readonly PlayCount[],
  ) {
    Object.freeze(this);
  }

  static fromJson(v: unknown): ListeningSummary {
    const m: JsonMap = isMap(v) ? v : {};
    return new ListeningSummary(
      _int(m['plays']),
      _int(m['tracks']),
      _int(m['days']),
      _text(m['top_genre']),
      _listOf(m['top_artists'], (e) => playCount(ContentItem.fromArtistJson(e), e)),
      _listOf(m['top_tracks'], (e) => playCount(ContentItem.fromJson(e), e)),
    );
  }
}
