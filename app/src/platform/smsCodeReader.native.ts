import { addErrorListener, startSmsHandling } from '@eabdullazyanov/react-native-sms-user-consent';
import type { SmsCodeReader } from '../core/ports/SmsCodeReader';

interface Wait {
  finish(text: string | null): void;
}

let pending: Wait | null = null;

/** Android's SMS user consent: the system shows the message and the user allows reading it. */
export const smsCodeReader = {
  listen() {
    pending?.finish(null);
    return new Promise<string | null>((resolve) => {
      let stopHandling: (() => void) | null = null;
      let removeErrors: (() => void) | null = null;
      const wait: Wait = {
        finish(text) {
          if (pending !== wait) return;
          pending = null;
          stopHandling?.();
          removeErrors?.();
          resolve(text);
        },
      };
      pending = wait;
      try {
        // Declined, timed out or no activity: all end the wait without a text.
        removeErrors = addErrorListener(() => wait.finish(null));
        stopHandling = startSmsHandling((event) => wait.finish(typeof event?.sms === 'string' ? event.sms : null));
      } catch {
        wait.finish(null);
      }
      // Torn down while starting: release what was set up.
      if (pending !== wait) {
        stopHandling?.();
        removeErrors?.();
      }
    });
  },
  async stop() {
    pending?.finish(null);
  },
} satisfies SmsCodeReader;
