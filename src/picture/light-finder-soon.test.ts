import { describe, expect, it } from 'vitest';
import { rekeyPeriods, TRANSMITTER_TIMING, wpmToUnitMs } from '../../support/keyed-light';
import { lightPeriods, totalMs } from '../../support/light-schedule';
import type { LightPeriod } from '../../support/light-schedule';
import type { SceneOptions } from '../../support/light-scene';
import { firstFound, FRAME_MS, watch } from '../../support/watch-finder';
import type { ReadingOptions } from './frame-reader';

/** When each lit period of `periods` begins, in ms from their start. */
function rises(periods: readonly LightPeriod[]): number[] {
  const at: number[] = [];
  let ms = 0;
  for (const period of periods) {
    if (period.lit) at.push(ms);
    ms += period.ms;
  }
  return at;
}

/** How many flashes had begun when the light of `periods` was found in `scene`, read as `reading` says. */
function flashesToFind(scene: Partial<SceneOptions>, periods: LightPeriod[], reading: ReadingOptions) {
  const seen = watch(scene, periods, totalMs(periods), reading);
  const first = firstFound(seen);
  expect(first).toBeGreaterThan(0);
  const foundMs = seen[first]!.atMs;
  return rises(periods).filter((ms) => ms <= foundMs + FRAME_MS / 2).length;
}

describe('how soon the light is taken', () => {
  // AMEN: the A is whole after two flashes, and M's second dash is the fourth.
  it.each<[string, number, number]>([
    ['a slow sender, as soon as the fixed windows would take it', 8, 4],
    ['a quick sender, once its quick periods have made sure of it', 20, 6],
  ])('with Any speed, takes %s', (_, wpm, flashes) => {
    const sender = { ...TRANSMITTER_TIMING, unitMs: wpmToUnitMs(wpm) };
    const periods = rekeyPeriods(lightPeriods('AMEN'), sender, () => 0.5);
    expect(flashesToFind({ lightSize: 2 }, periods, { find: true })).toBe(flashes);
  });

  it('takes a light that only its own block sees, a brighter lamp beside it, by its sixth flash', () => {
    const scene: Partial<SceneOptions> = {
      width: 320,
      height: 240,
      lightSize: 2,
      lightX: 101 / 320,
      lightY: 101 / 240,
      shake: 3,
      parts: { lamps: [{ x: 108, y: 99, size: 5, level: 250 }] },
    };
    const reading = { find: true, shortestDotMs: 250 };
    expect(flashesToFind(scene, lightPeriods('PARIS'), reading)).toBeLessThanOrEqual(6);
  });
});
