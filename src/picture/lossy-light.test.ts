import { describe, expect, it } from 'vitest';
import { openDecodingScreen } from '../../support/decoding-screen';
import { rekeyPeriods, TRANSMITTER_TIMING, wpmToUnitMs } from '../../support/keyed-light';
import { lightPeriods, litAt, totalMs } from '../../support/light-schedule';
import { ScenePainter } from '../../support/light-scene';
import { uniformRandom } from '../../support/uniform-random';
import { FrameReader } from './frame-reader';
import type { ReadingOptions } from './frame-reader';

const FRAME_MS = 1000 / 30;
const START_MS = 1_766_000_000_000;
const DARK = 30;
const LIT = 200;

/** How a lossy stream shows the light, as shares of its contrast over the wall. */
interface Lossy {
  /** Lit frames come out anywhere from this share of the contrast to all of it, held a frame or three. */
  readonly lowest: number;
  /** The wall's brightest pixel strays by up to this many levels a frame (0: sent as a copy). */
  readonly darkStray?: number;
  /** The first frames of a gap after a lit period keep this share of the light, the block predicted from them. */
  readonly lifted?: number;
  /**
   * The last frame of a gap shows this share of the light to come, as a frame coded from the next one
   * as well as the last does.
   */
  readonly ahead?: number;
  /** A sender at this many words a minute, read with Any speed; the app's own light otherwise. */
  readonly wpm?: number;
}

/**
 * What a lossy stream makes of a light of one pixel on a plain wall: the wall, sent as a copy of the
 * frame before, holds one level to the last bit, while the light's pixel is coded anew at each frame
 * it changes.
 */
async function readLossyLight(message: string, lossy: Lossy): Promise<string> {
  const { lowest, darkStray = 0, lifted = 0, ahead = 0, wpm } = lossy;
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
  const own = lightPeriods(message);
  const periods = wpm ? rekeyPeriods(own, { ...TRANSMITTER_TIMING, unitMs: wpmToUnitMs(wpm) }, random) : own;
  const reading: ReadingOptions = { find: true, shortestDotMs: wpm ? 48 : 250 };
  const screen = await openDecodingScreen(START_MS, wpm !== undefined, reading);
  const frameReader = new FrameReader(reading);
  let level = LIT;
  let held = 0;
  let sinceLit = Number.POSITIVE_INFINITY;
  for (let atMs = 0; atMs < totalMs(periods) + 3000; atMs += FRAME_MS) {
    const lit = litAt(periods, atMs);
    sinceLit = lit ? 0 : sinceLit + 1;
    painter.paint(atMs, lit, FRAME_MS, plane);
    if (held-- <= 0) {
      level = Math.round(DARK + (LIT - DARK) * (lowest + (1 - lowest) * random()));
      held = Math.trunc(3 * random());
    }
    const { x, y } = painter.lightAt(atMs);
    const litNext = litAt(periods, atMs + FRAME_MS);
    const share = sinceLit === 1 ? lifted : !lit && litNext ? ahead : 0;
    const gap = share > 0 ? Math.round((LIT - DARK) * share) : Math.round(darkStray * random());
    plane[y * width + x] = lit ? level : DARK + gap;
    const dueUs = Math.round((START_MS + atMs) * 1000);
    await screen.clock.advance((dueUs - screen.clock.nowMicros()) / 1000);
    const sample = frameReader.read({ width, height, bytesPerRow: width, plane }, dueUs);
    if (sample) screen.deliver(sample);
  }
  await screen.clock.advance(10_000);
  return screen.state.warehouse.trim();
}

describe('a light through a lossy stream', () => {
  it.each<[string, Lossy, string]>([
    ['its lit level wandering from half its contrast to all of it', { lowest: 0.5 }, 'PARIS PARIS'],
    [
      'a quick sender, its short gaps keeping a quarter of the light',
      { lowest: 0.6, lifted: 0.25, wpm: 18 },
      'PARIS PARIS',
    ],
    [
      'the same wander, each gap showing a third of the flash to come',
      { lowest: 0.5, ahead: 0.3 },
      'PARIS PARIS',
    ],
    // A screen's edge by a wall: the wall's noise moves its block's brightest pixel by a few levels.
    ['the same wander over a dark that does not hold still', { lowest: 0.5, darkStray: 6 }, ''],
  ])('reads %s', async (_, lossy, read) => {
    expect(await readLossyLight('PARIS PARIS', lossy)).toBe(read);
  });
});
