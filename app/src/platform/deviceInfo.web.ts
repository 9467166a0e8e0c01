import type { DeviceInfo } from '../core/ports/DeviceInfo';

interface UaData {
  getHighEntropyValues?(hints: string[]): Promise<{ architecture?: string; bitness?: string }>;
}

/** ABIs from the processor Client Hints, most capable first. */
export function abisFromHints(architecture: string, bitness: string): string[] {
  const arch = architecture.toLowerCase();
  const is64 = bitness === '64';
  if (arch === 'arm') return is64 ? ['arm64-v8a', 'armeabi-v7a'] : ['armeabi-v7a'];
  if (arch === 'x86') return is64 ? ['x86_64', 'x86'] : ['x86'];
  return [];
}

/** ABIs from the user-agent text; [] when it names no processor (as Chrome on Android does). */
export function abisFromUserAgent(ua: string): string[] {
  const s = ua.toLowerCase();
  if (/aarch64|arm64|armv8(?!l)/.test(s)) return ['arm64-v8a', 'armeabi-v7a'];
  // armv8l is a 32-bit user space on a 64-bit core.
  if (/armv8l|armv7|armeabi/.test(s)) return ['armeabi-v7a'];
  if (/x86_64|x86-64|\bx64\b|win64|amd64|wow64/.test(s)) return ['x86_64', 'x86'];
  if (/i[3-6]86|\bx86\b/.test(s)) return ['x86'];
  return [];
}

// A browser can only be offered the Android package for download, so this
// is a best guess: Client Hints where the browser has them, else the UA text.
export const deviceInfo = {
  async supportedAbis() {
    const uaData = (navigator as Navigator & { userAgentData?: UaData }).userAgentData;
    try {
      const hints = await uaData?.getHighEntropyValues?.(['architecture', 'bitness']);
      const abis = hints ? abisFromHints(hints.architecture ?? '', hints.bitness ?? '') : [];
      if (abis.length > 0) return abis;
    } catch {
      // Hints refused: the UA text is all there is.
    }
    return abisFromUserAgent(navigator.userAgent ?? '');
  },
} satisfies DeviceInfo;
