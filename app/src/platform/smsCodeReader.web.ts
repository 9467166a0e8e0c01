import type { SmsCodeReader } from '../core/ports/SmsCodeReader';

interface OtpCredential {
  code?: unknown;
}

let pending: AbortController | null = null;

function supported(): boolean {
  return typeof window !== 'undefined' && 'OTPCredential' in window && typeof navigator.credentials?.get === 'function';
}

/**
 * WebOTP: the browser offers the code of a text message addressed to this
 * site; it hands over the code line, not the whole message.
 */
export const smsCodeReader = {
  async listen() {
    pending?.abort();
    pending = null;
    if (!supported()) return null;
    const abort = new AbortController();
    pending = abort;
    try {
      const credential = (await navigator.credentials.get({
        otp: { transport: ['sms'] },
        signal: abort.signal,
      } as CredentialRequestOptions)) as OtpCredential | null;
      return typeof credential?.code === 'string' ? credential.code : null;
    } catch {
      return null;
    } finally {
      if (pending === abort) pending = null;
    }
  },
  async stop() {
    pending?.abort();
    pending = null;
  },
} satisfies SmsCodeReader;
