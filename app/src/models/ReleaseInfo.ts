import { _mapOf, _numberInt, _textForm, EMPTY_MAP, isMap } from '../core/json';

/** The release manifest "/app/release.json". */
export class ReleaseInfo {
  constructor(
    readonly build: number,
    readonly version: string,
    /** Release notes shown to the user; may hold line breaks. */
    readonly notes: string,
    /** Builds below this one must update. */
    readonly minBuild: number,
    /** Processor type name (e.g. "arm64-v8a") → package path under the host's "/app/" folder, in manifest order. */
    readonly android: ReadonlyMap<string, string>,
  ) {
    Object.freeze(this);
  }

  static fromJson(v: unknown): ReleaseInfo {
    const m = isMap(v) ? v : {};
    const android = m['android'];
    return new ReleaseInfo(
      _numberInt(m['build']) ?? 0,
      _textForm(m['version']),
      _textForm(m['notes']),
      _numberInt(m['min_build']) ?? 0,
      isMap(android) ? _mapOf(android, _textForm) : EMPTY_MAP,
    );
  }
}
