import { beforeEach, describe, expect, it } from 'vitest';
import { keyedSound, noiseDeviation, addNoise, TONE_AMPLITUDE } from '../../support/keyed-sound';
import type { SoundCase } from '../../support/keyed-sound';
import { uniformRandom } from '../../support/uniform-random';
import { FakeCameraService } from '../platform/camera';
import { createFakePlatform } from '../platform/fake-platform';
import { resetSettingsValues } from '../settings/settings-values';
import { listenSetting } from '../settings/stored/listen-setting';
import { MyAppStateDecoding } from './my-app-state-decoding';
import { resetReaderCameras } from './reader-cameras';

beforeEach(() => {
  resetSettingsValues();
  resetReaderCameras();
});

const RATE = 8000;

/** The Decoding screen opened on fakes, the stored Listen switch at `listen` if given. */
async function opened(listen?: boolean) {
  const camera = new FakeCameraService();
  const fake = createFakePlatform({ camera });
  if (listen !== undefined) fake.prefs.entries.set(listenSetting.key, { type: 'bool', value: listen });
  const state = new MyAppStateDecoding(fake.platform);
  state.initState();
  await fake.clock.advance(0);
  return { ...fake, camera, state };
}

/** The screen listening, with Any speed on unless `fixedWindows`. */
async function listening(fixedWindows = false) {
  const screen = await opened();
  if (!fixedWindows) screen.state.anySpeed.toggle();
  await screen.state.toggleListen();
  return screen;
}

const sound = (overrides: Partial<SoundCase>): Float32Array =>
  keyedSound({
    text: '',
    wpm: 20,
    pitchHz: 700,
    snrDb: 6,
    hand: false,
    sampleRate: RATE,
    seed: 1,
    ...overrides,
  });

