/*
 * Checks how Client Hints or user-agent text become a list of Android ABIs, where order counts
 * because toEqual compares arrays position by position.
 */
import { abisFromHints, abisFromUserAgent } from './deviceInfo.web';

describe('browser processor guess', () => {
  it.each([
    ['arm', '64', ['arm64-v8a', 'armeabi-v7a']],
    ['arm', '32', ['armeabi-v7a']],
    ['x86', '64', ['x86_64', 'x86']],
    ['', '', []],
  ])('hints %s/%s', (arch, bitness, abis) => {
    expect(abisFromHints(arch, bitness)).toEqual(abis);
  });

  // The armv8l row guards the lookahead in armv8(?!l): without it that text would match the 64-bit
  // pattern first and yield arm64-v8a as well, instead of armeabi-v7a alone.
  it.each([
    ['Mozilla/5.0 (X11; Linux aarch64) AppleWebKit/537.36', ['arm64-v8a', 'armeabi-v7a']],
    ['Mozilla/5.0 (Linux; Android 9; armv8l) AppleWebKit/537.36', ['armeabi-v7a']],
    ['Mozilla/5.0 (X11; Linux armv7l) AppleWebKit/537.36', ['armeabi-v7a']],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', ['x86_64', 'x86']],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36', ['x86_64', 'x86']],
    ['Mozilla/5.0 (X11; Linux i686; rv:109.0) Gecko/20100101', ['x86']],
    // Chrome on Android reduces the UA and names no processor.
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', []],
  ])('UA %s', (ua, abis) => {
    expect(abisFromUserAgent(ua)).toEqual(abis);
  });
});
