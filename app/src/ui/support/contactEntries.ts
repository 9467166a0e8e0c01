import { isMap, type JsonMap } from '../../core/json';
import { isWebAddress } from '../../core/ports/UrlLauncher';
import type { IconName } from '../widgets/IconButton';

/** One way to reach the service, as the contact reply lists it. */
export interface ContactEntry {
  readonly label: string;
  readonly value: string;
  /** A web address opened outside the app on tap; "" when the entry has none. */
  readonly url: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * The contact reply's entries that are objects, in order. An address that is
 * not a web address (a phone dialler, a script) counts as none: the entry is
 * copied instead of opened.
 */
export function contactEntries(reply: JsonMap): ContactEntry[] {
  const list = reply['contacts'];
  if (!Array.isArray(list)) return [];
  return list.filter(isMap).map((m) => {
    const url = text(m['url']);
    return Object.freeze({ label: text(m['label']), value: text(m['value']), url: isWebAddress(url) ? url.trim() : '' });
  });
}

/** Telegram by its label, an e-mail address by its value, anything else an at sign. */
export function contactIcon({ label, value }: Pick<ContactEntry, 'label' | 'value'>): IconName {
  if (label.includes('تلگرام')) return 'send';
  if (value.includes('@') && !value.startsWith('@')) return 'email-outline';
  return 'at';
}
