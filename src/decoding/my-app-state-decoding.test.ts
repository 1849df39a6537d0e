import { beforeEach, describe, expect, it } from 'vitest';
import { DARK, LIGHT, playLight, uniformFrame } from '../../tests/fixtures/decoding/frames';
import { lightPeriods } from '../../support/light-schedule';
import { elementTiming } from '../morse/timing';
import { FakeCameraService } from '../platform/camera';
import { createFakePlatform } from '../platform/fake-platform';
import { fittedThresholds, IGNORED_THRESHOLDS_LINE } from '../settings/stored/fitted-thresholds';
import { resetSettingsValues, settings, settingsChanged } from '../settings/settings-values';
import { MyAppStateDecoding } from './my-app-state-decoding';
import { resetReaderCameras } from './reader-cameras';

beforeEach(() => {
  resetSettingsValues();
  resetReaderCameras();
});

const opened = () => {
  const fake = createFakePlatform();
  return { ...fake, state: new MyAppStateDecoding(fake.platform) };
};

describe('the threshold slider', () => {
  it.each<[start: number, end: number, lower: number, upper: number]>([
    [20, 240, 20, 240],
    [0, 255, 0, 255],
    [149, 150, 149, 150],
    [120.9, 121.2, 120, 121],
    // Positions that truncate to one value would leave no dead band.
    [120.2, 120.9, 100, 150],
    [150, 150, 100, 150],
    [200, 100, 100, 150],
  ])('moved to %d and %d gives thresholds %i and %i', (start, end, lower, upper) => {
    const { state } = opened();
    state.changeThresholds(start, end);
    expect([state.lowerThreshold, state.upperThreshold]).toEqual([lower, upper]);
  });
});

describe('the reset button', () => {
  it('empties both texts at once; a later silence still adds its space', async () => {
    const { state, clock } = opened();
    state.basket = '._';
    state.warehouse = 'SOS ';
    state.processCameraImage(LIGHT);
    const version = state.getVersion();
    state.resetTexts();
    expect([state.basket, state.warehouse]).toEqual(['', '']);
    expect(state.getVersion()).toBe(version + 1);
    state.processCameraImage(DARK);
    await clock.advance(4000);
    expect(state.warehouse).toBe(' ');
  });
});

