import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { FakeFileSystem, type DownloadFetch, type DownloadReply } from './FakeFileSystem';
import { flushPromises } from './fakes';
import { renderApp, testServices } from './TestApp';

/**
 * Downloads whose bytes arrive when the test says: each started transfer
 * waits in `pending` until `send` (a share of the file) or `finish`.
 */
export class ManualTransfers {
  readonly pending = new Map<string, { push(bytes: number): void; end(): void; fail(): void }>();
  readonly size = 1000;

  readonly fetch: DownloadFetch = async (url) => {
    const queue: (Uint8Array | null | Error)[] = [];
    let wake: (() => void) | null = null;
    const put = (v: Uint8Array | null | Error) => {
      queue.push(v);
      wake?.();
    };
    this.pending.set(url, { push: (n) => put(new Uint8Array(n)), end: () => put(null), fail: () => put(new Error('reset')) });
    const reader = {
      read: async (): Promise<{ done: boolean; value?: Uint8Array }> => {
        while (queue.length === 0) await new Promise<void>((r) => (wake = r));
        const next = queue.shift()!;
        if (next instanceof Error) throw next;
        return next === null ? { done: true } : { done: false, value: next };
      },
    };
    const reply: DownloadReply = {
      ok: true,
      status: 200,
      headers: { get: (h: string) => (h.toLowerCase() === 'content-length' ? String(this.size) : null) },
      body: { getReader: () => reader, cancel: async () => undefined },
    };
    return reply;
  };

  async send(url: string, share: number): Promise<void> {
    this.pending.get(url)!.push(Math.round(this.size * share));
    await act(() => flushPromises());
  }

  async finish(url: string): Promise<void> {
    const t = this.pending.get(url)!;
    this.pending.delete(url);
    t.end();
    await act(() => flushPromises());
  }
}

/**
 * Renders `ui` over a real player controller (real audio handler, fake
 * native player), a real download controller (in-memory files, manual
 * transfers) and a real auth controller, inside the snack bar and overlay
 * hosts and a stack with a stand-in login page.
 */
export async function renderWithPlayer(ui: ReactNode, { signedIn = true, lang = 'fa' }: { signedIn?: boolean; lang?: string } = {}) {
  const transfers = new ManualTransfers();
  const downloadUrl = jest.fn(async (id: number, quality: string) => `https://cdn.test/dl/${id}-${quality}.mp3`);
  const services = await testServices({ signedIn, lang, downloadUrl, fs: new FakeFileSystem(transfers.fetch) });
  const app = await renderApp(ui, services);
  return { ...services, downloadUrl, transfers, ...app };
}
