import {
  ApiException,
  NO_INTERNET_MESSAGE,
  SERVER_UNREACHABLE_MESSAGE,
  UNKNOWN_SERVER_ERROR_MESSAGE,
  type JsonMap,
} from './ApiException';
import { isMap, parseKeepingOrder } from './json';
import type { Connectivity } from './ports/Connectivity';
import type { TokenStore } from './TokenStore';

export const API_PATH = '/wp-json/lumora/v1';
export const CONNECT_TIMEOUT_MS = 20_000;
export const RECEIVE_TIMEOUT_MS = 20_000;

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue>;
export type FetchFn = typeof fetch;

export interface RequestOptions {
  /**
   * Any guest may make this request (the catalogue): when it fails only
   * because the token it carried is no longer accepted, it is sent again
   * once that token is gone, without it.
   */
  public?: boolean;
}

export interface ApiClientOptions {
  /** The service host, for example "https://example.org" (no trailing API path). */
  host: string;
  fetch?: FetchFn;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Tells a missing network from an unreachable server where the HTTP stack cannot. */
  connectivity?: Connectivity;
}

/** Transport failure of the HTTP stack (not a status): carries whether a connection was ever made. */
class TransportError extends Error {
  constructor(readonly connectionFailed: boolean, cause: unknown) {
    super('transport', { cause });
  }
}

// Node (undici) reports why it could not connect in cause.code; browsers and
// React Native only say "TypeError: failed to fetch", which is a connect failure too.
const CONNECT_CODES = new Set([
  'ECONNREFUSED', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN', 'ENETDOWN', 'EADDRNOTAVAIL',
]);

