import { beforeEach, describe, expect, it } from 'vitest';
import { FakeCameraService } from '../platform/camera';
import { createFakePlatform } from '../platform/fake-platform';
import type { FrameSample } from '../picture/frame-sample';
import { findLightSetting } from '../settings/stored/find-light-setting';
import { resetSettingsValues } from '../settings/settings-values';
import { MyAppStateDecoding } from './my-app-state-decoding';
import { resetReaderCameras } from './reader-cameras';

beforeEach(() => {
  resetSettingsValues();
  resetReaderCameras();
});

const START_MS = 1_766_000_000_000;

/** The screen opened on a camera that reads, with the switch stored as `stored`. */
async function opened(stored?: boolean) {
  const camera = new FakeCameraService();
  const fake = createFakePlatform({ camera, startMs: START_MS });
  if (stored !== undefined) fake.prefs.entries.set(findLightSetting.key, { type: 'bool', value: stored });
  const state = new MyAppStateDecoding(fake.platform);
  state.initState();
  await fake.clock.advance(0);
  return { ...fake, camera, state };
}

/** A sample of the light found (or still looked for) with these levels, at `ms` after the start. */
const found = (
  ms: number,
  luminance: number,
  finding: 'looking' | 'found',
  levels = { dark: 30, lit: 210 },
  extra: Partial<FrameSample> = {},
): FrameSample => ({
  kind: 'frame',
  luminance,
  timeMicros: (START_MS + ms) * 1000,
  width: 640,
  height: 480,
  region: { left: 400, top: 100, width: 2, height: 2 },
  finding,
  ...(finding === 'found' ? { levels } : {}),
  ...extra,
});

