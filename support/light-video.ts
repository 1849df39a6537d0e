/**
 * Writes a video of a light sending a message in Morse code with the transmitter's own timing, as a
 * YUV4MPEG2 (4:2:0) file that Chromium's fake camera plays, or through ffmpeg as an MP4, MOV, WebM or
 * Matroska file for the reader's Open video.
 */
import { closeSync, openSync, writeSync } from 'node:fs';
import { rekeyPeriods, TRANSMITTER_TIMING } from './keyed-light';
import type { SenderTiming } from './keyed-light';
import { lightPeriods, totalMs } from './light-schedule';
import type { LightPeriod } from './light-schedule';
import { ScenePainter } from './light-scene';
import { uniformRandom } from './uniform-random';

/** The picture, and the sender's timing: by default the transmitter's. */
export interface LightVideoOptions extends SenderTiming {
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  /** Luma of the lit source, 0 to 255. */
  readonly light: number;
  /** Luma of the background, and of the source while dark. */
  readonly dark: number;
  /** The share of the frame's area that the source covers: a centred rectangle of the frame's shape. */
  readonly share: number;
  /** Standard deviation of the Gaussian noise on every sample, in luma levels. */
  readonly noise: number;
  /** Amplitude, in luma levels, of a slow sinusoidal swing of the whole picture's brightness. */
  readonly drift: number;
  readonly driftPeriodS: number;
  /** Darkness after the message, in milliseconds. */
  readonly tailMs: number;
  /** Seeds the noise, so that a video can be made again sample for sample. */
  readonly seed: number;
  /**
   * A far light: a square of this many pixels at (lightX, lightY), shares of the width and height, in
   * place of the centred source of `share`. 0 keeps the source.
   */
  readonly lightSize: number;
  readonly lightX: number;
  readonly lightY: number;
  /** A furnished room with hard-edged bright things, rather than a plain background. */
  readonly textured: boolean;
  /** A steady lamp brighter than the light. */
  readonly lamp: boolean;
  /** A screen whose brightness jumps at random, most frames. */
  readonly screen: boolean;
  /** A hand's shake: how far, in pixels, the picture strays either way. */
  readonly shake: number;
  /** How often the exposure steps, in milliseconds (0: never), each step sweeping down one frame. */
  readonly exposureEveryMs: number;
}

export const DEFAULT_OPTIONS: LightVideoOptions = {
  width: 320,
  height: 240,
  fps: 30,
  light: 230,
  dark: 20,
  share: 0.25,
  noise: 0,
  drift: 0,
  driftPeriodS: 20,
  tailMs: 5000,
  seed: 1,
  lightSize: 0,
  lightX: 0.5,
  lightY: 0.5,
  textured: false,
  lamp: false,
  screen: false,
  shake: 0,
  exposureEveryMs: 0,
  ...TRANSMITTER_TIMING,
};

export interface LightVideo {
  readonly frames: number;
  /** How long the file plays, in milliseconds. */
  readonly durationMs: number;
}

const NOISE_TABLE_SIZE = 1 << 16;
/** Odd, so that stepping through the table visits every entry before repeating. */
const NOISE_STEP = 7919;
const JITTER_STREAM = 0x5bd1e995;

