/**
 * Where the finder's outline lies while a sender's light is lit: on that light, on a light blinking on a
 * beat, or elsewhere. The frames are those in which a sender's light shows and the finder has a light
 * (a dark light shows nowhere to be outlined), so that a light found late or lost counts only in how much
 * is read, and one found in the wrong place counts here.
 */
import type { FrameSample } from '../src/picture/frame-sample';
import type { ScenePainter } from '../support/light-scene';

interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** A sender's keying, from its first flash to the end of its last, and where its light is meanwhile. */
export interface Keying {
  readonly fromMs: number;
  readonly toMs: number;
  readonly lightAt: (atMs: number) => Box;
}

export interface OutlineCount {
  /** Frames in which a sender's light was lit and the finder had a light. */
  readonly found: number;
  /** Of those, the frames with the outline on the sender's light. */
  readonly onLight: number;
  /** Of those, the frames with the outline on a light blinking on a beat. */
  readonly onBlinker: number;
}

/** An outline this close to a light's pixels is on it: the light's glow and a frame's motion. */
const NEAR_PX = 2;

const overlaps = (region: FrameSample['region'], box: Box) =>
  region.left < box.x + box.w + NEAR_PX &&
  region.left + region.width > box.x - NEAR_PX &&
  region.top < box.y + box.h + NEAR_PX &&
  region.top + region.height > box.y - NEAR_PX;

export class OutlineWatch {
  private found = 0;
  private onLight = 0;
  private onBlinker = 0;

  constructor(
    private readonly painter: ScenePainter,
    private readonly keyings: readonly Keying[],
  ) {}

  /** The frame at `atMs` was read as `sample`, with the sender's light lit or not. */
  see(atMs: number, lit: boolean, sample: FrameSample | undefined): void {
    if (!lit || sample?.finding !== 'found') return;
    const keying = this.keyings.find(({ fromMs, toMs }) => atMs >= fromMs && atMs < toMs);
    if (!keying) return;
    this.found++;
    if (overlaps(sample.region, keying.lightAt(atMs))) this.onLight++;
    else if (
      (this.painter.options.parts.blinkers ?? []).some((b) =>
        overlaps(sample.region, this.painter.partAt(b, atMs)),
      )
    )
      this.onBlinker++;
  }

  count(): OutlineCount {
    return { found: this.found, onLight: this.onLight, onBlinker: this.onBlinker };
  }
}
