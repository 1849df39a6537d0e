import { LARGEST_LIGHT } from './blink-rules';
import { BrightAnchors } from './bright-anchors';
import { LampMasks } from './lamp-masks';
import type { BlinkTrackers } from './blink-tracker';
import { LightFollower } from './light-follower';
import type { LumaPicture, PixelRect } from './luma-picture';
import { MovingRuns } from './moving-runs';
import type { SpotPath } from './spot-path';
import { PictureMotion } from './picture-motion';
import { PLAIN_REACH, PlaceSearch } from './place-search';
import type { SearchView } from './place-search';
import { RefusedSpots } from './refused-spots';
import { RoomBlocks } from './room-blocks';
import { edgesBeforeFound } from './whole-characters';

/** How often the picture is looked over for lamps to tell the motion by, in frames. */
const LOOK_FRAMES = 8;

/** A part of the picture as shares of its width and height, 0 to 1. */
export interface ShareRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** One edge of the light found, from before it was found: when, and whether it lit or went dark. */
export interface PastEdge {
  readonly timeMs: number;
  readonly lit: boolean;
}

/**
 * Finds the light that blinks anywhere in a picture, and follows it. The picture is cut into square
 * blocks of about an 80th of its width, each block kept as its brightest pixel, so that a light of a
 * pixel or two stays whole; the blocks stand still in the room rather than on the screen, shifted by
 * the picture's own motion (matched on its profiles, or told by the lamps in it), so that the edges of
 * bright things stay in their blocks as the hand shakes.
 * Each place (the brightest of three by three blocks) is followed as a run of periods, and so is each
 * block on its own, for a brighter thing a block away outshines the light in every place round it; the
 * first whose run looks like Morse code is the light, and from then on its own pixels are read.
 */
export class LightFinder {
  /** Whether a light is found; otherwise the finder is looking. */
  found = false;
  /** The light's own luminance while found; 0 while looking. */
  luminance = 0;
  /** The light's dark and lit levels while found. */
  darkLevel = 0;
  litLevel = 0;
  /** This frame found the light (again). */
  justFound = false;
  /** This frame lost the light, and the search starts again. */
  justLost = false;
  /** The light found, in the picture's pixels, or the part searched while looking. */
  region: PixelRect = { left: 0, top: 0, width: 0, height: 0 };

  private readonly motion = new PictureMotion();
  private readonly anchors = new BrightAnchors();
  private readonly follower = new LightFollower();
  private readonly blocks = new RoomBlocks();
  private readonly lamps = new LampMasks();
  private width = 0;
  private height = 0;
  /** The picture's size and the part searched: what the places are stepped within. */
  private readonly view: SearchView = { width: 0, height: 0, areaPixels: this.region };
  private readonly places = new PlaceSearch();
  private readonly moving = new MovingRuns();
  private readonly refused = new RefusedSpots();
  private area: ShareRect | undefined;
  /** The part searched, in the picture's pixels. */
  areaPixels: PixelRect = { left: 0, top: 0, width: 0, height: 0 };
  private shortestMs = 0;
  /** When the last frame with the light found was read; edges before it were read already. */
  private lastFoundMs = Number.NEGATIVE_INFINITY;
  private pastEdges: readonly PastEdge[] = [];
  /** Frames read since the last look for lamps. */
  private sinceLook = 0;

  /**
   * Searches `area` (the whole picture when undefined) for a light whose periods last `shortestMs` or
   * more. Any change starts a new search.
   */
  configure(area: ShareRect | undefined, shortestMs: number): void {
    this.area = area;
    this.shortestMs = shortestMs;
    this.restart();
  }

  /** Reads one picture taken at `atMs`; the fields tell what was found. */
  read(picture: LumaPicture, atMs: number): void {
    if (picture.width !== this.width || picture.height !== this.height) this.resize(picture);
    this.justFound = false;
    this.justLost = false;
    const { motion, anchors } = this;
    motion.update(picture);
    // A room's lamps move with the hand: in a plain room nothing else does, and a screen that jumps
    // can pull the profiles' match by more than the shake.
    const known = anchors.track(picture, motion.offsetX, motion.offsetY, atMs, motion.plain);
    if (known || anchors.laying) motion.steer(anchors.offsetX, anchors.offsetY, known);
    this.places.unmatchedSpan.laidSince(anchors.laidSinceMs);
    this.blocks.take(picture, motion.offsetX, motion.offsetY);
    this.lamps.update(picture, this.blocks, motion.offsetX, motion.offsetY, atMs);
    // Lamps stay where they are: a look every few frames finds them soon enough, at a few frames' cost.
    if (++this.sinceLook >= LOOK_FRAMES) {
      this.sinceLook = 0;
      anchors.acquire(picture, this.blocks, motion.offsetX, motion.offsetY, atMs);
    }
    const candidate = this.places.step(
      this.blocks,
      this.lamps.values,
      this.motion,
      this.view,
      atMs,
      this.shortestMs,
      this.found,
    );
    if (this.found) {
      if (!this.follower.follow(picture, this.motion, atMs, this.shortestMs, this.blocks)) this.lose();
    } else if (candidate < 0 || !this.take(picture, atMs)) this.followMoving(picture, atMs);
    if (this.found) {
      this.lastFoundMs = atMs;
      this.luminance = this.follower.luminance;
      this.darkLevel = this.follower.shown.dark;
      this.litLevel = this.follower.shown.lit;
      this.region = this.follower.region(this.motion);
    } else {
      this.luminance = 0;
      this.region = this.areaPixels;
    }
  }

  /**
   * The found light's edges that came before the frame that found it, oldest first, since the light
   * was last read: what the page missed while the light was being made sure of. Filled when a frame
   * finds the light; empty otherwise.
   */
  get edgesBefore(): readonly PastEdge[] {
    return this.justFound ? this.pastEdges : [];
  }