function errorCode(e: unknown): string | undefined {
  for (let cur: unknown = e, depth = 0; cur && depth < 5; depth++) {
    const code = (cur as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    cur = (cur as { cause?: unknown }).cause;
  }
  return undefined;
}

function isConnectFailure(e: unknown): boolean {
  const code = errorCode(e);
  if (code !== undefined) return CONNECT_CODES.has(code);
  return e instanceof TypeError;
}

// Successful replies whose body was not a JSON object (a list, a text, an HTML page).
const NOT_AN_OBJECT = new WeakSet<JsonMap>();

/**
 * Whether a reply map came from a JSON object body; false for the map a
 * list, a text or an empty body is given as, so a caller that needs a
 * payload can tell "nothing sent" from "an empty payload".
 */
export function repliedWithObject(reply: JsonMap): boolean {
  return !NOT_AN_OBJECT.has(reply);
}

/** Leaves out entries whose value is absent or an empty text; keeps order and other values. */
export function _clean(query: Query | null | undefined): Query | null {
  if (query == null) return null;
  const out: Query = {};
  for (const [k, v] of Object.entries(query)) {
    if (v === null || v === undefined || v === '') continue;
    out[k] = v;
  }
  return out;
}

/** The one gateway to the REST service. */
export class ApiClient {
  /** Installed once by the auth controller. */
  onSessionExpired: (() => void) | null = null;

  readonly baseUrl: string;
  private readonly _fetch: FetchFn;
  private readonly _connectMs: number;
  private readonly _receiveMs: number;
  private readonly _connectivity: Connectivity | null;

  constructor(private readonly tokens: TokenStore, opts: ApiClientOptions) {
    this.baseUrl = opts.host.replace(/\/+$/, '') + API_PATH;
    this._fetch = opts.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._connectMs = opts.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this._receiveMs = opts.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
    this._connectivity = opts.connectivity ?? null;
  }

  get(path: string, query?: Query | null, options?: RequestOptions): Promise<JsonMap> {
    const cleaned = _clean(query);
    let qs = '';
    if (cleaned) {
      const params = new URLSearchParams();
      for (const [k, v] of Object.entries(cleaned)) params.append(k, String(v));
      const s = params.toString();
      if (s) qs = '?' + s;
    }
    return this._unwrap('GET', path + qs, undefined, options?.public === true);
  }

  post(path: string, body?: JsonMap | null, options?: RequestOptions): Promise<JsonMap> {
    return this._unwrap('POST', path, body ?? undefined, options?.public === true);
  }

  patch(path: string, body: JsonMap): Promise<JsonMap> {
    return this._unwrap('PATCH', path, body, false);
  }

  delete(path: string, body?: JsonMap | null): Promise<JsonMap> {
    return this._unwrap('DELETE', path, body ?? undefined, false);
  }

  /** POST /me/avatar with one multipart file part named "avatar". */
  upload(bytes: Uint8Array, fileName: string, mediaType = 'image/jpeg'): Promise<JsonMap> {
    const form = new FormData();
    form.append('avatar', new Blob([bytes as BlobPart], { type: mediaType }), fileName);
    return this._unwrap('POST', '/me/avatar', form, false);
  }

  private async _unwrap(method: string, pathAndQuery: string, body: JsonMap | FormData | undefined, anyGuest: boolean): Promise<JsonMap> {
    const token = await this.tokens.read();
    const headers: Record<string, string> = {};
    if (token) headers['Authorization'] = 'Bearer ' + token;
    headers['Accept'] = 'application/json';
    let payload: BodyInit | undefined;
    if (body instanceof FormData) {
      payload = body;
    } else if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body);
    }

    let status: number;
    let contentType: string;
    let text: string;
    try {
      ({ status, contentType, text } = await this._perform(this.baseUrl + pathAndQuery, {
        method,
        headers,
        body: payload,
      }));
    } catch (e) {
      if (!(e instanceof TransportError)) throw e;
      throw new ApiException(await this._transportMessage(e), { status: 0 });
    }

    const decoded = decodeBody(contentType, text);
    if (status >= 200 && status < 300) {
      if (isMap(decoded)) return decoded;
      const shaped: JsonMap = Array.isArray(decoded) ? { items: decoded } : {};
      NOT_AN_OBJECT.add(shaped);
      return shaped;
    }

    const err = isMap(decoded) ? decoded : {};
    const message = typeof err['message'] === 'string' ? err['message'] : UNKNOWN_SERVER_ERROR_MESSAGE;
    const code = typeof err['code'] === 'string' ? err['code'] : '';
    const data = isMap(err['data']) ? err['data'] : null;
    const ex = new ApiException(message, { code, status, data });
    if (status === 401 && code.startsWith('lm_jwt')) {
      // A 401 for a token that has since been replaced (a new sign-in while this
      // request was in flight) must not sign the new session out.
      if (this.onSessionExpired && this.tokens.token === token) this.onSessionExpired();
      // Refused only for the dead token it carried: once that is gone, ask as the session now stands.
      if (anyGuest && token && this.tokens.token !== token) return this._unwrap(method, pathAndQuery, body, false);
    }
    throw ex;
  }

  /**
   * "No internet" when the platform says there is no network, "cannot reach
   * the server" when it says there is one; without a platform answer, the
   * failure's own kind decides.
   */
  private async _transportMessage(e: TransportError): Promise<string> {
    let online: boolean | null = null;
    try {
      online = this._connectivity ? await this._connectivity.isOnline() : null;
    } catch {
      online = null;
    }
    if (online === false) return NO_INTERNET_MESSAGE;
    if (online === true) return SERVER_UNREACHABLE_MESSAGE;
    return e.connectionFailed ? NO_INTERNET_MESSAGE : SERVER_UNREACHABLE_MESSAGE;
  }

  private async _perform(url: string, init: RequestInit): Promise<{ status: number; contentType: string; text: string }> {
    const controller = new AbortController();
    let timer = setTimeout(() => controller.abort(), this._connectMs);
    let res: Response;
    try {
      res = await this._fetch(url, { ...init, signal: controller.signal });
    } catch (e) {
      throw new TransportError(!controller.signal.aborted && isConnectFailure(e), e);
    } finally {
      clearTimeout(timer);
    }
    timer = setTimeout(() => controller.abort(), this._receiveMs);
    try {
      const text = await res.text();
      return { status: res.status ?? 0, contentType: res.headers.get('content-type') ?? '', text };
    } catch (e) {
      throw new TransportError(false, e);
    } finally {
      clearTimeout(timer);
    }
  }
}

function decodeBody(contentType: string, text: string): unknown {
  if (!/json/i.test(contentType) || text.length === 0) return text;
  try {
    return parseKeepingOrder(text);
  } catch {
    return text;
  }
}
