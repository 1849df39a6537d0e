/** The last samples of the sound, kept in a ring, to be heard again. */
export class SampleHistory {
  private readonly ring: Float32Array;
  private written = 0;

  constructor(length: number) {
    this.ring = new Float32Array(length);
  }

  /** The sound's sample at which the history begins. */
  get startSample(): number {
    return Math.max(0, this.written - this.ring.length);
  }

  push(samples: Float32Array): void {
    const n = this.ring.length;
    const from = Math.max(0, samples.length - n);
    for (let i = from; i < samples.length; i++) this.ring[(this.written + i) % n] = samples[i] ?? 0;
    this.written += samples.length;
  }

  /** Hands on the history, oldest first, in at most two pieces. */
  replay(piece: (samples: Float32Array) => void): void {
    const n = this.ring.length;
    if (this.written <= n) {
      if (this.written > 0) piece(this.ring.subarray(0, this.written));
      return;
    }
    const at = this.written % n;
    piece(this.ring.subarray(at));
    if (at > 0) piece(this.ring.subarray(0, at));
  }
}
