/**
 * Reads a generated scene through the app's own frame reader and reader, in Node on a fake clock: the
 * frames painted one at a time, each read as the frame worker reads it and handed to the Decoding
 * screen's own state as its camera hands it, which sets the thresholds from the light's levels.
 */
import { FrameReader } from '../src/picture/frame-reader';
import type { ReadingOptions } from '../src/picture/frame-reader';
import { correctlyRead } from '../support/correctly-read';
import { openDecodingScreen } from '../support/decoding-screen';
import { throughH264 } from '../support/h264-frames';
import { rekeyPeriods, TRANSMITTER_TIMING, wpmToUnitMs } from '../support/keyed-light';
import { lightPeriods, totalMs } from '../support/light-schedule';
import type { LightPeriod } from '../support/light-schedule';
import { ScenePainter } from '../support/light-scene';
import { uniformRandom } from '../support/uniform-random';
import type { SceneOptions } from '../support/light-scene';
import { OutlineWatch } from './outline-watch';
import type { Keying, OutlineCount } from './outline-watch';

export interface SceneReading {
  readonly scene: Partial<SceneOptions>;
  /** Undefined: no light at all, an empty room for as long as `emptyMs`. */
  readonly message?: string;
  /** The sender's words a minute (4 is the app's own light). */
  readonly wpm: number;
  /** Read with Any speed's timing rather than the fixed windows. */
  readonly anySpeed: boolean;
  /** Each period lengthened or shortened at random by up to this share, drawn from `seed`. */
  readonly jitter?: number;
  readonly seed?: number;
  readonly fps: number;
  readonly reading: ReadingOptions;
  readonly emptyMs?: number;
  /** A second sender elsewhere (the scene's `parts.second`), keying this long after the first stops. */
  readonly second?: { readonly message: string; readonly afterMs: number };
  /** The frames go through a lossy H.264 stream before they are read. */
  readonly h264?: boolean;
}

export interface SceneResult {
  readonly sent: string;
  readonly read: string;
  readonly correct: number;
  /** When the light first lit, and when the first right character showed, in ms from the start. */
  readonly firstLitMs: number | undefined;
  readonly firstRightMs: number | undefined;
  /** When the light was first found, in ms from the start, and how many lit periods had begun by then. */
  readonly foundMs: number | undefined;
  readonly litBeforeFound: number | undefined;
  /** Lit periods that had begun by the first right character, and by the soonest it can be read. */
  readonly litBeforeFirstRight: number | undefined;
  readonly litBeforeFirstReadable: number | undefined;
  /**
   * The soonest the message's first character can be read, in ms from the start: when the gap after it
   * ends, for only then does the reader know the character has.
   */
  readonly firstReadableMs: number | undefined;
  readonly frames: number;
  /** Each time the light was found or lost, and where it was found: what `--seed` tells of a scene. */
  readonly events: string[];
  /** The frame reader's own time per frame, in ms. */
  readonly readMs: number[];
  readonly outline: OutlineCount;
}

const START_MS = 1_766_000_000_000;

