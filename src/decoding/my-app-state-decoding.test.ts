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