describe('reading Morse from the microphone', () => {
  it.each<[name: string, overrides: Partial<SoundCase>]>([
    ['700 Hz, 20 WPM, +6 dB', { pitchHz: 700, wpm: 20, snrDb: 6 }],
    ['330 Hz, 12 WPM by hand, 0 dB', { pitchHz: 330, wpm: 12, snrDb: 0, hand: true, seed: 2 }],
    ['1180 Hz, 30 WPM by hand, +3 dB', { pitchHz: 1180, wpm: 30, snrDb: 3, hand: true, seed: 3 }],
    ['520 Hz, 5 WPM, +10 dB', { pitchHz: 520, wpm: 5, snrDb: 10, seed: 4 }],
    ['900 Hz, 40 WPM, +10 dB', { pitchHz: 900, wpm: 40, snrDb: 10, seed: 5 }],
    [
      '800 Hz, 20 WPM, +3 dB, a station 4 dB weaker coming on 150 Hz above',
      { pitchHz: 800, snrDb: 3, seed: 6, second: { offsetHz: 150, belowDb: 4, afterSeconds: 2 } },
    ],
  ])('reads a message at %s into the screen’s text', async (_, overrides) => {
    const { state, microphone } = await listening();
    const message = 'CQ DE SP9XYZ = TEST 73';
    // Silence after it long enough to end the last word at 5 WPM.
    microphone.play(sound({ text: message, leadSeconds: 3, ...overrides }));
    expect(state.warehouse.trim()).toBe(message);
  });

  // The dot is fitted only after the first seconds: an element settled before then may be keyed wrong,
  // and the characters after it must still be read as they are keyed, not bent into the code table.
  it('reads a clear message from its first character, sent by hand at 30 WPM', async () => {
    const { state, microphone } = await listening();
    const text = '8168 PM1OSD THEIR THAN MY YEAR BK IF WH4PC WORK B9IMX WATER MORE HU0EVU MORE . TO GE GD7BO';
    microphone.play(sound({ text, pitchHz: 1096.72, wpm: 30, hand: true, seed: 1769089909 }));
    // A hand's stretched gap may split a word; the characters are what must come through.
    const letters = (words: string) => words.replace(/ /g, '');
    expect(letters(state.warehouse)).toBe(letters(text));
  });

  it.each<[name: string, overrides: Partial<SoundCase>]>([
    ['420 Hz, 12 WPM, −9 dB', { pitchHz: 420, wpm: 12, snrDb: -9, seed: 1 }],
    ['420 Hz, 12 WPM, −9 dB, other noise', { pitchHz: 420, wpm: 12, snrDb: -9, seed: 3 }],
    ['910 Hz, 25 WPM by hand, −5 dB', { pitchHz: 910, wpm: 25, snrDb: -5, hand: true, seed: 1 }],
    ['910 Hz, 25 WPM by hand, −5 dB, other noise', { pitchHz: 910, wpm: 25, snrDb: -5, hand: true, seed: 2 }],
    // The detector's own marks learn the level low this far down; the channel must not close on them.
    ['450 Hz, 20 WPM, −11 dB', { pitchHz: 450, wpm: 20, snrDb: -11, seed: 16, leadSeconds: 1.5 }],
  ])('reads a message under the noise at %s, and nothing from the noise around it', async (_, overrides) => {
    const { state, microphone } = await listening();
    const message = 'CQ DE SP9XYZ = TEST 73';
    microphone.play(sound({ text: message, leadSeconds: 3, ...overrides }));
    expect(state.warehouse.trim()).toBe(message);
  });

  it('shows the tone’s pitch to the hertz, finer than the FFT’s bins, under the noise', async () => {
    const { state, microphone } = await listening();
    const shown: Array<number | undefined> = [];
    const pitchHz = 1013.4;
    const message = sound({ text: 'PARIS PARIS PARIS PARIS PARIS', pitchHz, snrDb: -6, seed: 4 });
    for (let at = 0; at < message.length; at += RATE) {
      microphone.play(message.subarray(at, at + RATE));
      shown.push(state.listening.picture.pitchHz);
    }
    // Once heard for some seconds, within half a hertz for the rest of the message.
    const settled = shown.slice(8).map((hz) => Math.abs((hz ?? 0) - pitchHz) < 0.5);
    expect(settled).not.toContain(false);
  });

  it.each<[name: string, carrierDb: number | undefined]>([
    ['noise alone', undefined],
    ['noise with a carrier that never keys', 10],
    ['noise with a weak carrier that never keys', -6],
  ])('reads nothing from a minute of %s', async (_, carrierDb) => {
    const { state, microphone } = await listening();
    const samples = new Float32Array(60 * RATE);
    if (carrierDb !== undefined) {
      const amplitude = TONE_AMPLITUDE * 10 ** (carrierDb / 20);
      for (let i = 0; i < samples.length; i++)
        samples[i] = amplitude * Math.sin((2 * Math.PI * 640 * i) / RATE);
    }
    addNoise(samples, noiseDeviation(0, RATE), uniformRandom(9));
    microphone.play(samples);
    expect([state.warehouse, state.basket]).toEqual(['', '']);
  });

  it('with the fixed windows, reads the transmitter’s own speed and nothing of a faster sender', async () => {
    const { state, microphone } = await listening(true);
    microphone.play(sound({ text: 'CQ CQ', wpm: 20, leadSeconds: 5 }));
    expect(state.warehouse.trim()).toBe('');
    microphone.play(sound({ text: 'SOS TEST', wpm: 4, leadSeconds: 5 }));
    expect(state.warehouse.trim()).toBe('SOS TEST');
  });

  it('reads the stronger of two stations when the weaker one came on first', async () => {
    const { state, microphone } = await listening();
    const message = 'CQ DE SP9XYZ = TEST 73';
    const second = { offsetHz: -200, belowDb: 3 };
    microphone.play(sound({ text: message, leadSeconds: 3, pitchHz: 900, seed: 8, second }));
    expect(state.warehouse.trim()).toBe(message);
  });

  it('says what Fit did with a tone heard and without one, and reads on after it', async () => {
    const { state, microphone } = await listening();
    state.fitThresholds();
    expect(state.fitOutcome).toBe('noFrames');
    microphone.play(sound({ text: 'PARIS PARIS', snrDb: 6 }));
    state.fitThresholds();
    expect(state.fitOutcome).toBe('fitted');
    microphone.play(sound({ text: 'TEST', snrDb: 6, seed: 9 }));
    expect(state.warehouse.trim()).toBe('PARIS PARIS TEST');
  });

  it('follows a tap on another tone', async () => {
    const { state, microphone } = await listening();
    const louder = sound({ text: 'EEEEEEEEEEEEEEEEEEEEEEEE', pitchHz: 600, snrDb: 12 });
    const picked = sound({ text: 'PARIS PARIS PARIS', pitchHz: 1000, snrDb: 10, seed: 7 });
    const both = new Float32Array(Math.max(louder.length, picked.length));
    both.forEach((_, i) => (both[i] = (louder[i] ?? 0) + (picked[i] ?? 0)));
    state.listening.pick(1000);
    microphone.play(both);
    expect(state.warehouse.trim()).toBe('PARIS PARIS PARIS');
  });
});

