/**
 * The AudioWorklet of the composed-app benchmark: while armed, it counts
 * the longest run of rendered samples that are silent on every channel.
 */
/** Quieter than this (about −80 dBFS) counts as silence; the demo songs fade to and from digital silence. */
const SILENT = 1e-4;

export const GAP_METER_SOURCE = `
class GapMeter extends AudioWorkletProcessor {
  constructor() {
    super();
    this.armed = false;
    this.run = 0;
    this.longest = 0;
    this.port.onmessage = (e) => {
      if (e.data === 'arm') { this.armed = true; this.run = 0; this.longest = 0; }
      else if (e.data === 'read') { this.armed = false; this.port.postMessage({ longest: this.longest, trailing: this.run }); }
    };
  }
  process(inputs) {
    if (!this.armed) return true;
    const chans = inputs[0] || [];
    const n = chans.length ? chans[0].length : 128;
    for (let i = 0; i < n; i++) {
      let loud = false;
      for (let c = 0; c < chans.length; c++) if (Math.abs(chans[c][i]) > ${SILENT}) { loud = true; break; }
      if (loud) { if (this.run > this.longest) this.longest = this.run; this.run = 0; }
      else this.run++;
    }
    return true;
  }
}
registerProcessor('gap-meter', GapMeter);
`;

