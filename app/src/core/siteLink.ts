/** A web address taken apart as a browser would: the parts the app decides on. */
export interface WebLink {
  /** "http" or "https". */
  scheme: string;
  /** Lower case, without a trailing dot. */
  host: string;
  /** Empty for the scheme's default port. */
  port: string;
  /** Everything after the host: path, query and fragment ("/" when empty). */
  rest: string;
}

const DEFAULT_PORT: Record<string, string> = { http: '80', https: '443' };

/**
 * Reads an http(s) address the way the WHATWG URL parser reads its scheme and
 * authority (backslashes end the authority, the last "@" ends the user part,
 * slashes after the colon are optional). React Native's own `URL` matches
 * with loose patterns and would take "https://site/x@other" for a link to
 * "other", so the app does not lean on it. Anything unusual (control
 * characters, percent signs or brackets in the host) reads as no link.
 */
export function parseWebLink(address: string): WebLink | null {
  const text = address.trim();
  // Control characters and spaces have no place in an address handed to the app.
  if (/[\u0000-\u0020\u007f]/.test(text)) return null;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text);
  if (!scheme) return null;
  const name = scheme[1]!.toLowerCase();
  if (name !== 'http' && name !== 'https') return null;
  const afterScheme = text.slice(scheme[0].length).replace(/^[/\\]*/, '');
  const end = afterScheme.search(/[/\\?#]/);
  const authority = end === -1 ? afterScheme : afterScheme.slice(0, end);
  const rest = end === -1 ? '/' : afterScheme.slice(end).replace(/^\\/, '/');
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const portMatch = /:(\d*)$/.exec(hostAndPort);
  const host = (portMatch ? hostAndPort.slice(0, portMatch.index) : hostAndPort).toLowerCase().replace(/\.$/, '');
  if (!/^[a-z0-9-]+(\.[a-z0-9-]+)*$/.test(host)) return null;
  const given = portMatch ? portMatch[1]!.replace(/^0+(?=\d)/, '') : '';
  if (given !== '' && Number(given) > 65535) return null;
  const port = given === DEFAULT_PORT[name] ? '' : given;
  return { scheme: name, host, port, rest: rest.startsWith('/') ? rest : '/' + rest };
}

/** The host of the site address (a bare domain is taken as one). */
function siteDomain(siteHost: string): string | null {
  const text = siteHost.trim();
  return parseWebLink(/^[a-z][a-z0-9+.-]*:/i.test(text) ? text : `https://${text}`)?.host ?? null;
}

/**
 * Whether a link leads to the service's web site: its host is the site's
 * domain or a subdomain of it. A plain "ends with" test would also take
 * look-alike hosts such as "evil-lumora.ir" for the site.
 */
export function isSiteLink(url: string, siteHost: string): boolean {
  const domain = siteDomain(siteHost);
  const link = parseWebLink(url);
  if (!domain || !link) return false;
  return link.host === domain || link.host.endsWith('.' + domain);
}
