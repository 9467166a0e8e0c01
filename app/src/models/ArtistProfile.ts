/*
 * Turns an untyped artist reply into one frozen record, with tracks, albums and videos all built
 * by the same catalogue item reader. A value that is not an object is swapped for an empty map
 * first, so each field then gets what its reader gives for a missing member.
 */
import { _bool, _int, _listOf, _text, isMap, type JsonMap } from '../core/json';
import { ContentItem, Cover } from './ContentItem';

/** An artist's page. */
export class ArtistProfile {
  constructor(
    readonly name: string,
    readonly nameEn: string,
    readonly slug: string,
    readonly cover: Cover,
    readonly bio: string,
    readonly isFollowing: boolean,
    readonly tracks: readonly ContentItem[],
    readonly albums: readonly ContentItem[],
    readonly videos: readonly ContentItem[],
    readonly tracksTotal: number,
    readonly albumsTotal: number,
    readonly videosTotal: number,
  ) {
    // The freeze is shallow: it locks the fields against reassignment but does not reach into the
    // objects they refer to.
    Object.freeze(this);
  }

  static fromJson(v: unknown): ArtistProfile {
    const m: JsonMap = isMap(v) ? v : {};
    return new ArtistProfile(
      _text(m['name']),
      _text(m['name_en']),
      _text(m['slug']),
      Cover.fromJson(m['cover']),
      _text(m['bio']),
      _bool(m['is_following']),
      _listOf(m['tracks'], ContentItem.fromJson),
      _listOf(m['albums'], ContentItem.fromJson),
      _listOf(m['videos'], ContentItem.fromJson),
      _int(m['tracks_total']),
      _int(m['albums_total']),
      _int(m['videos_total']),
    );
  }

  /** No tracks, albums or videos, whatever the totals say. */
  get isEmpty(): boolean {
    return this.tracks.length === 0 && this.albums.length === 0 && this.videos.length === 0;
  }
}