export async function readScene(r: SceneReading, now: () => number): Promise<SceneResult> {
  const sender = { ...TRANSMITTER_TIMING, unitMs: wpmToUnitMs(r.wpm), jitter: r.jitter ?? 0 };
  const random = uniformRandom(r.seed ?? 1);
  const periods: LightPeriod[] =
    r.message === undefined ? [] : rekeyPeriods(lightPeriods(r.message), sender, random);
  const secondStartMs = totalMs(periods) + (r.second?.afterMs ?? 0);
  const secondPeriods = r.second ? rekeyPeriods(lightPeriods(r.second.message), sender, random) : [];
  const durationMs =
    r.message === undefined
      ? (r.emptyMs ?? 60_000)
      : (r.second ? secondStartMs + totalMs(secondPeriods) : totalMs(periods)) + 6000;
  const painter = new ScenePainter(r.scene);
  const { width, height } = painter.options;
  const { second } = painter.options.parts;
  const keyings = [keyingOf(periods, 0, (atMs) => painter.lightAt(atMs))];
  if (second) keyings.push(keyingOf(secondPeriods, secondStartMs, (atMs) => painter.partAt(second, atMs)));
  const outline = new OutlineWatch(painter, keyings);
  const screen = await openDecodingScreen(START_MS, r.anySpeed, r.reading);
  const { state, clock } = screen;
  const frameReader = new FrameReader(r.reading);
  const frameMs = 1000 / r.fps;
  const frames = Math.ceil(durationMs / frameMs);
  const lit = litFrames(periods, 0, frames, frameMs);
  const secondLit = litFrames(secondPeriods, secondStartMs, frames, frameMs);
  const sent = `${r.message ?? ''}${r.second?.message ?? ''}`.replaceAll(' ', '');
  const readMs: number[] = [];
  let litCount = 0;
  let firstLitMs: number | undefined;
  let firstRightMs: number | undefined;
  let litBeforeFirstRight: number | undefined;
  let foundMs: number | undefined;
  let litBeforeFound: number | undefined;
  let lastLength = 0;
  const events: string[] = [];
  function* painted(): Generator<Uint8Array> {
    const plane = new Uint8Array(width * height);
    for (let k = 0; k < frames; k++) {
      painter.paint(k * frameMs, lit[k] === 1, frameMs, plane, secondLit[k] === 1);
      yield plane;
    }
  }
  const planes = r.h264 ? throughH264(painted(), { width, height, fps: r.fps }) : painted();
  let k = 0;
  for await (const plane of planes) {
    const atMs = k * frameMs;
    const lightShown = lit[k] === 1 || secondLit[k] === 1;
    if (lit[k] === 1 && lit[k - 1] !== 1) {
      litCount++;
      firstLitMs ??= atMs;
    }
    k++;
    const dueUs = Math.round((START_MS + atMs) * 1000);
    await clock.advance((dueUs - clock.nowMicros()) / 1000);
    const started = now();
    const sample = frameReader.read({ width, height, bytesPerRow: width, plane }, dueUs);
    readMs.push(now() - started);
    if (sample) screen.deliver(sample);
    outline.see(atMs, lightShown, sample);
    if (sample?.foundNow) {
      const { left, top, width: w, height: h } = sample.region;
      const s = (atMs / 1000).toFixed(2);
      events.push(`${s} s found at ${left},${top} ${w}×${h}, ${sample.before?.length ?? 0} changes before`);
    }
    if (sample?.lostNow) events.push(`${(atMs / 1000).toFixed(2)} s lost`);
    if (foundMs === undefined && sample?.finding === 'found') {
      foundMs = atMs;
      litBeforeFound = litCount;
    }
    if (firstRightMs === undefined && state.warehouse.length !== lastLength) {
      lastLength = state.warehouse.length;
      if (correctlyRead(sent, state.warehouse.replaceAll(' ', '')) > 0) {
        firstRightMs = atMs;
        litBeforeFirstRight = litCount;
      }
    }
  }
  await clock.advance(10_000);
  const read = state.warehouse.replaceAll(' ', '');
  const firstCharacter = periods.findIndex((p, i) => i > 0 && !p.lit && p.ms > sender.unitMs * 2);
  const firstReadableMs = firstCharacter < 0 ? undefined : totalMs(periods.slice(0, firstCharacter + 1));
  const litBeforeFirstReadable =
    firstCharacter < 0 ? undefined : periods.slice(0, firstCharacter).filter((p) => p.lit).length;
  return {
    sent,
    read,
    correct: correctlyRead(sent, read),
    firstLitMs,
    foundMs,
    litBeforeFound,
    firstRightMs,
    litBeforeFirstRight,
    litBeforeFirstReadable,
    firstReadableMs,
    frames,
    events,
    readMs,
    outline: outline.count(),
  };
}

/** When `periods`, starting at `startMs`, key their light: from the first flash to the end of the last. */
function keyingOf(periods: readonly LightPeriod[], startMs: number, lightAt: Keying['lightAt']): Keying {
  let atMs = startMs;
  let fromMs = Number.POSITIVE_INFINITY;
  let toMs = startMs;
  for (const { lit, ms } of periods) {
    if (lit) {
      fromMs = Math.min(fromMs, atMs);
      toMs = atMs + ms;
    }
    atMs += ms;
  }
  return { fromMs, toMs, lightAt };
}

/** Which of `frames` frames show `periods` lit, the periods starting at `startMs`: 1 lit, 0 dark. */
function litFrames(
  periods: readonly LightPeriod[],
  startMs: number,
  frames: number,
  frameMs: number,
): Uint8Array {
  const lit = new Uint8Array(frames);
  let index = 0;
  let end = startMs + (periods[0]?.ms ?? Number.POSITIVE_INFINITY);
  for (let k = 0; k < frames; k++) {
    const atMs = k * frameMs;
    if (atMs < startMs) continue;
    while (index < periods.length && atMs >= end) {
      index++;
      end += periods[index]?.ms ?? Number.POSITIVE_INFINITY;
    }
    lit[k] = periods[index]?.lit === true ? 1 : 0;
  }
  return lit;
}
