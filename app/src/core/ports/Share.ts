/** What the system share sheet is given. */
export interface ShareContent {
  text: string;
  subject: string;
  title: string;
}

/**
 * Hands text to other apps: the system share sheet, or the clipboard where
 * there is none. Registered under the class itself; implementations only
 * need its shape.
 */
export abstract class Share {
  /** Opens the share sheet; rejects when the platform has none or it fails to open. */
  abstract share(content: ShareContent): Promise<void>;
  /** Puts the text on the clipboard; rejects when it cannot. */
  abstract copy(text: string): Promise<void>;
}

/** Where nothing can be shared: every attempt fails, so callers take their fallback. */
export const noShare: Share = {
  share: () => Promise.reject(new Error('no share sheet')),
  copy: () => Promise.reject(new Error('no clipboard')),
};