  /** Lets the light found go, as one that keeps a beat, not to be taken there again for a while. */
  refuse(atMs: number): void {
    this.refused.add(this.region, this.motion, atMs);
    this.lose();
    this.region = this.areaPixels;
  }

  private restart(): void {
    this.found = false;
    this.areaPixels = this.areaRect();
    this.view.width = this.width;
    this.view.height = this.height;
    this.view.areaPixels = this.areaPixels;
    this.motion.reset();
    this.anchors.reset();
    this.lamps.reset();
    this.follower.drop();
    this.places.restart();
    this.moving.restart();
    this.refused.clear();
    this.lastFoundMs = Number.NEGATIVE_INFINITY;
  }

  private resize(picture: LumaPicture): void {
    this.width = picture.width;
    this.height = picture.height;
    const blocks = this.blocks;
    blocks.resize(picture.width, picture.height, PLAIN_REACH);
    this.places.resize(blocks);
    this.lamps.resize(blocks);
    this.follower.setBlock(blocks.block);
    this.anchors.setBlock(blocks.block);
    this.moving.setBlock(blocks.block);
    this.restart();
  }

  /**
   * Takes the light that has just lit near the place that blinks, once its own block is known; whether
   * it is taken.
   */
  private take(picture: LumaPicture, atMs: number): boolean {
    const own = this.places.ownBlock(this.blocks, atMs, this.shortestMs);
    if (!own) return false;
    const { block } = this.blocks;
    // The light's brightest pixel lies in its own block; the rest of it may reach the next ones. A
    // block read without its lamp was read at one pixel.
    const peak = own.trackers === this.places.blockTrackers ? (this.lamps.peaks[own.slot] ?? -1) : -1;
    const { width } = picture;
    const window: PixelRect =
      peak >= 0
        ? { left: peak % width, top: Math.floor(peak / width), width: 1, height: 1 }
        : {
            left: own.x * block + this.motion.offsetX,
            top: own.y * block + this.motion.offsetY,
            width: block,
            height: block,
          };
    return this.start(picture, atMs, window, own.trackers, own.slot, undefined, own);
  }

  /**
   * Runs that places handed to the spots that made them, as a carried light leaves each place before
   * its run makes a light: the light is taken from one once its run makes it.
   */
  private followMoving(picture: LumaPicture, atMs: number): void {
    const { places, moving, motion } = this;
    const made = moving.step(picture, motion, this.blocks, atMs, this.shortestMs);
    if (
      made >= 0 &&
      this.start(picture, atMs, moving.spot(made, motion), moving.trackers, made, moving.path(made))
    )
      return;
    const { block } = this.blocks;
    const { reach, rising } = places;
    const side = (2 * reach + 1) * block;
    for (let n = 0; n < places.risingCount; n++) {
      const area: PixelRect = {
        left: ((rising[3 * n + 1] ?? 0) - reach) * block + motion.offsetX,
        top: ((rising[3 * n + 2] ?? 0) - reach) * block + motion.offsetY,
        width: side,
        height: side,
      };
      moving.offer(picture, motion, places.trackers, rising[3 * n] ?? 0, area, atMs);
    }
  }

  /**
   * Takes the light lit now with its brightest pixel in `window`, its run in slot `slot` of `trackers`;
   * whether it is taken.
   */
  private start(
    picture: LumaPicture,
    atMs: number,
    window: PixelRect,
    trackers: BlinkTrackers,
    slot: number,
    path?: SpotPath,
    own?: { readonly x: number; readonly y: number },
  ): boolean {
    const { block } = this.blocks;
    // Room enough round it to tell a light too big to be a far one.
    const largest = Math.max(LARGEST_LIGHT, block);
    if (this.refused.refuses(window, this.motion, atMs, largest)) return false;
    const around: PixelRect = {
      left: window.left - largest,
      top: window.top - largest,
      width: block + 2 * largest,
      height: block + 2 * largest,
    };
    const lit = trackers.lit[slot] ?? 0;
    const dark = trackers.dark[slot] ?? 0;
    const startMs = trackers.startMs[slot] ?? atMs;
    this.follower.start(picture, this.motion, window, around, { lit, dark, sinceMs: startMs }, atMs, path);
    // What lights up wider than that at once is a screen's corner or a lit edge, no far light.
    const extent = this.follower.region(this.motion);
    if (Math.max(extent.width, extent.height) > largest) {
      this.follower.drop();
      return false;
    }
    const { offsetX, offsetY } = this.motion;
    const room = { ...extent, left: extent.left - offsetX, top: extent.top - offsetY };
    const trustedFromMs =
      own && trackers === this.places.blockTrackers
        ? this.places.unmatchedSpan.trustedFromMs(room, own.x, own.y, block, atMs)
        : Number.NEGATIVE_INFINITY;
    this.pastEdges = edgesBeforeFound(trackers, slot, this.lastFoundMs, trustedFromMs);
    this.found = true;
    this.justFound = true;
    this.moving.restart();
    return true;
  }

  private lose(): void {
    this.found = false;
    this.justLost = true;
    this.follower.drop();
  }

  /** The part of the picture searched, in its pixels. */
  private areaRect(): PixelRect {
    const { width, height, area } = this;
    if (!area) return { left: 0, top: 0, width, height };
    const left = Math.max(0, Math.floor(area.left * width));
    const top = Math.max(0, Math.floor(area.top * height));
    const right = Math.min(width, Math.ceil(area.right * width));
    const bottom = Math.min(height, Math.ceil(area.bottom * height));
    return { left, top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
  }
}
