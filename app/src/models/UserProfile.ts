import { _bool, _int, _object, _text, _textOr, isMap, type JsonMap } from '../core/json';

/** The signed-in user's account. */
export class UserProfile {
  constructor(
    readonly id: number,
    readonly phone: string,
    readonly displayName: string,
    readonly avatar: string,
    readonly lang: string,
    readonly isPremium: boolean,
    readonly email: string,
    readonly premiumUntil: string,
    readonly vipUrl: string,
  ) {
    Object.freeze(this);
  }

  /** Any value that is not an object reads as an empty profile (id 0). */
  static fromJson(v: unknown): UserProfile {
    const m: JsonMap = isMap(v) ? v : {};
    return new UserProfile(
      _int(m['id']),
      _text(m['phone']),
      _text(m['display_name']),
      _text(m['avatar']),
      _textOr(m['lang'], 'fa'),
      _bool(m['is_premium']),
      _text(m['email']),
      _text(m['premium_until']),
      _text(m['vip_url']),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      phone: this.phone,
      display_name: this.displayName,
      avatar: this.avatar,
      lang: this.lang,
      is_premium: this.isPremium,
      email: this.email,
      premium_until: this.premiumUntil,
      vip_url: this.vipUrl,
    };
  }
}

/** The user's counters from "/me". */
export class UserStats {
  static readonly empty = new UserStats(0, 0, 0);

  constructor(readonly favorites: number, readonly playlists: number, readonly plays: number) {
    Object.freeze(this);
  }

  /** Accepts none (or any non-object) and then gives all zeros. */
  static fromJson(v: unknown): UserStats {
    const m = _object(v);
    if (m === null) return UserStats.empty;
    return new UserStats(_int(m['favorites']), _int(m['playlists']), _int(m['plays']));
  }
}
