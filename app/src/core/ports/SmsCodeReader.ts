/**
 * Reads one incoming text message with the user's consent (the system asks
 * them per message), so a sign-in code can be filled without typing it.
 * Registered under the class itself; implementations only need its shape.
 */
export abstract class SmsCodeReader {
  /**
   * Waits for the next text message and resolves with its text, or null when
   * the user declines, the wait times out, it is stopped, or the platform
   * has no such reader. Never rejects.
   */
  abstract listen(): Promise<string | null>;
  /** Ends a pending wait (it resolves null) and removes the listener. */
  abstract stop(): Promise<void>;
}

/** For platforms without a reader: every wait ends at once with nothing. */
export const noSmsCodeReader: SmsCodeReader = {
  listen: async () => null,
  stop: async () => {},
};
