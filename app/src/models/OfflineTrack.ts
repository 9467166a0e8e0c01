import { _numberInt, _text, isMap, type JsonMap } from '../core/json';
import { ArtistRef, ContentItem, Cover } from './ContentItem';

/** One downloaded track in the offline catalogue. */
export class OfflineTrack {
  constructor(
    /** The item's offline key (negative for album tracks). */
    readonly id: number,
    readonly title: string,
    /** The artist's name, or the English name when the name is empty. */
    readonly artist: string,
    /** Address of the item's small cover. */
    readonly cover: string,
    /** Absolute path of the audio file. */
    readonly path: string,
    readonly quality: string,
    /** Seconds; 0 when unknown. */
    readonly duration: number,
  ) {
    Object.freeze(this);
  }

  /** Null when the value is not an object or has no numeric "id": the stored catalogue is read up to such a record. */
  static fromJson(v: unknown): OfflineTrack | null {
    if (!isMap(v)) return null;
    const id = _numberInt(v['id']);
    if (id === null) return null;
    const quality = v['quality'];
    return new OfflineTrack(
      id,
      _text(v['title']),
      _text(v['artist']),
      _text(v['cover']),
      _text(v['path']),
      typeof quality === 'string' ? quality : '320',
      _numberInt(v['duration']) ?? 0,
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      artist: this.artist,
      cover: this.cover,
      path: this.path,
      quality: this.quality,
      duration: this.duration,
    };
  }

  /** A playable standalone item that plays from the file; never reported to or fetched from the service. */
  toContentItem(): ContentItem {
    return ContentItem.create({
      id: this.id,
      type: 'track',
      title: this.title,
      cover: new Cover(this.cover, this.cover),
      artist: new ArtistRef(this.artist, '', ''),
      duration: this.duration,
    });
  }
}
