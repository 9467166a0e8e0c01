import { useEffect, useState } from 'react';
import type { DownloadController } from '../../state/DownloadController';

const BYTES_PER_MB = 1048576;

/** Megabytes with exactly one decimal, Latin digits; anything unmeasurable reads "0.0". */
export function formatMegabytes(bytes: number): string {
  const safe = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  return (safe / BYTES_PER_MB).toFixed(1);
}

export interface OfflineSize {
  count: number;
  bytes: number;
}

/**
 * The number of downloaded songs and the size of their files. The size is
 * measured again whenever the set of files changes (not on every progress
 * tick of a running download). It reads 0 until first measured and after a
 * failure; while a new measure runs the last one stays.
 */
export function useOfflineSize(downloads: DownloadController): OfflineSize {
  const tracks = downloads.tracks;
  const files = tracks.map((t) => t.path).join('\n');
  const [bytes, setBytes] = useState(0);

  useEffect(() => {
    let current = true;
    downloads.totalBytes().then(
      (total) => {
        if (current) setBytes(total);
      },
      () => {
        if (current) setBytes(0);
      },
    );
    return () => {
      current = false;
    };
  }, [downloads, files]);

  // With nothing downloaded there is nothing to wait for.
  return { count: tracks.length, bytes: tracks.length === 0 ? 0 : bytes };
}
