import { describe, expect, it } from 'vitest';
import { openDecodingScreen } from '../../support/decoding-screen';
import { lightPeriods, litAt, totalMs } from '../../support/light-schedule';
import { ScenePainter } from '../../support/light-scene';
import { uniformRandom } from '../../support/uniform-random';
import { FrameReader } from './frame-reader';
import type { ReadingOptions } from './frame-reader';

const FRAME_MS = 1000 / 30;
const START_MS = 1_766_000_000_000;
const DARK = 30;
const LIT = 200;

/**
 * What a lossy stream makes of a light of one pixel on a plain wall: the wall, sent as a copy of the
 * frame before, holds one level to the last bit, while the light's pixel is coded anew at each frame
 * it changes and comes out anywhere from half its contrast to all of it, held for a frame or three.
 */
async function readLossyLight(
  message: string,
  reading: ReadingOptions,
  lowest: number,
  darkStray = 0,
): Promise<string> {
  const painter = new ScenePainter({
    width: 160,
    height: 120,
    noise: 0,
    dark: DARK,
    light: LIT,
    lightSize: 1,
    textured: true,
  });
  const { width, height } = painter.options;
  const plane = new Uint8Array(width * height);
  const random = uniformRandom(7);
  const periods = lightPeriods(message);
  const screen = await openDecodingScreen(START_MS, false, reading);
  const frameReader = new FrameReader(reading);
  let level = LIT;
  let held = 0;
  for (let atMs = 0; atMs < totalMs(periods) + 3000; atMs += FRAME_MS) {
    const lit = litAt(periods, atMs);
    painter.paint(atMs, lit, FRAME_MS, plane);
    if (held-- <= 0) {
      level = Math.round(DARK + (LIT - DARK) * (lowest + (1 - lowest) * random()));
      held = Math.trunc(3 * random());
    }
    const { x, y } = painter.lightAt(atMs);
    const shown = lit ? level : DARK + Math.round(darkStray * random());
    plane[y * width + x] = shown;
    const dueUs = Math.round((START_MS + atMs) * 1000);
    await screen.clock.advance((dueUs - screen.clock.nowMicros()) / 1000);
    const sample = frameReader.read({ width, height, bytesPerRow: width, plane }, dueUs);
    if (sample) screen.deliver(sample);
  }
  await screen.clock.advance(10_000);
  return screen.state.warehouse.trim();
}

describe('a light through a lossy stream', () => {
  const own: ReadingOptions = { find: true, shortestDotMs: 250 };

  it('reads a light whose lit level wanders from half its contrast to all of it over a still dark', async () => {
    expect(await readLossyLight('PARIS PARIS', own, 0.5)).toBe('PARIS PARIS');
  });

  it('does not take a spot whose lit level wanders that far while its dark does not hold still', async () => {
    // A screen's edge by a wall: the wall's noise moves its block's brightest pixel by a few levels.
    expect(await readLossyLight('PARIS PARIS', own, 0.5, 6)).toBe('');
  });
});
