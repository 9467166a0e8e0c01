export type JsonMap = Record<string, unknown>;

/** The one error type callers of the REST client see; `message` is ready to show. */
export class ApiException extends Error {
  readonly code: string;
  readonly status: number;
  readonly data: JsonMap | null;

  constructor(message: string, opts: { code?: string; status?: number; data?: JsonMap | null } = {}) {
    super(message);
    this.name = 'ApiException';
    this.code = opts.code ?? '';
    this.status = opts.status ?? 0;
    this.data = opts.data ?? null;
  }

  /** Seconds to wait before asking again: the integer part of data.retry_after when it is a number. */
  get retryAfter(): number {
    const v = this.data?.['retry_after'];
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
  }
}

export const NO_INTERNET_MESSAGE = 'اتصال به اینترنت برقرار نیست.';
export const SERVER_UNREACHABLE_MESSAGE = 'ارتباط با سرور برقرار نشد. دوباره تلاش کنید.';
export const UNKNOWN_SERVER_ERROR_MESSAGE = 'خطای نامشخص از سرور.';