function checkOptions(o: LightVideoOptions): void {
  const problems: string[] = [];
  const whole = (name: 'width' | 'height' | 'fps' | 'light' | 'dark', min: number, max: number) => {
    const value = o[name];
    if (!Number.isInteger(value) || value < min || value > max)
      problems.push(`${name} must be a whole number from ${min} to ${max}`);
  };
  whole('width', 2, 4096);
  whole('height', 2, 4096);
  whole('fps', 1, 240);
  whole('light', 0, 255);
  whole('dark', 0, 255);
  if (o.width % 2 !== 0 || o.height % 2 !== 0) problems.push('width and height must be even for 4:2:0');
  if (!(o.share > 0 && o.share <= 1)) problems.push('share must be above 0 and at most 1');
  if (!(o.noise >= 0) || !(o.drift >= 0) || !(o.driftPeriodS > 0) || !(o.tailMs >= 0))
    problems.push('noise, drift and tail must not be negative, and the drift period must be positive');
  if (!(o.unitMs > 0) || !(o.dashRatio >= 1) || !(o.gapStretch > 0) || !(o.speedChange > 0))
    problems.push(
      'the unit, the gap stretch and the speed change must be positive, the dash ratio at least 1',
    );
  if (!(o.jitter >= 0 && o.jitter < 1)) problems.push('jitter must be from 0 up to but not including 1');
  if (!Number.isInteger(o.lightSize) || o.lightSize < 0 || o.lightSize > Math.min(o.width, o.height))
    problems.push('the light size must be a whole number of pixels within the picture');
  if (!(o.lightX >= 0 && o.lightX <= 1 && o.lightY >= 0 && o.lightY <= 1))
    problems.push("the light's place must be shares of the picture from 0 to 1");
  if (!(o.shake >= 0 && o.shake <= 64) || !(o.exposureEveryMs >= 0))
    problems.push('the shake must be from 0 to 64 pixels and the exposure steps must not be negative');
  if (problems.length > 0) throw new RangeError(problems.join('; '));
}

/** The light of `message` as the sender of `o` keys it. */
function keyedPeriods(message: string, o: LightVideoOptions): LightPeriod[] {
  // The jitter draws from a stream of its own, so that the noise of a video stays as it was without it.
  return rekeyPeriods(lightPeriods(message), o, uniformRandom(o.seed ^ JITTER_STREAM));
}

/** The file's first line: size, frame rate and chroma layout. */
function y4mHeader(o: LightVideoOptions): string {
  return `YUV4MPEG2 W${o.width} H${o.height} F${o.fps}:1 Ip A1:1 C420jpeg\n`;
}

/** How many frames the video of `periods` has, tail included. */
function frameCount(periods: readonly LightPeriod[], o: LightVideoOptions): number {
  return Math.ceil(((totalMs(periods) + o.tailMs) * o.fps) / 1000);
}

/** Whether the video shows a scene of the light finder's, rather than a plain source on a plain ground. */
const isScene = (o: LightVideoOptions) =>
  o.lightSize > 0 || o.textured || o.lamp || o.screen || o.shake > 0 || o.exposureEveryMs > 0;

/** The scene painter that draws the video of `o`, its light as large as the source when no size is given. */
function painterFor(o: LightVideoOptions): ScenePainter {
  const size =
    o.lightSize > 0 ? o.lightSize : Math.max(1, Math.round(Math.sqrt(o.share * o.width * o.height)));
  return new ScenePainter({ ...o, lightSize: size });
}

/**
 * The YUV4MPEG2 frame records (marker and planes) of the video, one after another. Each is the same
 * buffer, drawn afresh: write it out before asking for the next.
 */
function* y4mFrames(periods: readonly LightPeriod[], o: LightVideoOptions): Generator<Buffer> {
  if (isScene(o)) {
    yield* sceneFrames(periods, o);
    return;
  }
  const frames = frameCount(periods, o);
  const { width, height } = o;
  const lumaSize = width * height;
  const chromaSize = (width / 2) * (height / 2);
  const marker = Buffer.from('FRAME\n');
  const frame = Buffer.alloc(marker.length + lumaSize + 2 * chromaSize, 128);
  marker.copy(frame);
  const luma = frame.subarray(marker.length, marker.length + lumaSize);
  // The source: a centred rectangle of the frame's shape covering `share` of its area.
  const side = Math.sqrt(o.share);
  const sourceW = Math.round(width * side);
  const sourceH = Math.round(height * side);
  const x0 = Math.trunc((width - sourceW) / 2);
  const y0 = Math.trunc((height - sourceH) / 2);
  // Drawing a Gaussian sample per pixel is slow for long videos; a table of them, read from a fresh
  // random place at every frame, looks the same to the reader.
  const random = uniformRandom(o.seed);
  const noise = Float32Array.from(
    { length: NOISE_TABLE_SIZE },
    () => o.noise * Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random()),
  );

  let periodIndex = 0;
  let periodEndMs = periods[0]?.ms ?? 0;
  for (let k = 0; k < frames; k++) {
    const atMs = (k * 1000) / o.fps;
    while (periodIndex < periods.length && atMs >= periodEndMs) {
      periodIndex++;
      periodEndMs += periods[periodIndex]?.ms ?? 0;
    }
    const lit = periods[periodIndex]?.lit ?? false;
    const swing = o.drift * Math.sin((2 * Math.PI * atMs) / (o.driftPeriodS * 1000));
    const background = o.dark + swing;
    const source = (lit ? o.light : o.dark) + swing;
    let draw = Math.trunc(random() * NOISE_TABLE_SIZE);
    for (let y = 0; y < height; y++) {
      const inRows = y >= y0 && y < y0 + sourceH;
      for (let x = 0; x < width; x++) {
        const level = inRows && x >= x0 && x < x0 + sourceW ? source : background;
        draw = (draw + NOISE_STEP) & (NOISE_TABLE_SIZE - 1);
        luma[y * width + x] = Math.max(0, Math.min(255, Math.round(level + (noise[draw] ?? 0))));
      }
    }
    yield frame;
  }
}

