import { describe, expect, it } from 'vitest';
import { DARK, LIGHT, playLight, uniformFrame } from '../../tests/fixtures/decoding/frames';
import { createFakePlatform } from '../platform/fake-platform';
import type { Frame } from '../platform/camera';
import { LuminanceEdgeDetector } from './edge-detector';
import { lightPeriods, litAt, totalMs } from '../../support/light-schedule';
import type { FrameSample } from '../picture/frame-sample';

/** A plausible wall clock: the first change is measured from the epoch, as on the phone. */
const START_MS = 1_766_000_000_000;

function detector() {
  const fake = createFakePlatform({ startMs: START_MS });
  return { ...fake, state: new LuminanceEdgeDetector(fake.platform) };
}

describe('LuminanceEdgeDetector thresholds and indicators', () => {
  it.each<[wasLight: boolean, luminance: number, isLight: boolean, upper: string, lower: string]>([
    [false, 150, false, 'black', 'black'],
    [false, 151, true, 'yellow', 'black'],
    [true, 101, true, 'black', 'black'],
    // At the lower threshold itself the state holds, but the lower indicator already shows blue.
    [true, 100, true, 'black', 'blue'],
    [false, 100, false, 'black', 'blue'],
    [true, 99, false, 'black', 'blue'],
  ])(
    'from light=%s, luminance %i gives light=%s, indicators %s/%s',
    (wasLight, luminance, isLight, upper, lower) => {
      const { state } = detector();
      state.isLight = wasLight;
      state.processCameraImage(uniformFrame(luminance));
      expect([state.isLight, state.zmianakolor, state.zmianakolor2]).toEqual([isLight, upper, lower]);
    },
  );

  it('reads with thresholds changed since the last frame, without a change of its own', () => {
    const { state } = detector();
    state.processCameraImage(uniformFrame(120));
    expect(state.isLight).toBe(false);
    state.upperThreshold = 110;
    state.processCameraImage(uniformFrame(120));
    expect(state.isLight).toBe(true);
  });

  it('shows orange until the first frame; redraws the screen when an indicator changes, the live drawings at every frame', () => {
    const { state } = detector();
    expect([state.zmianakolor, state.zmianakolor2]).toEqual(['orange', 'orange']);
    let live = 0;
    state.subscribeLive(() => live++);
    let last = [state.getVersion(), live];
    /** Whether the screen, and the live drawings, were asked to draw since the last look. */
    const drawn = () => {
      const now = [state.getVersion(), live];
      const asked = now.map((n, i) => n > last[i]!);
      last = now;
      return asked;
    };
    state.processCameraImage(DARK);
    expect([state.zmianakolor, state.zmianakolor2]).toEqual(['black', 'blue']);
    const seen = [drawn()];
    state.processCameraImage(DARK);
    seen.push(drawn());
    // Brighter, but within the dead band: the lower indicator turns black, the state stays dark.
    state.processCameraImage(uniformFrame(120));
    seen.push(drawn());
    expect(seen).toEqual([
      [true, true],
      [false, true],
      [true, true],
    ]);
  });

  it('makes a frame of width 1 dark', () => {
    const { state } = detector();
    state.isLight = true;
    state.processCameraImage(uniformFrame(255, 1, 240));
    expect(state.isLight).toBe(false);
  });

  it('skips a frame whose plane is too short: no change, no line, no redraw', () => {
    const { state, log } = detector();
    const before = state.getVersion();
    state.processCameraImage({
      width: 320,
      height: 240,
      bytesPerRow: 320,
      plane: new Uint8Array(1000).fill(255),
    });
    expect([state.isLight, state.zmianakolor, log.lines, state.getVersion()]).toEqual([
      false,
      'orange',
      [],
      before,
    ]);
  });
});

