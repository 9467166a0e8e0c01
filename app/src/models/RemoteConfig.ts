import { _bool, _mapOf, _object, _text, EMPTY_MAP, isMap, TextMap } from '../core/json';

function nonEmptyText(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** Feature switches and support links from the service's "/app/config". */
export class RemoteConfig {
  /** Used until the service answers, and whenever it does not. */
  static readonly builtIn = new RemoteConfig(
    new TextMap([['offline', true], ['comments', true], ['song_requests', true]]),
    EMPTY_MAP,
    '',
    '',
    '',
    '',
  );

  constructor(
    readonly features: ReadonlyMap<string, boolean>,
    readonly support: ReadonlyMap<string, string>,
    readonly latest: string,
    readonly minAllowed: string,
    readonly storeUrl: string,
    readonly notes: string,
  ) {
    Object.freeze(this);
  }

  /** A fetched configuration without a "features" object switches every feature off. */
  static fromJson(v: unknown): RemoteConfig {
    const m = isMap(v) ? v : {};
    const update = _object(m['update']) ?? {};
    return new RemoteConfig(
      _mapOf(m['features'], _bool),
      _mapOf(m['support'], nonEmptyText),
      _text(update['latest']),
      _text(update['min_allowed']),
      _text(update['store_url']),
      _text(update['notes']),
    );
  }

  enabled(name: string): boolean {
    return this.features.get(name) ?? false;
  }
}
