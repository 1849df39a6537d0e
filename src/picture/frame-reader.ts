import type { LumaPicture, PixelRect } from './luma-picture';
import { brightestPixel, middleNinth, regionLuminance } from './luma-picture';
import { BeatHold } from './beat-hold';
import type { FrameSample } from './frame-sample';
import { withoutLeadingGlints } from './leading-glints';
import { LightFinder } from './light-finder';
import type { PastEdge, ShareRect } from './light-finder';

/** How the reader reads pictures: the middle ninth, a spot aimed at, or the light found. */
export interface ReadingOptions {
  /** Search the picture for the light that blinks, and read it wherever it is. */
  readonly find: boolean;
  /** A spot tapped on the preview, as shares (0 to 1) of the picture's width and height. */
  readonly aim?: { readonly x: number; readonly y: number };
  /**
   * The shortest dot the page reads now, in milliseconds: light or darkness held for much less is no
   * Morse to it. By default the fastest that Any speed reads.
   */
  readonly shortestDotMs?: number;
}

export const FIND_OFF: ReadingOptions = { find: false };
/** About 25 words a minute. */
export const FASTEST_DOT_MS = 48;
/** A period is measured in whole frames, so it may come out shorter than its dot by most of a frame. */
const HOLD_SHARE = 0.6;
/** The spot read where the user tapped, as a share of the picture's shorter side: room for a finger's aim. */
const SPOT_SHARE = 0.05;
const SMALLEST_SPOT = 3;
/** The part searched around the spot aimed at, as a share of the picture's width and height either side. */
const AIMED_SEARCH = 0.125;

/**
 * Turns pictures into samples: the same work wherever the pictures come from, a camera's worker, a
 * `<video>` on the page or a recorded file.
 */
export class FrameReader {
  private options: ReadingOptions;
  private readonly finder = new LightFinder();
  private readonly hold = new BeatHold();
  /** When the latest picture was taken, in ms. */
  private lastMs = Number.NEGATIVE_INFINITY;

  constructor(options: ReadingOptions = FIND_OFF) {
    this.options = options;
    this.search(options);
  }

  /** Reads from now on as `options` say; a change of them starts a new search. */
  configure(options: ReadingOptions): void {
    if (sameOptions(options, this.options)) return;
    this.options = options;
    this.search(options);
  }

  private search(options: ReadingOptions): void {
    const { aim } = options;
    const area: ShareRect | undefined = aim && {
      left: aim.x - AIMED_SEARCH,
      top: aim.y - AIMED_SEARCH,
      right: aim.x + AIMED_SEARCH,
      bottom: aim.y + AIMED_SEARCH,
    };
    this.finder.configure(area, HOLD_SHARE * (options.shortestDotMs ?? FASTEST_DOT_MS));
  }

  /** The sample of `picture`, taken at `timeMicros`; undefined for a picture to skip. */
  read(picture: LumaPicture, timeMicros: number): FrameSample | undefined {
    const { width, height } = picture;
    if (this.options.find) return this.find(picture, timeMicros);
    const { aim } = this.options;
    if (aim) {
      const region = spotAround(aim, width, height);
      const luminance = regionMax(picture, region);
      if (luminance === undefined) return undefined;
      return { kind: 'frame', luminance, timeMicros, width, height, region };
    }
    const region = middleNinth(width, height);
    const luminance = regionLuminance(picture, region);
    if (luminance === undefined) return undefined;
    return { kind: 'frame', luminance, timeMicros, width, height, region };
  }

  private find(picture: LumaPicture, timeMicros: number): FrameSample | undefined {
    const { width, height, plane, bytesPerRow } = picture;
    if (width <= 0 || height <= 0 || (height - 1) * bytesPerRow + width > plane.length) return undefined;
    const finder = this.finder;
    const atMs = timeMicros / 1000;
    finder.read(picture, atMs);
    const frameMs = atMs - this.lastMs;
    this.lastMs = atMs;
    const { hold } = this;
    const told = !hold.holding;
    const levels = { dark: finder.darkLevel, lit: finder.litLevel };
    if (!finder.found) hold.drop();
    else if (finder.justFound) {
      if (!hold.hold(finder.edgesBefore, atMs, frameMs))
        return toldNow(sample(), finder.edgesBefore, frameMs);
    } else {
      const step = hold.see(atMs, finder.luminance, levels);
      if (step === 'released') {
        const first = toldNow(sample(), hold.held, frameMs);
        hold.drop();
        return first;
      }
      if (step === 'beat') {
        finder.refuse(atMs);
        hold.drop();
      }
    }
    if (!finder.found || hold.holding) {
      // The page hears of a light, and of its loss, only once it has shown Morse.
      const lost = finder.justLost && told ? { lostNow: true } : {};
      const region = finder.found ? finder.areaPixels : finder.region;
      return { kind: 'frame', luminance: 0, timeMicros, width, height, region, finding: 'looking', ...lost };
    }
    return sample();

    function sample(): FrameSample {
      const { luminance, region } = finder;
      return { kind: 'frame', luminance, timeMicros, width, height, region, finding: 'found', levels };
    }
  }
}

/**
 * `sample` as the first with the light found, with the changes it showed before, oldest first, less the
 * glints of a single frame (`frameMs` long) at their head.
 */
function toldNow(sample: FrameSample, before: readonly PastEdge[], frameMs: number): FrameSample {
  const changes = withoutLeadingGlints(before, frameMs).map((edge) => ({
    timeMicros: Math.round(edge.timeMs * 1000),
    lit: edge.lit,
  }));
  return { ...sample, foundNow: true, before: changes };
}

function sameOptions(a: ReadingOptions, b: ReadingOptions): boolean {
  return (
    a.find === b.find && a.shortestDotMs === b.shortestDotMs && a.aim?.x === b.aim?.x && a.aim?.y === b.aim?.y
  );
}

/** A square of a few per cent of the picture round the spot aimed at, moved inside the picture. */
export function spotAround(
  aim: { readonly x: number; readonly y: number },
  width: number,
  height: number,
): PixelRect {
  const side = Math.min(
    width,
    height,
    Math.max(SMALLEST_SPOT, Math.round(SPOT_SHARE * Math.min(width, height))),
  );
  const clampTo = (at: number, extent: number) =>
    Math.max(0, Math.min(extent - side, Math.round(at * extent - side / 2)));
  return { left: clampTo(aim.x, width), top: clampTo(aim.y, height), width: side, height: side };
}

/**
 * The brightest sample in `rect`: a spot a finger aims at is larger than a far light, and its mean would
 * lose the light. Undefined for a rectangle reaching past the plane, 0 for an empty one.
 */
export function regionMax(picture: LumaPicture, rect: PixelRect): number | undefined {
  const { plane, bytesPerRow } = picture;
  const { left, top, width, height } = rect;
  if (width <= 0 || height <= 0) return 0;
  if (left < 0 || top < 0 || (top + height - 1) * bytesPerRow + left + width > plane.length) return undefined;
  return brightestPixel(picture, rect).value;
}