describe('LuminanceEdgeDetector periods', () => {
  // The basket holds A's symbols when the period ends; what it and the text hold afterwards.
  it.each<[ended: 'light' | 'dark', ms: number, basket: string, text: string]>([
    ['light', 249, '._', ''],
    ['light', 250, '._.', ''],
    ['light', 650, '._.', ''],
    ['light', 651, '._', ''],
    ['light', 799, '._', ''],
    ['light', 800, '.__', ''],
    ['light', 990, '.__', ''],
    ['light', 991, '._', ''],
    ['dark', 849, '._', ''],
    ['dark', 850, '', 'A'],
    ['dark', 1200, '', 'A'],
    // Past a window, a pause still ends what the window ends; past the silence, the silence has.
    ['dark', 1201, '', 'A'],
    ['dark', 1999, '', 'A'],
    ['dark', 2000, '', 'A '],
    ['dark', 2500, '', 'A '],
    ['dark', 2501, '', 'A '],
    ['dark', 3999, '', 'A '],
    ['dark', 4000, '._', ''],
    ['dark', -5, '._', ''],
  ])('%s of %i ms leaves the basket %j and the text %j', (ended, ms, basket, text) => {
    const { state, log } = detector();
    state.isLight = ended === 'light';
    state.lastChangeMs = START_MS - ms;
    state.basket = '._';
    state.processCameraImage(ended === 'light' ? DARK : LIGHT);
    expect([state.basket, state.warehouse]).toEqual([basket, text]);
    expect(log.lines[0]).toBe(`${ended === 'light' ? 'Light' : 'Dark'} duration: ${ms} ms`);
    expect(state.lastChangeMs).toBe(START_MS);
  });

  it('reads A: its symbols, then the separator that decodes them', async () => {
    const { state, clock, log } = detector();
    const seen: string[] = [];
    const handle = (frame: Frame) => {
      state.processCameraImage(frame);
      if (seen[seen.length - 1] !== state.basket) seen.push(state.basket);
    };
    // 300 ms light, 300 dark, 900 light, 900 dark, then light, one frame every 10 ms.
    await playLight(
      clock,
      handle,
      [
        { lit: false, ms: 100 },
        { lit: true, ms: 300 },
        { lit: false, ms: 300 },
        { lit: true, ms: 900 },
        { lit: false, ms: 900 },
        { lit: true, ms: 10 },
      ],
      100,
    );
    expect(seen).toEqual(['', '.', '._', '']);
    expect(state.warehouse).toBe('A');
    expect(log.lines).toEqual([
      `Dark duration: ${START_MS + 100} ms`,
      'Light duration: 300 ms',
      'Dark duration: 300 ms',
      'Light duration: 900 ms',
      'Dark duration: 900 ms',
      'Analizowana sekwencja: ._',
      "Dodano 'A' do warehouse",
      'Analizowana sekwencja: ',
    ]);
  });
});

describe('LuminanceEdgeDetector long pauses', () => {
  // E, a pause of the given length, then S; each character 300 ms dots, 300 ms between them.
  it.each<[pauseMs: number, text: string]>([
    [300, 'H'],
    [900, 'ES'],
    [1500, 'ES'],
    [2100, 'E S'],
    [3000, 'E S'],
    [3900, 'E S'],
    [5000, 'E S'],
  ])('a pause of %i ms between E and S reads %j', async (pauseMs, text) => {
    const { state, clock } = detector();
    const dot = { lit: true, ms: 300 };
    const gap = { lit: false, ms: 300 };
    await playLight(
      clock,
      (frame) => state.processCameraImage(frame),
      [gap, dot, { lit: false, ms: pauseMs }, dot, gap, dot, gap, dot, { lit: false, ms: 900 }, dot],
      30,
    );
    expect(state.warehouse).toBe(text);
  });
});

describe('LuminanceEdgeDetector silence', () => {
  it('flushes the basket and adds one space 4 s after the last change, however long the darkness', async () => {
    const { state, clock } = detector();
    state.isLight = true;
    state.lastChangeMs = START_MS - 300;
    state.processCameraImage(DARK);
    expect(state.basket).toBe('.');
    await clock.advance(3999);
    expect([state.basket, state.warehouse]).toEqual(['.', '']);
    await clock.advance(1);
    expect([state.basket, state.warehouse]).toEqual(['', 'E ']);
    for (let i = 0; i < 100; i++) {
      state.processCameraImage(DARK);
      await clock.advance(100);
    }
    expect(state.warehouse).toBe('E ');
    expect(clock.pendingTimers).toBe(0);
  });

  it('counts steady light as silence; the long light gives no symbol when it ends', async () => {
    const { state, clock } = detector();
    state.processCameraImage(LIGHT);
    state.basket = '_._';
    await clock.advance(4000);
    expect([state.basket, state.warehouse]).toEqual(['', 'K ']);
    await clock.advance(1000);
    state.processCameraImage(DARK);
    expect([state.basket, state.warehouse]).toEqual(['', 'K ']);
  });

  it('restarts the 4 s at every change', async () => {
    const { state, clock } = detector();
    state.processCameraImage(LIGHT);
    await clock.advance(3000);
    state.processCameraImage(DARK);
    await clock.advance(3999);
    expect(state.warehouse).toBe('');
    await clock.advance(1);
    expect(state.warehouse).toBe(' ');
  });
});

