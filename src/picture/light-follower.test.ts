import { describe, expect, it } from 'vitest';
import { rekeyPeriods, TRANSMITTER_TIMING, wpmToUnitMs } from '../../support/keyed-light';
import { lightPeriods, litAt, totalMs } from '../../support/light-schedule';
import { ScenePainter } from '../../support/light-scene';
import type { SceneOptions } from '../../support/light-scene';
import { uniformRandom } from '../../support/uniform-random';
import { readRoom } from '../../support/read-room';
import { agreement, firstFound, FRAME_MS, watch } from '../../support/watch-finder';
import { thresholdsFromLevels } from './finding-thresholds';
import { FrameReader } from './frame-reader';
import type { FrameSample } from './frame-sample';

/** The light's own periods from the start, each with when it begins. */
function periodsWithStarts(message: string): { lit: boolean; fromMs: number; ms: number }[] {
  let fromMs = 0;
  return lightPeriods(message).map(({ lit, ms }) => {
    const period = { lit, fromMs, ms };
    fromMs += ms;
    return period;
  });
}

describe('following the light found', () => {
  it('reads the rest of a dash as lit when the exposure steps down in it', () => {
    const gain = 0.65;
    // The whole picture dims or brightens at once in the middle of a period, long after the light was
    // found: the rest of that period must still read as it is, not only the periods after it.
    const message = 'PARIS PARIS';
    const periods = periodsWithStarts(message);
    const step = periods.find((p) => p.lit && p.fromMs > 12_000 && p.ms >= 900)!;
    const stepMs = step.fromMs + step.ms / 3;
    const painter = new ScenePainter({
      width: 160,
      height: 120,
      noise: 4,
      lightSize: 2,
      light: 150,
      dark: 40,
    });
    const plane = new Uint8Array(160 * 120);
    const reader = new FrameReader({ find: true, shortestDotMs: 250 });
    const after: { lit: boolean; sample: FrameSample }[] = [];
    for (let atMs = 0; atMs < step.fromMs + step.ms; atMs += FRAME_MS) {
      const lit = litAt(lightPeriods(message), atMs);
      painter.paint(atMs, lit, FRAME_MS, plane);
      if (atMs >= stepMs) for (let i = 0; i < plane.length; i++) plane[i] = Math.min(255, plane[i]! * gain);
      const sample = reader.read(
        { width: 160, height: 120, bytesPerRow: 160, plane },
        Math.round(atMs * 1000),
      );
      // The first frame of the new gain may read on either side: the page's own hysteresis holds it.
      if (sample && atMs >= stepMs + FRAME_MS) after.push({ lit, sample });
    }
    expect(after.length).toBeGreaterThan(10);
    for (const { lit, sample } of after) {
      expect(sample.finding).toBe('found');
      const { lower, upper } = thresholdsFromLevels(sample.levels!);
      expect(lit).toBe(true);
      expect(sample.luminance).toBeGreaterThan(upper);
      expect(lower).toBeLessThan(upper);
    }
  });

  // Nothing in a plain room tells the motion, so the light's lit positions move with the hand: their
  // drift over a moment is the sway's, and the box must not be carried off along it while dark. Beside
  // flickering screens the screens' sides tell the motion, and their flicker pulls it a block off now
  // and then: a light lit again there is still the light, for it rose where it was dark.
  const plainRoom = { lightSize: 2, lightX: 0.28, lightY: 0.3, light: 199, dark: 45, shake: 8, noise: 8 };
  const screens = [
    { x: 139, y: 103, w: 59, h: 14 },
    { x: 103, y: 61, w: 67, h: 43 },
  ];
  const besideScreens = {
    lightSize: 3,
    lightX: 0.38,
    lightY: 0.85,
    light: 159,
    dark: 20,
    shake: 7,
    noise: 9,
    parts: { screens },
  };
  it.each<[string, number, Partial<SceneOptions>, string, number]>([
    ['as the hand sways ±8 pixels in a plain room', 1, plainRoom, 'CTB5 W4E9', 8],
    ['as the hand sways ±8 pixels in a plain room', 3, plainRoom, 'CTB5 W4E9', 8],
    ['as the hand sways ±8 pixels in a plain room', 5, plainRoom, 'CTB5 W4E9', 8],
    ['beside flickering screens, which pull the match of the shake', 1, besideScreens, 'LRUQ EPM8', 6],
    ['beside flickering screens, which pull the match of the shake', 2, besideScreens, 'LRUQ EPM8', 6],
  ])('stays on a light that stays where it is %s (sway %i)', (_, seed, scene, message, wpm) => {
    const sender = { ...TRANSMITTER_TIMING, unitMs: wpmToUnitMs(wpm), jitter: 0 };
    const periods = rekeyPeriods(lightPeriods(message), sender, uniformRandom(1));
    const room = { width: 320, height: 240, ...scene, seed };
    const seen = watch(room, periods, totalMs(periods) + 1000, { find: true, shortestDotMs: 48 });
    expect(firstFound(seen)).toBeGreaterThan(0);
    expect(agreement(seen)).toBeGreaterThan(0.96);
  });

  // Beside flickering screens their sides alone tell the motion, and a jump of one pulls the match a
  // block off for a frame or a few: in the middle of a dash the light has not risen there, it has been
  // lit all along, and read dark for those frames the dash would split into a dot and a dash.
  const oneScreen = {
    lightSize: 3,
    lightX: 0.4516,
    lightY: 0.6188,
    light: 171,
    dark: 11,
    shake: 7,
    noise: 7,
    parts: { screens: [{ x: 246, y: 79, w: 28, h: 58 }] },
  };
  const twoScreens = { ...besideScreens, lightX: 0.3828, lightY: 0.848, shake: 5 };
  it.each<[string, Partial<SceneOptions>, number, string, number, number, RegExp]>([
    ['a flickering screen', oneScreen, 19, 'EK TH', 5, 0.0104, /K TH$/],
    ['two flickering screens', twoScreens, 157, 'LRUQ EPM8', 6, 0.0485, / EPM8$/],
  ])('reads every dash whole beside %s', async (_, scene, seed, message, wpm, jitter, read) => {
    const sender = { ...TRANSMITTER_TIMING, unitMs: wpmToUnitMs(wpm), jitter };
    const periods = rekeyPeriods(lightPeriods(message), sender, uniformRandom(seed));
    const room = { ...scene, width: 320, height: 240, textured: false, seed };
    const { text } = await readRoom(room, periods, totalMs(periods) + 4000, {
      fps: 30,
      anySpeed: true,
      reading: { find: true, shortestDotMs: 48 },
    });
    expect(text).toMatch(read);
  });
});
