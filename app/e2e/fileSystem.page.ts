/**
 * Test page for the web file system: the real download controller over the
 * browser file store and the app's preference store, driven from the test
 * through `window.lm`.
 */
import { fileSystem, resolveLocalUrl } from '../src/platform/fileSystem.web';
import { keyValueStore } from '../src/platform/keyValueStore';
import { DownloadController } from '../src/state/DownloadController';
import { ContentItem } from '../src/models';

let controller: DownloadController | null = null;

async function sha256(data: ArrayBuffer): Promise<string> {
  const d = await crypto.subtle.digest('SHA-256', data);
  return [...new Uint8Array(d)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

const lm = {
  /** Creates and loads the controller; the "service" hands out `<base>/<id>`. */
  async start(base: string) {
    controller = new DownloadController({ downloadUrl: async (id: number) => `${base}/${id}` }, keyValueStore, fileSystem);
    await controller.load();
    return controller.tracks.map((t) => t.toJson());
  },

  async download(id: number, quality = '320') {
    const c = controller!;
    const progress: number[] = [];
    const off = c.subscribe(() => {
      if (c.isDownloading(id)) progress.push(c.progressOf(id));
    });
    const message = await c.download(ContentItem.create({ id, type: 'track', title: `song ${id}` }), quality);
    off();
    return { message, progress, downloaded: c.isDownloaded(id) };
  },

  /** Starts a download and cancels it once some bytes have arrived. */
  async cancelMidway(id: number) {
    const c = controller!;
    let cancelled = false;
    const off = c.subscribe(() => {
      if (!cancelled && c.progressOf(id) > 0) {
        cancelled = true;
        c.store.cancel(id);
      }
    });
    const message = await c.download(ContentItem.create({ id, type: 'track' }), '320');
    off();
    return { message, cancelled, downloaded: c.isDownloaded(id) };
  },

  /** What the player would get: the "file:" address, its playable form and the bytes behind it. */
  async playable(id: number) {
    const url = await controller!.playbackUrl(id);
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

  async remove(id: number) {
    await controller!.remove(id);
    return controller!.tracks.length;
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

  totalBytes: () => controller!.totalBytes(),
  files: () => fileSystem.list(fileSystem.uri('support', 'offline')),
};

(window as unknown as { lm: typeof lm }).lm = lm;