function* sceneFrames(periods: readonly LightPeriod[], o: LightVideoOptions): Generator<Buffer> {
  const frames = frameCount(periods, o);
  const marker = Buffer.from('FRAME\n');
  const lumaSize = o.width * o.height;
  const frame = Buffer.alloc(marker.length + lumaSize + lumaSize / 2, 128);
  marker.copy(frame);
  const luma = frame.subarray(marker.length, marker.length + lumaSize);
  const painter = painterFor(o);
  const frameMs = 1000 / o.fps;
  let periodIndex = 0;
  let periodEndMs = periods[0]?.ms ?? 0;
  for (let k = 0; k < frames; k++) {
    const atMs = k * frameMs;
    while (periodIndex < periods.length && atMs >= periodEndMs) {
      periodIndex++;
      periodEndMs += periods[periodIndex]?.ms ?? 0;
    }
    painter.paint(atMs, periods[periodIndex]?.lit ?? false, frameMs, luma);
    yield frame;
  }
}

/** Writes the video of `message` to `path`. */
/** A video as YUV4MPEG2: its first line, then its frame records, and how many frames it holds. */
export interface Y4mStream {
  readonly header: string;
  /** Each record is the same buffer, drawn afresh: write it out before asking for the next. */
  readonly frames: Iterable<Buffer>;
  readonly video: LightVideo;
}

/**
 * The video of a light that gives off `periods`, or, given a message, the light of that message as the
 * sender of `options` keys it. `options.tailMs` of darkness follows.
 */
export function y4mStream(
  light: string | readonly LightPeriod[],
  options: Partial<LightVideoOptions> = {},
): Y4mStream {
  const o: LightVideoOptions = { ...DEFAULT_OPTIONS, ...options };
  checkOptions(o);
  const periods = typeof light === 'string' ? keyedPeriods(light, o) : light;
  const frames = frameCount(periods, o);
  return {
    header: y4mHeader(o),
    frames: y4mFrames(periods, o),
    video: { frames, durationMs: (frames * 1000) / o.fps },
  };
}

function writeStream({ header, frames, video }: Y4mStream, path: string): LightVideo {
  const file = openSync(path, 'w');
  try {
    writeSync(file, header);
    for (const frame of frames) writeSync(file, frame);
  } finally {
    closeSync(file);
  }
  return video;
}

export function writeLightVideo(
  message: string,
  path: string,
  options: Partial<LightVideoOptions> = {},
): LightVideo {
  return writeStream(y4mStream(message, options), path);
}

/**
 * Writes a video of a light that gives off `periods` as they are, as one measured from a real light: no
 * sender's timing is applied to them. `o.tailMs` of darkness follows.
 */
export function writePeriodsVideo(
  periods: readonly LightPeriod[],
  path: string,
  options: Partial<LightVideoOptions> = {},
): LightVideo {
  return writeStream(y4mStream(periods, options), path);
}
