import { beforeEach, describe, expect, it } from 'vitest';
import { DARK, LIGHT } from '../../tests/fixtures/decoding/frames';
import { createFakePlatform } from '../platform/fake-platform';
import { resetSettingsValues } from '../settings/settings-values';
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
    expect([state.anySpeed, state.learnedWpm]).toEqual([false, undefined]);
    await sendFastE(state, clock);
    expect(state.warehouse).toBe('');
  });

  it('is stored when tapped, opens as stored, learns the speed and flushes after its silence', async () => {
    const { state, clock, prefs, platform } = opened();
    state.toggleAnySpeed();
    await clock.advance(0);
    expect(prefs.writes).toEqual([['anySpeed', { type: 'bool', value: true }]]);
    const again = new MyAppStateDecoding(platform);
    again.initState();
    await clock.advance(0);
    expect([again.anySpeed, again.learnedWpm]).toEqual([true, undefined]);
    await sendFastE(again, clock);
    expect(again.warehouse).toBe('E');
    expect(again.learnedWpm).toBeCloseTo(6, 0);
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
    state.toggleAnySpeed();
    await clock.advance(0);
    expect(state.anySpeed).toBe(true);
    const failing = opened();
    failing.prefs.entries.set('anySpeed', { type: 'text', value: 'yes' });
    failing.state.initState();
    await failing.clock.advance(0);
    expect(failing.state.anySpeed).toBe(false);
  });

  it('starts learning afresh when switched on again', async () => {
    const { state, clock } = opened();
    state.toggleAnySpeed();
    await sendFastE(state, clock);
    state.toggleAnySpeed();
    expect(state.learnedWpm).toBeUndefined();
    state.toggleAnySpeed();
    expect(state.learnedWpm).toBeUndefined();
  });
});
