/**
 * Test page for the web file system: the real download controller over the
 * browser file store, the app's preference store and the Repository talking
 * to the demo service, driven from the test through `window.lm`.
 */
import { ApiClient } from '../src/core/ApiClient';
import { TokenStore } from '../src/core/TokenStore';
import { Repository } from '../src/data/Repository';
import { fileSystem, resolveLocalUrl } from '../src/platform/fileSystem.web';
import { keyValueStore } from '../src/platform/keyValueStore';
import { DownloadController } from '../src/state/DownloadController';
import { ContentItem } from '../src/models';

let controller: DownloadController | null = null;
let repository: Repository | null = null;
let tokens: TokenStore | null = null;

const memorySecureStore = (() => {
  const m = new Map<string, string>();
  return {
    read: async (k: string) => m.get(k) ?? null,
    write: async (k: string, v: string) => void m.set(k, v),
    delete: async (k: string) => void m.delete(k),
  };
})();

async function sha256(data: ArrayBuffer): Promise<string> {
  const d = await crypto.subtle.digest('SHA-256', data);
  return [...new Uint8Array(d)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function c(): DownloadController {
  if (!controller) throw new Error('call lm.start first');
  return controller;
}

/** Runs one download, recording the progress seen by observers. */
async function observe(item: ContentItem, quality: string) {
  const key = item.offlineKey;
  const progress: number[] = [];
  const off = c().subscribe(() => {
    if (c().isDownloading(key)) progress.push(c().progressOf(key));
  });
  const message = await c().download(item, quality);
  off();
  return { key, message, progress, downloaded: c().isDownloaded(key) };
}

const lm = {
  /** Creates and loads the controller as start-up does; returns the catalogue it loaded. */
  async start(host: string) {
    tokens = new TokenStore(memorySecureStore);
    repository = new Repository(new ApiClient(tokens, { host }));
    controller = new DownloadController(repository, keyValueStore, fileSystem);
    await controller.load();
    return controller.tracks.map((t) => t.toJson());
  },

  async signIn(login: string, password: string) {
    await tokens!.write((await repository!.passwordLogin(login, password))['token'] as string);
  },

  /** A song as a screen offers it: its address comes from the service. */
  download: (id: number, quality: string) => observe(ContentItem.create({ id, type: 'track', title: `song ${id}` }), quality),

  /** Track 1 of album `albumId`, which carries its own address. */
  downloadTrack: (albumId: number, url: string) =>
    observe(ContentItem.create({ id: albumId, type: 'album', title: 'track', albumTrack: 1, stream: new Map([['320', url]]) }), '320'),

  /** Starts a download and cancels it once some bytes have arrived. */
  async cancelMidway(id: number, quality: string) {
    let cancelled = false;
    const off = c().subscribe(() => {
      if (!cancelled && c().progressOf(id) > 0) {
        cancelled = true;
        c().store.cancel(id);
      }
    });
    const message = await c().download(ContentItem.create({ id, type: 'track' }), quality);
    off();
    return { message, cancelled, downloaded: c().isDownloaded(id) };
  },

  /** What the player would get: the "file:" address, its playable form and the bytes behind it. */
  async playable(key: number) {
    const url = await c().playbackUrl(key);
    if (url === null) return null;
    const objectUrl = await resolveLocalUrl(url);
    const bytes = await (await fetch(objectUrl)).arrayBuffer();
    const audio = new Audio();
    const duration = await new Promise<number>((resolve, reject) => {
      audio.onloadedmetadata = () => resolve(audio.duration);
      audio.onerror = () => reject(new Error('audio element refused the file'));
      audio.src = objectUrl;
    });
    return { url, objectUrl, sameObjectUrl: objectUrl === (await resolveLocalUrl(url)), size: bytes.byteLength, sha256: await sha256(bytes), duration };
  },

  /** The error a bare file-system download of `url` fails with, or null. */
  async downloadError(url: string) {
    try {
      await fileSystem.download(url, fileSystem.uri('temp', 'probe.bin'));
      return null;
    } catch (e) {
      return { name: (e as Error).name, status: (e as { status?: number }).status ?? null };
    }
  },

  async remove(key: number) {
    await c().remove(key);
    return c().tracks.length;
  },

  totalBytes: () => c().totalBytes(),
  files: () => fileSystem.list(fileSystem.uri('support', 'offline')),
};

(window as unknown as { lm: typeof lm }).lm = lm;