describe('reading the transmitter', () => {
  const MESSAGE = 'SOS 73, HI? (A=B) $5 @ "ok" -_-';
  it.each([30, 15, 24])('reads a message of letters, digits and punctuation at %i fps', async (fps) => {
    const { state, clock } = detector();
    await playLight(
      clock,
      (frame) => state.processCameraImage(frame),
      lightPeriods(MESSAGE.toUpperCase()),
      fps,
      4500,
    );
    expect(state.warehouse).toBe(`${MESSAGE.toUpperCase()} `);
  });
});

describe('reading by the frames’ own times', () => {
  const MESSAGE = 'TEST DE SP9';
  const FPS = 30;
  const sample = (luminance: number, timeMicros: number): FrameSample => ({
    kind: 'frame',
    luminance,
    timeMicros,
    width: 6,
    height: 6,
    region: { left: 2, top: 2, width: 2, height: 2 },
  });

  /** The frames of one pass of the message and 5 s of darkness, each with its capture time. */
  function frames(): FrameSample[] {
    const periods = lightPeriods(MESSAGE);
    const count = Math.ceil(((totalMs(periods) + 5000) * FPS) / 1000);
    return Array.from({ length: count }, (_, i) => {
      const ms = (i * 1000) / FPS;
      return sample(litAt(periods, ms) ? 230 : 20, Math.round((START_MS + ms) * 1000));
    });
  }

  /**
   * Hands each frame's result to the reader once `lagMs(i)` has passed on the wall clock since it was
   * taken, in order, as a busy page takes a worker's results; returns the text and the console lines.
   */
  async function readWithLag(lagMs: (i: number, takenMs: number) => number) {
    const { state, clock, log } = detector();
    const all = frames();
    const arrivals = all.map((f, i) => f.timeMicros / 1000 + lagMs(i, f.timeMicros / 1000 - START_MS));
    for (let i = 0; i < all.length; i++) {
      const arrival = Math.max(...arrivals.slice(0, i + 1));
      if (arrival > clock.ms) await clock.advance(arrival - clock.ms);
      state.processFrameResult(all[i]!);
    }
    await clock.advance(10_000);
    return { text: state.warehouse, lines: log.lines };
  }

  it('reads results that come late and in bursts exactly as results that come on time', async () => {
    const onTime = await readWithLag(() => 0);
    expect(onTime.text).toBe(`${MESSAGE} `);
    // The page is held up for 1.5 s every 2.5 s: what was taken meanwhile comes all at once.
    const stalled = await readWithLag((_i, takenMs) => {
      const phase = takenMs % 2500;
      return phase < 1500 ? 1500 - phase : 0;
    });
    expect(stalled).toEqual(onTime);
    // Every result a steady second late, as behind a slow worker.
    expect(await readWithLag(() => 1000)).toEqual(onTime);
  });

  it('judges the silence on the frames’ clock: a late burst inside 4 s of frame time ends nothing', async () => {
    const { state, clock } = detector();
    state.basket = '._';
    state.processFrameResult(sample(230, START_MS * 1000));
    state.processFrameResult(sample(20, (START_MS + 300) * 1000));
    expect(state.basket).toBe('._.');
    // A second passes on the wall clock while the page is held up, then frames of the next 4 s come at once.
    await clock.advance(1000);
    for (let ms = 333; ms < 4300; ms += 33) state.processFrameResult(sample(20, (START_MS + ms) * 1000));
    expect([state.basket, state.warehouse]).toEqual(['._.', '']);
    // The first frame 4 s after the change ends the word before it is read itself.
    state.processFrameResult(sample(230, (START_MS + 4300) * 1000));
    expect([state.basket, state.warehouse]).toEqual(['', 'R ']);
  });

  it('ends the word by the frames’ clock when only time comes, and on the timer when nothing does', async () => {
    const { state } = detector();
    state.processFrameResult(sample(230, START_MS * 1000));
    state.processFrameResult(sample(20, (START_MS + 300) * 1000));
    state.processFrameResult({ kind: 'idle', timeMicros: (START_MS + 4299) * 1000 });
    expect(state.warehouse).toBe('');
    state.processFrameResult({ kind: 'idle', timeMicros: (START_MS + 4300) * 1000 });
    expect(state.warehouse).toBe('E ');

    const stopped = detector();
    stopped.state.processFrameResult(sample(230, START_MS * 1000));
    stopped.state.processFrameResult(sample(20, (START_MS + 300) * 1000));
    await stopped.clock.advance(4000);
    expect(stopped.state.warehouse).toBe('E ');
    expect(stopped.clock.pendingTimers).toBe(0);
  });
});
