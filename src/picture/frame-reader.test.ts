/*
 * Drives FrameReader with pictures built in memory and compares its samples with values worked out
 * beside them. With find off, one picture at a time is enough, so each case makes a fresh reader.
 * With find on, a painted scene blinking in Morse is fed frame by frame, since a reader carries
 * its search from one picture to the next and the order and times of the calls matter. The last
 * group takes the levels a sample carries and checks the thresholds set from them, without a
 * reader.
 */
import { describe, expect, it } from 'vitest';
import { lightPeriods, litAt, totalMs } from '../../support/light-schedule';
import { ScenePainter } from '../../support/light-scene';
import { uniformRandom } from '../../support/uniform-random';
import { thresholdsForSample, thresholdsFromLevels } from './finding-thresholds';
import { FrameReader, spotAround } from './frame-reader';
import type { FrameSample } from './frame-sample';
import type { LumaPicture } from './luma-picture';
import { middleNinth, regionLuminance } from './luma-picture';

function randomPicture(width: number, height: number, bytesPerRow: number, seed: number): LumaPicture {
  const random = uniformRandom(seed);
  // The last row ends at its last pixel, with no padding after it: 7 by 5 at 8 bytes a row gives 4
  // * 8 + 7 = 39 bytes. A length check that asked for height * bytesPerRow would refuse such a
  // picture.
  const plane = Uint8Array.from({ length: (height - 1) * bytesPerRow + width }, () =>
    Math.trunc(random() * 256),
  );
  return { width, height, bytesPerRow, plane };
}

/** A dark picture with one bright pixel. */
function spotPicture(width: number, height: number, x: number, y: number): LumaPicture {
  const plane = new Uint8Array(width * height).fill(20);
  plane[y * width + x] = 240;
  return { width, height, bytesPerRow: width, plane };
}