describe('Fit', () => {
  /** The screen opened on a camera that reads, with `stored` under the fitted-thresholds key. */
  async function reading(stored?: string) {
    const camera = new FakeCameraService();
    const fake = createFakePlatform({ camera, startMs: 1_766_000_000_000 });
    if (stored !== undefined) fake.prefs.entries.set(fittedThresholds.key, { type: 'text', value: stored });
    const state = new MyAppStateDecoding(fake.platform);
    state.initState();
    await fake.clock.advance(0);
    /** One frame of each luminance, 100 ms apart. */
    const show = async (levels: readonly number[]) => {
      for (const level of levels) {
        camera.latest?.deliver(uniformFrame(level));
        await fake.clock.advance(100);
      }
    };
    return { ...fake, camera, state, show };
  }

  const blink = (dark: number, light: number, n: number) =>
    Array.from({ length: n }, (_, i) => (Math.floor(i / 3) % 2 === 0 ? dark : light));

  it('sets the thresholds from a dim blink, which then reads, and keeps them for the next opening', async () => {
    const first = await reading();
    await first.show(blink(30, 60, 60));
    expect(first.state.isLight).toBe(false);
    first.state.fitThresholds();
    expect([first.state.lowerThreshold, first.state.upperThreshold, first.state.fitOutcome]).toEqual([
      40,
      50,
      'fitted',
    ]);
    await first.show([60]);
    expect(first.state.isLight).toBe(true);
    await first.clock.advance(0);
    expect(first.prefs.writes).toEqual([[fittedThresholds.key, { type: 'text', value: '40,50' }]]);

    const next = await reading('40,50');
    expect([next.state.lowerThreshold, next.state.upperThreshold]).toEqual([40, 50]);
  });

  it.each<
    [name: string, reach: (r: Awaited<ReturnType<typeof reading>>) => Promise<unknown>, outcome: string]
  >([
    ['before any frame', () => Promise.resolve(), 'noFrames'],
    ['on a steady light', (r) => r.show(Array.from({ length: 50 }, (_, i) => 200 + (i % 5))), 'noContrast'],
    [
      'with reading off',
      async (r) => {
        await r.show(blink(30, 60, 60));
        await r.state.toggleCameraStream();
      },
      'cameraOff',
    ],
    [
      'after the camera stopped',
      async (r) => {
        await r.show(blink(30, 60, 60));
        r.camera.latest?.end();
      },
      'cameraOff',
    ],
  ])('changes nothing %s, and says why', async (_name, reach, outcome) => {
    const r = await reading();
    await reach(r);
    r.state.fitThresholds();
    await r.clock.advance(0);
    expect([r.state.lowerThreshold, r.state.upperThreshold, r.state.fitOutcome]).toEqual([100, 150, outcome]);
    expect(r.prefs.writes).toEqual([]);
  });

  it('fits to a recorded video being read, the camera being off meanwhile', async () => {
    const r = await reading();
    // What the camera saw before lies on another time line, and has no part in the video's levels.
    await r.show(Array.from({ length: 100 }, () => 200));
    const ended = r.state.videos.open({ name: 'dim.mp4', size: 1000 });
    await r.clock.advance(0);
    const file = r.videoFiles.latest!;
    blink(30, 60, 60).forEach((level, i) => file.deliver(uniformFrame(level), i * 100));
    r.state.fitThresholds();
    expect([r.state.isReading, r.state.lowerThreshold, r.state.upperThreshold, r.state.fitOutcome]).toEqual([
      false,
      40,
      50,
      'fitted',
    ]);
    file.finish();
    await ended;
  });

  it('starts at 100 and 150 with a stored pair that is no pair, and says so once', async () => {
    const { state, log } = await reading('150,100');
    expect([state.lowerThreshold, state.upperThreshold]).toEqual([100, 150]);
    expect(log.lines.filter((l) => l.startsWith(IGNORED_THRESHOLDS_LINE))).toHaveLength(1);
  });
});

describe('Copy and Share', () => {
  it('hands the decoded text to the clipboard and the share sheet, and says when that failed', async () => {
    const { state, clipboard, share } = opened();
    state.warehouse = 'CQ DE SP9 ';
    await state.copyText();
    await state.shareText();
    expect([clipboard.written, share.shared, state.textHandoff]).toEqual([
      ['CQ DE SP9 '],
      ['CQ DE SP9 '],
      undefined,
    ]);
    clipboard.failure = new Error('refused');
    await state.copyText();
    expect(state.textHandoff).toBe('copyFailed');
    share.shareText = () => Promise.reject(new Error('not allowed'));
    await state.shareText();
    expect(state.textHandoff).toBe('shareFailed');
  });
});