describe('Find the light', () => {
  it('is off at first: the lowest resolution and the middle ninth, as always', async () => {
    const { camera, state } = await opened();
    expect([state.finding.on, state.finding.search]).toEqual([false, undefined]);
    expect(camera.latest?.settings.resolution).toBe('lowest');
    expect(camera.latest?.readingOptions).toEqual({ find: false, shortestDotMs: 250 });
  });

  it('opens the camera afresh at the detailed resolution when switched on, searching, and keeps the choice', async () => {
    const { camera, state, clock, prefs } = await opened();
    state.finding.toggle();
    await clock.advance(0);
    expect(camera.controllers.map((c) => c.settings.resolution)).toEqual(['lowest', 'detailed']);
    expect(camera.latest?.readingOptions).toEqual({ find: true, shortestDotMs: 250 });
    expect([state.finding.on, state.finding.search]).toEqual([true, 'looking']);
    expect(prefs.entries.get(findLightSetting.key)).toEqual({ type: 'bool', value: true });

    state.finding.toggle();
    await clock.advance(0);
    expect(camera.controllers.map((c) => c.settings.resolution)).toEqual(['lowest', 'detailed', 'lowest']);
    expect([state.finding.search, camera.latest?.readingOptions]).toEqual([
      undefined,
      { find: false, shortestDotMs: 250 },
    ]);
  });

  it('opens the camera at the detailed resolution at once when the stored choice is on', async () => {
    const { camera } = await opened(true);
    expect(camera.controllers.map((c) => c.settings.resolution)).toEqual(['detailed']);
    expect(camera.latest?.readingOptions).toEqual({ find: true, shortestDotMs: 250 });
  });

  it('says when the light is found and lost, and sets the thresholds from its own levels until the user sets them', async () => {
    const { camera, state } = await opened(true);
    camera.latest!.deliverResult(found(0, 40, 'looking'));
    expect([state.finding.search, state.lowerThreshold, state.upperThreshold]).toEqual(['looking', 100, 150]);
    camera.latest!.deliverResult(found(33, 200, 'found', undefined, { foundNow: true }));
    expect([state.finding.search, state.lowerThreshold, state.upperThreshold]).toEqual(['found', 90, 150]);
    expect(state.finding.readSpot.current).toEqual({
      region: { left: 400, top: 100, width: 2, height: 2 },
      width: 640,
      height: 480,
    });
    // The slider holds its thresholds against the light's levels...
    state.changeThresholds(60, 120);
    camera.latest!.deliverResult(found(66, 200, 'found', { dark: 20, lit: 200 }));
    expect([state.lowerThreshold, state.upperThreshold]).toEqual([60, 120]);
    // ...until the light is lost and found again.
    camera.latest!.deliverResult(found(99, 40, 'looking'));
    expect(state.finding.search).toBe('lost');
    camera.latest!.deliverResult(found(132, 200, 'found', { dark: 20, lit: 200 }, { foundNow: true }));
    expect([state.finding.search, state.lowerThreshold, state.upperThreshold]).toEqual(['found', 80, 140]);
  });

  it('reads what a light just found showed while the finder made sure of it, before the frame that found it', async () => {
    const { camera, state } = await opened(true);
    // Looking: the frames read dark, whatever the picture holds.
    for (let ms = 0; ms < 1500; ms += 100) camera.latest!.deliverResult(found(ms, 0, 'looking'));
    // An E (a dot), a character's gap, then a T's dash began, all before the light was found.
    const before = [100, 400, 1300].map((ms, i) => ({
      timeMicros: (START_MS + ms) * 1000,
      lit: i % 2 === 0,
    }));
    camera.latest!.deliverResult(found(1500, 210, 'found', undefined, { foundNow: true, before }));
    expect([state.warehouse, state.basket, state.isLight]).toEqual(['E', '', true]);
    // The changes are no frames: the trace holds only the frames delivered, in their order.
    expect(state.trace.size).toBe(16);
  });

  it('measures the darkness a light found came out of from where it began, so that Any speed learns the unit', async () => {
    const { camera, state } = await opened(true);
    state.anySpeed.toggle();
    for (let ms = 0; ms < 2917; ms += 42) camera.latest!.deliverResult(found(ms, 0, 'looking'));
    // A V at 10 words a minute seen at 24 frames a second (its dots two frames or three), then an R
    // under way, after darkness since 40 ms: read without that darkness, the dots fit a unit a third as
    // long, and the V reads as four T's.
    const edges = [40, 1208, 1333, 1458, 1542, 1708, 1792, 1917, 2292, 2667, 2792];
    const before = edges.map((ms, i) => ({ timeMicros: (START_MS + ms) * 1000, lit: i % 2 === 1 }));
    camera.latest!.deliverResult(found(2917, 210, 'found', undefined, { foundNow: true, before }));
    camera.latest!.deliverResult(found(3333, 30, 'found'));
    camera.latest!.deliverResult(found(3417, 210, 'found'));
    camera.latest!.deliverResult(found(3542, 30, 'found'));
    camera.latest!.deliverResult(found(3917, 210, 'found'));
    expect(state.warehouse).toBe('VR');
  });

  it.each<[name: string, find: boolean, expected: object]>([
    [
      'reads the spot tapped, with the switch off',
      false,
      { find: false, aim: { x: 0.25, y: 0.75 }, shortestDotMs: 250 },
    ],
    [
      'searches around the spot tapped, with the switch on',
      true,
      { find: true, aim: { x: 0.25, y: 0.75 }, shortestDotMs: 250 },
    ],
  ])('%s; a double tap goes back', async (_name, find, expected) => {
    const { camera, state } = await opened(find);
    state.finding.aimAt(0.25, 0.75);
    expect(camera.latest?.readingOptions).toEqual(expected);
    state.finding.aimAt(1.5, 0.5);
    expect(state.finding.aim).toEqual({ x: 0.25, y: 0.75 });
    state.finding.clearAim();
    expect([state.finding.aim, camera.latest?.readingOptions]).toEqual([
      undefined,
      { find, shortestDotMs: 250 },
    ]);
  });

  it('believes lights of the fixed windows’ dots, or with Any speed of any it reads', async () => {
    const { camera, state } = await opened(true);
    expect(camera.latest?.readingOptions).toEqual({ find: true, shortestDotMs: 250 });
    state.anySpeed.toggle();
    expect(camera.latest?.readingOptions).toEqual({ find: true });
  });

  it('goes back to the middle ninth when switched off after a tap', async () => {
    const { camera, state, clock } = await opened(true);
    state.finding.aimAt(0.5, 0.1);
    state.finding.toggle();
    await clock.advance(0);
    expect([state.finding.aim, camera.latest?.readingOptions]).toEqual([
      undefined,
      { find: false, shortestDotMs: 250 },
    ]);
  });
});

describe('Find the light switched on while the camera opens', () => {
  it('opens the camera again at the detailed resolution once the first opening is done', async () => {
    const camera = new FakeCameraService();
    camera.holdInitialization = true;
    const fake = createFakePlatform({ camera, startMs: START_MS });
    const state = new MyAppStateDecoding(fake.platform);
    state.initState();
    await fake.clock.advance(0);
    state.finding.toggle();
    camera.holdInitialization = false;
    camera.latest?.finishInitialization();
    await fake.clock.advance(0);
    expect(camera.controllers.map((c) => c.settings.resolution)).toEqual(['lowest', 'detailed']);
    expect(camera.latest?.isDelivering).toBe(true);
  });
});