describe('FrameReader', () => {
  it.each([
    [320, 240, 320],
    [641, 479, 704],
    [7, 5, 8],
    [1, 1, 1],
  ])('with find off and no aim reads the middle ninth’s mean, as before (%i×%i, %i a row)', (w, h, row) => {
    const picture = randomPicture(w, h, row, w * h);
    for (const reader of [new FrameReader(), new FrameReader({ find: false })]) {
      const sample = reader.read(picture, 1234);
      const region = middleNinth(w, h);
      // The expected mean comes from the same helpers, so this pins which region is read and what
      // the sample holds, not the mean's arithmetic. toEqual passes over keys whose value is
      // undefined.
      expect(sample).toEqual({
        kind: 'frame',
        luminance: regionLuminance(picture, region),
        timeMicros: 1234,
        width: w,
        height: h,
        region,
      });
    }
  });

  it('skips a picture whose plane is too short, in every mode', () => {
    // The plane holds 12 of the 48 rows, so the aim at 0.99 of the height falls below the last row
    // there is.
    const short = { width: 64, height: 48, bytesPerRow: 64, plane: new Uint8Array(64 * 12) };
    for (const options of [{ find: false }, { find: false, aim: { x: 0.5, y: 0.99 } }, { find: true }]) {
      expect(new FrameReader(options).read(short, 0)).toBeUndefined();
    }
  });

  it.each<[string, { x: number; y: number }, number, number]>([
    ['a spot of 5 % of the shorter side', { x: 0.5, y: 0.5 }, 640, 480],
    ['never below 3 pixels', { x: 0.3, y: 0.6 }, 40, 30],
    ['moved inside the picture at its corner', { x: 1, y: 0 }, 320, 240],
  ])('aimed with find off, reads %s round the tap', (_, aim, width, height) => {
    const spot = spotAround(aim, width, height);
    // The sides come to 24 pixels for 640 by 480 and 12 for 320 by 240; for 40 by 30, 5 % is about
    // 1.5, and the floor of 3 takes over.
    expect(spot.width).toBe(Math.max(3, Math.round(0.05 * Math.min(width, height))));
    expect(spot.height).toBe(spot.width);
    expect(spot.left).toBeGreaterThanOrEqual(0);
    expect(spot.top).toBeGreaterThanOrEqual(0);
    expect(spot.left + spot.width).toBeLessThanOrEqual(width);
    expect(spot.top + spot.height).toBeLessThanOrEqual(height);
    // The spot's brightest pixel, so that a light of one pixel under the finger reads.
    const x = Math.min(width - 1, Math.round(aim.x * width));
    // Held inside the picture as x is: an aim of 1 across 320 columns gives 320, one past the last
    // column, 319.
    const y = Math.min(height - 1, Math.round(aim.y * height));
    const lit = new FrameReader({ find: false, aim }).read(spotPicture(width, height, x, y), 0);
    expect(lit).toMatchObject({ luminance: 240, region: spot });
    expect(lit?.finding).toBeUndefined();
    // The bright pixel now sits in the lower left corner, outside the spot in all three cases, so
    // the background's 20 must come back.
    const elsewhere = new FrameReader({ find: false, aim }).read(
      spotPicture(width, height, 0, height - 1),
      0,
    );
    expect(elsewhere?.luminance).toBe(20);
  });

  it('with find on and an aim, searches only around the aim; a new aim starts the search again', () => {
    const painter = () =>
      new ScenePainter({ width: 160, height: 120, lightSize: 2, lightX: 0.8, lightY: 0.25, noise: 4 });
    const periods = lightPeriods('SOS SOS');
    const watch = (reader: FrameReader, fromMs: number, toMs: number, paint = painter()) => {
      // One buffer is painted over for each frame of a call, so nothing read from an earlier
      // picture may depend on its plane staying as it was.
      const plane = new Uint8Array(160 * 120);
      const samples: FrameSample[] = [];
      for (let atMs = fromMs; atMs < toMs; atMs += 1000 / 30) {
        paint.paint(atMs, litAt(periods, atMs), 1000 / 30, plane);
        const sample = reader.read(
          { width: 160, height: 120, bytesPerRow: 160, plane },
          Math.round(atMs * 1000),
        );
        if (sample) samples.push(sample);
      }
      return samples;
    };
    const endMs = totalMs(periods);
    // The aim is pixel (32, 84) and the light is near (128, 30), far outside the 40 by 30 pixels
    // searched.
    const away = new FrameReader({ find: true, shortestDotMs: 250, aim: { x: 0.2, y: 0.7 } });
    const looking = watch(away, 0, endMs);
    expect(looking.every((s) => s.finding === 'looking')).toBe(true);
    // The part searched is what the outline shows while looking: a quarter of each side round the aim.
    expect(looking[0]?.region).toEqual({ left: 12, top: 69, width: 40, height: 30 });
    const reader = new FrameReader({ find: true, shortestDotMs: 250, aim: { x: 0.78, y: 0.3 } });
    const paint = painter();
    const onIt = watch(reader, 0, 6000, paint);
    const found = onIt.findIndex((s) => s.finding === 'found');
    // Above 0 rules out both -1, never found, and 0, found on the very first frame.
    expect(found).toBeGreaterThan(0);
    expect(onIt.slice(found).every((s) => s.finding === 'found')).toBe(true);
    // The light is the same and the aim moves by a few pixels, yet the next sample must be looking
    // again.
    reader.configure({ find: true, shortestDotMs: 250, aim: { x: 0.8, y: 0.25 } });
    const moved = watch(reader, 6000, 7000, paint);
    expect(moved[0]?.finding).toBe('looking');
    // The same options again change nothing: the search goes on as if they had not been given.
    const steady = new FrameReader({ find: true, shortestDotMs: 250 });
    const told = new FrameReader({ find: true, shortestDotMs: 250 });
    // Each reader has its own painter, handed on to its second watch so that the scene continues;
    // comparing the readers relies on painters built alike painting alike.
    const [paintSteady, paintTold] = [painter(), painter()];
    const before = [watch(steady, 0, 3000, paintSteady), watch(told, 0, 3000, paintTold)];
    // A new object with equal values, so the options must be compared by value and not by
    // identity.
    told.configure({ find: true, shortestDotMs: 250 });
    const after = [watch(steady, 3000, endMs, paintSteady), watch(told, 3000, endMs, paintTold)];
    expect(before[1]).toEqual(before[0]);
    expect(after[1]).toEqual(after[0]);
    // Makes sure the stretch compared holds the moment the light is found, after the repeated
    // options; two runs that never left looking would be equal too.
    expect(after[0]?.some((s) => s.foundNow === true && (s.before?.length ?? 0) > 0)).toBe(true);
  });
});

describe('thresholds from a light’s levels', () => {
  it('sets them a third and two thirds of the way from its dark level to its lit one, as Fit does', () => {
    expect(thresholdsFromLevels({ dark: 30, lit: 240 })).toEqual({ lower: 100, upper: 170 });
    // The contrast is 39.8, so the thresholds are 33.67 and 46.93 before rounding.
    expect(thresholdsFromLevels({ dark: 20.4, lit: 60.2 })).toEqual({ lower: 34, upper: 47 });
  });

  const base: FrameSample = {
    kind: 'frame',
    luminance: 0,
    timeMicros: 0,
    width: 4,
    height: 4,
    region: { left: 0, top: 0, width: 4, height: 4 },
  };
  // Levels of 50 and 200 give exactly this pair, hence no change; 30 and 240 give 100 and 170,
  // where the upper one alone differs and the pair must still be returned.
  const current = { lower: 100, upper: 150 };
  const levels = { dark: 30, lit: 240 };
  it.each<[string, Partial<FrameSample>, boolean, { lower: number; upper: number } | undefined]>([
    ['find off', {}, false, undefined],
    ['looking', { finding: 'looking' }, false, undefined],
    [
      'found again, over the user’s own',
      { finding: 'found', levels, foundNow: true },
      true,
      { lower: 100, upper: 170 },
    ],
    ['found, following its levels', { finding: 'found', levels }, false, { lower: 100, upper: 170 }],
    ['found, the user holding theirs', { finding: 'found', levels }, true, undefined],
    ['found, already set', { finding: 'found', levels: { dark: 50, lit: 200 } }, false, undefined],
  ])('%s', (_, sample, held, expected) => {
    expect(thresholdsForSample({ ...base, ...sample }, current, held)).toEqual(expected);
  });
});
