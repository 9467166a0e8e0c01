import type { SecureRandom } from '../core/ports/SecureRandom';

/** Deterministic bytes: a counter from `seed`, so two ids drawn in a row differ. */
export class FakeSecureRandom implements SecureRandom {
  calls = 0;
  constructor(private seed = 0xa5) {}
  bytes(length: number) {
    this.calls++;
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i++) out[i] = (this.seed + i * 37) & 0xff;
    this.seed = (this.seed + 101) & 0xff;
    return out;
  }
}
