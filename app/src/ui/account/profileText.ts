import { isWebAddress } from '../../core/ports/UrlLauncher';
import type { UserProfile } from '../../models/UserProfile';

/** What a counter shows until its number arrives, and when asking for it failed. */
export const PENDING_COUNT = '…';

export interface ProfileLines {
  /** The display name, or the phone when there is none. */
  name: string;
  /** Under the name, or "" for no second line. */
  second: string;
}

/**
 * The header's two lines. The second is the phone, or the e-mail when the
 * phone is empty or already stands in for the missing name; it is left out
 * when it would only repeat the first.
 */
export function profileLines(user: Pick<UserProfile, 'displayName' | 'phone' | 'email'>): ProfileLines {
  const name = user.displayName !== '' ? user.displayName : user.phone;
  const second = user.displayName === '' || user.phone === '' ? user.email : user.phone;
  return { name, second: second !== name ? second : '' };
}

/** The premium part of the profile page. */
export type PremiumOffer =
  /** A member: `until` is the date part of the end of membership, "" when the service gave none usable. */
  | { kind: 'member'; until: string }
  /** Not a member, with a web page to become one. */
  | { kind: 'buy'; url: string }
  | { kind: 'none' };

const DATE_LENGTH = 10;

export function premiumOffer(user: Pick<UserProfile, 'isPremium' | 'premiumUntil' | 'vipUrl'>): PremiumOffer {
  if (user.isPremium) {
    const chars = Array.from(user.premiumUntil);
    return { kind: 'member', until: chars.length >= DATE_LENGTH ? chars.slice(0, DATE_LENGTH).join('') : '' };
  }
  // Only a web page is opened: the address comes from the service and must not start another app or a script.
  const url = user.vipUrl.trim();
  return isWebAddress(url) ? { kind: 'buy', url } : { kind: 'none' };
}