describe('the end of a transmission', () => {
  /** `message` keyed clean, then an E a character's gap after it at `share` of the key-down amplitude. */
  function endingIn(message: string, share: number): Float32Array {
    const base = { wpm: 20, pitchHz: 640, snrDb: undefined, leadSeconds: 3, seed: 5 };
    const without = sound({ ...base, text: message });
    const withE = sound({ ...base, text: `${message}E` });
    const out = withE.map((v, i) => (without[i] ?? 0) + share * (v - (without[i] ?? 0)));
    addNoise(out, noiseDeviation(-7, RATE), uniformRandom(11));
    return out;
  }

  it.each<[name: string, share: number, read: string]>([
    ['reads a last E keyed as loud as the rest', 1, 'TEST 73E'],
    ['reads no mark far weaker than the sender’s after the last character', 0.6, 'TEST 73'],
  ])('%s', async (_, share, read) => {
    const { state, microphone } = await listening();
    microphone.play(endingIn('TEST 73', share));
    expect(state.warehouse.trim()).toBe(read);
  });

  it('reads the last E of a file that ends sooner after it than a pause', async () => {
    const { state, soundFiles } = await listening();
    // At 5 WPM ten dots of quiet take 2.4 s; the file ends 1 s after its last mark.
    const text = 'CQ DE SP9XYZ = TEST THE TREE';
    soundFiles.sounds.set('slow.wav', sound({ text, wpm: 5, snrDb: 10, leadSeconds: 1 }));
    await state.listening.hearFile({ name: 'slow.wav', size: 1 });
    expect(state.warehouse.trim()).toBe(text);
  });
});

describe('the Listen switch', () => {
  it('hears the microphone in place of the camera, and is stored', async () => {
    const { state, camera, microphone, prefs } = await opened();
    expect(camera.calls).toContain('create back');
    await state.toggleListen();
    expect([state.listening.on, microphone.isOpen, state.isReading]).toEqual([true, true, false]);
    await state.toggleListen();
    expect(microphone.isOpen).toBe(false);
    expect(camera.calls.filter((c) => c === 'create back')).toHaveLength(2);
    expect(prefs.writes.map(([key, value]) => [key, value.value])).toEqual([
      [listenSetting.key, true],
      [listenSetting.key, false],
    ]);
  });

  it('stored on, opens the microphone and never the camera', async () => {
    const { state, camera, microphone } = await opened(true);
    expect([state.listening.on, microphone.isOpen]).toEqual([true, true]);
    expect(camera.calls.filter((c) => c.startsWith('create'))).toEqual([]);
  });

  it.each(['refused', 'missing'] as const)(
    'says a %s microphone, and Try again hears it once it is there',
    async (problem) => {
      const { state, microphone } = await opened();
      microphone.fail(problem);
      await state.toggleListen();
      expect([state.listening.problem, microphone.isOpen]).toEqual([problem, false]);
      await state.listening.start();
      expect([state.listening.problem, microphone.isOpen]).toEqual([undefined, true]);
    },
  );

  it('says a microphone lost while heard, keeping the text read', async () => {
    const { state, microphone } = await listening();
    microphone.play(sound({ text: 'SOS', snrDb: 10 }));
    microphone.lose();
    await Promise.resolve();
    expect([state.listening.problem, state.warehouse.trim()]).toEqual(['lost', 'SOS']);
  });
});
