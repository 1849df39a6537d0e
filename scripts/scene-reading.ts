/**
 * Reads a generated scene through the app's own frame reader and reader, in Node on a fake clock: the
 * frames painted one at a time, each read as the frame worker reads it and handed to the edge detector
 * as the page hands it, thresholds set from the light's levels as the page sets them.
 */
import { AdaptiveTiming } from '../src/morse/adaptive-timing';
import { LuminanceEdgeDetector } from '../src/decoding/edge-detector';
import { createFakePlatform } from '../src/platform/fake-platform';
import { thresholdsForSample } from '../src/picture/finding-thresholds';
import { FrameReader } from '../src/picture/frame-reader';
import type { ReadingOptions } from '../src/picture/frame-reader';
import type { FrameSample } from '../src/picture/frame-sample';
import { correctlyRead } from '../support/correctly-read';
import { rekeyPeriods, TRANSMITTER_TIMING, wpmToUnitMs } from '../support/keyed-light';
import { lightPeriods, totalMs } from '../support/light-schedule';
import type { LightPeriod } from '../support/light-schedule';
import { ScenePainter } from '../support/light-scene';
import { uniformRandom } from '../support/uniform-random';
import type { SceneOptions } from '../support/light-scene';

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
  /** Lit periods that had begun by the first right character. */
  readonly litBeforeFirstRight: number | undefined;
  /**
   * The soonest the message's first character can be read, in ms from the start: when the gap after it
   * ends, for only then does the reader know the character has.
   */
  readonly firstReadableMs: number | undefined;
  readonly frames: number;
  /** The frame reader's own time per frame, in ms. */
  readonly readMs: number[];
}

const START_MS = 1_766_000_000_000;

export async function readScene(r: SceneReading, now: () => number): Promise<SceneResult> {
  const sender = { ...TRANSMITTER_TIMING, unitMs: wpmToUnitMs(r.wpm), jitter: r.jitter ?? 0 };
  const periods: LightPeriod[] =
    r.message === undefined ? [] : rekeyPeriods(lightPeriods(r.message), sender, uniformRandom(r.seed ?? 1));
  const durationMs = r.message === undefined ? (r.emptyMs ?? 60_000) : totalMs(periods) + 6000;
  const painter = new ScenePainter(r.scene);
  const { width, height } = painter.options;
  const plane = new Uint8Array(width * height);
  const fake = createFakePlatform({ startMs: START_MS });
  const detector = new LuminanceEdgeDetector(fake.platform);
  if (r.anySpeed) detector.periodTiming = new AdaptiveTiming();
  const frameReader = new FrameReader(r.reading);
  const frameMs = 1000 / r.fps;
  const frames = Math.ceil(durationMs / frameMs);
  const sent = (r.message ?? '').replaceAll(' ', '');
  const readMs: number[] = [];
  let periodIndex = 0;
  let periodEnd = periods[0]?.ms ?? Number.POSITIVE_INFINITY;
  let litCount = 0;
  let firstLitMs: number | undefined;
  let firstRightMs: number | undefined;
  let litBeforeFirstRight: number | undefined;
  let foundMs: number | undefined;
  let litBeforeFound: number | undefined;
  let lastLength = 0;
  let wasLit = false;
  const hand = (sample: FrameSample) => {
    const next = thresholdsForSample(
      sample,
      { lower: detector.lowerThreshold, upper: detector.upperThreshold },
      false,
    );
    if (next) {
      detector.lowerThreshold = next.lower;
      detector.upperThreshold = next.upper;
    }
    for (const { timeMicros, lit } of sample.before ?? []) detector.takeChange(timeMicros, lit);
    detector.processFrameResult(sample);
  };
  for (let k = 0; k < frames; k++) {
    const atMs = k * frameMs;
    while (periodIndex < periods.length && atMs >= periodEnd) {
      periodIndex++;
      periodEnd += periods[periodIndex]?.ms ?? Number.POSITIVE_INFINITY;
    }
    const lit = periods[periodIndex]?.lit ?? false;
    if (lit && !wasLit) {
      litCount++;
      firstLitMs ??= atMs;
    }
    wasLit = lit;
    painter.paint(atMs, lit, frameMs, plane);
    const dueUs = Math.round((START_MS + atMs) * 1000);
    await fake.clock.advance((dueUs - fake.clock.nowMicros()) / 1000);
    const started = now();
    const sample = frameReader.read({ width, height, bytesPerRow: width, plane }, dueUs);
    readMs.push(now() - started);
    if (sample) hand(sample);
    if (foundMs === undefined && sample?.finding === 'found') {
      foundMs = atMs;
      litBeforeFound = litCount;
    }
    if (firstRightMs === undefined && detector.warehouse.length !== lastLength) {
      lastLength = detector.warehouse.length;
      if (correctlyRead(sent, detector.warehouse.replaceAll(' ', '')) > 0) {
        firstRightMs = atMs;
        litBeforeFirstRight = litCount;
      }
    }
  }
  await fake.clock.advance(10_000);
  const read = detector.warehouse.replaceAll(' ', '');
  const firstCharacter = periods.findIndex((p, i) => i > 0 && !p.lit && p.ms > sender.unitMs * 2);
  const firstReadableMs = firstCharacter < 0 ? undefined : totalMs(periods.slice(0, firstCharacter + 1));
  return {
    sent,
    read,
    correct: correctlyRead(sent, read),
    firstLitMs,
    foundMs,
    litBeforeFound,
    firstRightMs,
    litBeforeFirstRight,
    firstReadableMs,
    frames,
    readMs,
  };
}
