import { describe, expect, it } from 'vitest';
import { lightPeriods, litAt, totalMs } from '../../support/light-schedule';
import { ScenePainter } from '../../support/light-scene';
import { agreement, FRAME_MS, found, frames } from '../../support/watch-finder';
import type { Seen } from '../../support/watch-finder';
import { FrameReader } from './frame-reader';

/**
 * A small light through a lossy stream: the codec spends its bits on it afresh at every flash, so that
 * its lit level comes out a little different each time, and moves again in steps within a long flash as
 * its macroblock is updated; the dark room round it, flattened, holds its level.
 */
function watchLossy(litLevels: readonly number[], stepWithin: number): Seen[] {
  const painter = new ScenePainter({ width: 160, height: 120, lightSize: 2, dark: 40, noise: 2 });
  const { width, height } = painter.options;
  const plane = new Uint8Array(width * height);
  const periods = lightPeriods('PARIS PARIS');
  const reader = new FrameReader({ find: true, shortestDotMs: 250 });
  const seen: Seen[] = [];
  let flash = -1;
  let litSinceMs = 0;
  for (let atMs = 0; atMs < totalMs(periods); atMs += FRAME_MS) {
    const lit = litAt(periods, atMs);
    painter.paint(atMs, false, FRAME_MS, plane);
    const light = painter.lightAt(atMs);
    if (lit) {
      if (!seen.at(-1)?.lit) {
        flash++;
        litSinceMs = atMs;
      }
      const base = litLevels[flash % litLevels.length] ?? 0;
      // The macroblock is updated a third of a second into a flash.
      const level = atMs - litSinceMs >= 330 ? base + stepWithin : base;
      for (let y = light.y; y < light.y + light.h; y++)
        plane.fill(level, y * width + light.x, y * width + light.x + light.w);
    }
    const sample = reader.read({ width, height, bytesPerRow: width, plane }, Math.round(atMs * 1000));
    if (!sample) throw new Error('a whole picture was skipped');
    seen.push({ atMs, lit, light, sample });
  }
  return seen;
}

describe('finding a light through a lossy stream', () => {
  it('takes a light whose lit level differs from flash to flash and steps within a dash', () => {
    const seen = watchLossy([195, 160, 185, 165, 200, 170, 190, 160], 20);
    const taken = found(seen);
    // Found within the first PARIS, and followed from then on.
    expect(taken[0]?.atMs).toBeLessThan(totalMs(lightPeriods('PARIS')));
    expect(taken.every(frames)).toBe(true);
    expect(agreement(seen)).toBeGreaterThan(0.98);
  });
});