describe('the Any speed switch', () => {
  /** Sends E (one dot) with a 200 ms unit, then a character gap and a light: read only by Any speed. */
  async function sendFastE(state: MyAppStateDecoding, clock: { advance(ms: number): Promise<void> }) {
    for (const [frame, ms] of [
      [LIGHT, 200],
      [DARK, 600],
      [LIGHT, 0],
    ] as const) {
      state.processCameraImage(frame);
      await clock.advance(ms);
    }
  }

  it('is off at the first opening, and reads with the fixed windows', async () => {
    const { state, clock } = opened();
    state.initState();
    await clock.advance(0);
    expect([state.anySpeed.on, state.anySpeed.learnedWpm]).toEqual([false, undefined]);
    await sendFastE(state, clock);
    expect(state.warehouse).toBe('');
  });

  it('is stored when tapped, opens as stored, learns the speed and flushes after its silence', async () => {
    const { state, clock, prefs, platform } = opened();
    state.anySpeed.toggle();
    await clock.advance(0);
    expect(prefs.writes).toEqual([['anySpeed', { type: 'bool', value: true }]]);
    const again = new MyAppStateDecoding(platform);
    again.initState();
    await clock.advance(0);
    expect([again.anySpeed.on, again.anySpeed.learnedWpm]).toEqual([true, undefined]);
    await sendFastE(again, clock);
    expect(again.warehouse).toBe('E');
    expect(again.anySpeed.learnedWpm).toBeCloseTo(6, 0);
    await clock.advance(200);
    again.processCameraImage(DARK);
    // Half as long again as a word gap of the learned speed (2100 ms), not four seconds.
    await clock.advance(2000);
    expect(again.warehouse).toBe('E');
    await clock.advance(200);
    expect(again.warehouse).toBe('EE ');
  });

  it('keeps a tap made while the stored choice was loading, and stays off when the store fails', async () => {
    const { state, clock, prefs } = opened();
    prefs.entries.set('anySpeed', { type: 'bool', value: true });
    state.initState();
    state.anySpeed.toggle();
    await clock.advance(0);
    expect(state.anySpeed.on).toBe(true);
    const failing = opened();
    failing.prefs.entries.set('anySpeed', { type: 'text', value: 'yes' });
    failing.state.initState();
    await failing.clock.advance(0);
    expect(failing.state.anySpeed.on).toBe(false);
  });

  it('starts learning afresh for a recorded video', async () => {
    const { state, clock, videoFiles } = opened();
    state.anySpeed.toggle();
    await sendFastE(state, clock);
    expect(state.anySpeed.learnedWpm).toBeCloseTo(6, 0);
    const ended = state.videos.open({ name: 'other-sender.mp4', size: 1000 });
    await clock.advance(0);
    expect(state.anySpeed.learnedWpm).toBeUndefined();
    videoFiles.latest!.finish();
    await ended;
  });

  it('starts learning afresh when switched on again', async () => {
    const { state, clock } = opened();
    state.anySpeed.toggle();
    await sendFastE(state, clock);
    state.anySpeed.toggle();
    expect(state.anySpeed.learnedWpm).toBeUndefined();
    state.anySpeed.toggle();
    expect(state.anySpeed.learnedWpm).toBeUndefined();
  });
});

describe('reading at the speed set on the Settings screen', () => {
  /** The app's own light sending `message` at `wpm`, to the camera of a screen opened at `openedAt`. */
  async function readAt(wpm: number, message: string, openedAt = wpm) {
    settings.speedWpm = openedAt;
    const camera = new FakeCameraService();
    const fake = createFakePlatform({ camera, startMs: 1_766_000_000_000 });
    const state = new MyAppStateDecoding(fake.platform);
    state.initState();
    await fake.clock.advance(0);
    if (wpm !== openedAt) {
      // The stored speed arrives once the screen is open, as after a launch straight into it.
      settings.speedWpm = wpm;
      settingsChanged();
    }
    const periods = lightPeriods(message, elementTiming(wpm));
    await playLight(fake.clock, (frame) => camera.latest?.deliver(frame), periods, 30, 20_000);
    return state;
  }

  it.each<[wpm: number, openedAt: number]>([
    [2, 2],
    [8, 8],
    [12, 12],
    [12, 4],
    [18, 18],
  ])(
    'reads the light at %i WPM from its first character (the screen opened at %i)',
    async (wpm, openedAt) => {
      const state = await readAt(wpm, 'PARIS 73', openedAt);
      expect([state.anySpeed.on, state.warehouse]).toEqual([false, 'PARIS 73 ']);
    },
  );

  it('keeps the fixed windows at 4 WPM: they read the 4 WPM light, and offer Any speed for a 12 WPM one', async () => {
    const fixed = await readAt(4, 'PARIS');
    expect([fixed.warehouse, fixed.anySpeed.hinted]).toEqual(['PARIS ', false]);
    settings.speedWpm = 4;
    const camera = new FakeCameraService();
    const fake = createFakePlatform({ camera, startMs: 1_766_000_000_000 });
    const state = new MyAppStateDecoding(fake.platform);
    state.initState();
    await fake.clock.advance(0);
    const fast = lightPeriods('PARIS', elementTiming(12));
    await playLight(fake.clock, (frame) => camera.latest?.deliver(frame), fast, 30, 5000);
    expect(state.warehouse.trim()).not.toBe('PARIS');
    expect(state.anySpeed.hinted).toBe(true);
  });
});
