import { blinkerLit, squareIn } from './scene-parts';
import type { PartSquare, SceneParts, ShownPart } from './scene-parts';
import { uniformRandom } from './uniform-random';

/**
 * A room seen by a hand-held phone, with a light somewhere in it: what the light finder must find the
 * light in, and what it must not take for one. Every part is seeded, so a scene comes out the same at
 * every run. Levels are luma, 0 to 255; places are in the picture's pixels, at the shake's rest.
 */
export interface SceneOptions {
  readonly width: number;
  readonly height: number;
  /** The light: a square of `lightSize` pixels centred at (lightX, lightY), shares of the width and height. */
  readonly lightSize: number;
  readonly lightX: number;
  readonly lightY: number;
  /** Luma of the lit light; dark, it shows the room behind it. */
  readonly light: number;
  /** Luma of a plain room; a textured room's darkest parts. */
  readonly dark: number;
  /** Furniture, frames and a bright window with hard edges, rather than a plain wall. */
  readonly textured: boolean;
  /** A steady lamp brighter than the light. */
  readonly lamp: boolean;
  /** A screen whose brightness jumps at random, most frames. */
  readonly screen: boolean;
  /** The hand's shake: how far, in pixels, the picture strays either way. */
  readonly shake: number;
  /** How often the exposure steps, in milliseconds (0: never); each step sweeps down the frame. */
  readonly exposureEveryMs: number;
  /** Standard deviation of the Gaussian noise on every sample. */
  readonly noise: number;
  /** Amplitude, in luma levels, of a slow sinusoidal swing of the whole picture's brightness. */
  readonly drift: number;
  readonly driftPeriodS: number;
  /** Lamps, screens and blinkers anywhere, a light carried across, a second sender. */
  readonly parts: SceneParts;
  readonly seed: number;
}

export const SCENE_DEFAULTS: SceneOptions = {
  width: 320,
  height: 240,
  lightSize: 3,
  lightX: 0.7,
  lightY: 0.35,
  light: 230,
  dark: 20,
  textured: false,
  lamp: false,
  screen: false,
  shake: 0,
  exposureEveryMs: 0,
  noise: 0,
  drift: 0,
  driftPeriodS: 20,
  parts: {},
  seed: 1,
};

const NOISE_TABLE_SIZE = 1 << 16;
const NOISE_STEP = 7919;
/** Each frame, the screen shows a new brightness with this chance: it holds a frame or two, rarely more. */
const SCREEN_CHANGE = 0.5;

/** Where a part of the scene lies: a rectangle in the room's pixels. */
interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** Paints the frames of a scene, one at a time, into a luma plane of its width and height. */
export class ScenePainter {
  readonly options: SceneOptions;
  /** The room without the light and the screen, with room round it for the shake. */
  private readonly room: Uint8Array;
  private readonly roomWidth: number;
  private readonly margin: number;
  private readonly noise: Float32Array;
  /** One row of the frame before the gain and the noise. */
  private readonly row: Uint8Array;
  private readonly random: () => number;
  private readonly lightBox: Box;
  private readonly screenBox: Box;
  private readonly lampBox: Box;
  private readonly shakePhases: readonly number[];
  private screenLevel = 128;
  /** The level each of the parts' screens shows now. */
  private readonly partScreenLevels: number[];
  private gain = 1;
  private gainStepMs: number;

  constructor(options: Partial<SceneOptions> = {}) {
    const o: SceneOptions = { ...SCENE_DEFAULTS, ...options };
    this.options = o;
    const random = uniformRandom(o.seed);
    this.random = random;
    this.margin = Math.ceil(o.shake) + 1;
    this.roomWidth = o.width + 2 * this.margin;
    const roomHeight = o.height + 2 * this.margin;
    const m = this.margin;
    const size = Math.max(1, Math.round(o.lightSize));
    this.lightBox = {
      x: m + Math.round(o.lightX * o.width - size / 2),
      y: m + Math.round(o.lightY * o.height - size / 2),
      w: size,
      h: size,
    };
    const lampSide = Math.max(3, Math.round(o.width / 40));
    this.lampBox = {
      x: m + Math.round(o.width * 0.55),
      y: m + Math.round(o.height * 0.3),
      w: lampSide,
      h: lampSide,
    };
    this.screenBox = {
      x: m + Math.round(o.width * 0.15),
      y: m + Math.round(o.height * 0.55),
      w: Math.round(o.width / 5),
      h: Math.round(o.height / 5),
    };
    this.room = new Uint8Array(this.roomWidth * roomHeight).fill(o.dark);
    this.row = new Uint8Array(o.width);
    if (o.textured) this.furnish(roomHeight);
    if (o.lamp) this.fill(this.lampBox, 250);
    for (const lamp of o.parts.lamps ?? []) {
      const box = squareIn(lamp, m);
      this.fill(box, box.level);
    }
    this.partScreenLevels = (o.parts.screens ?? []).map(() => 128);
    this.noise = Float32Array.from(
      { length: NOISE_TABLE_SIZE },
      () => o.noise * Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random()),
    );
    this.shakePhases = [0, 1, 2, 3, 4, 5].map(() => 2 * Math.PI * random());
    this.gainStepMs = o.exposureEveryMs > 0 ? o.exposureEveryMs : Number.POSITIVE_INFINITY;
  }

  /** Where the light's pixels are in the frame at `atMs`. */
  lightAt(atMs: number): { x: number; y: number; w: number; h: number } {
    const [dx, dy] = this.shakeAt(atMs);
    const b = this.movedLight(atMs);
    return { x: b.x - this.margin + dx, y: b.y - this.margin + dy, w: b.w, h: b.h };
  }

  /** Where a part placed at the shake's rest (a blinker, the second sender) shows in the frame at `atMs`. */
  partAt(part: PartSquare, atMs: number): { x: number; y: number; w: number; h: number } {
    const [dx, dy] = this.shakeAt(atMs);
    return { x: part.x + dx, y: part.y + dy, w: part.size, h: part.size };
  }

  /** The light's box in the room at `atMs`, carried along by its velocity. */
  private movedLight(atMs: number): ShownPart {
    const b = this.lightBox;
    const v = this.options.parts.lightVelocity;
    const x = v ? b.x + Math.round((v.x * atMs) / 1000) : b.x;
    const y = v ? b.y + Math.round((v.y * atMs) / 1000) : b.y;
    return { x, y, w: b.w, h: b.h, level: this.options.light };
  }

  /** The parts that show in the frame at `atMs`, in the room's pixels, the light last. */
  private shownAt(atMs: number, lit: boolean, secondLit: boolean): ShownPart[] {
    const o = this.options;
    const { parts } = o;
    const shown: ShownPart[] = [];
    if (o.screen) shown.push({ ...this.screenBox, level: this.screenLevel });
    (parts.screens ?? []).forEach((screen, k) => {
      if (this.random() < SCREEN_CHANGE) this.partScreenLevels[k] = 40 + Math.trunc(this.random() * 190);
      const level = this.partScreenLevels[k] ?? 128;
      shown.push({ x: screen.x + this.margin, y: screen.y + this.margin, w: screen.w, h: screen.h, level });
    });
    for (const blinker of parts.blinkers ?? [])
      if (blinkerLit(blinker, atMs)) shown.push(squareIn(blinker, this.margin));
    if (secondLit && parts.second) shown.push(squareIn(parts.second, this.margin));
    if (lit) shown.push(this.movedLight(atMs));
    return shown;
  }

  /**
   * Paints the frame taken at `atMs` into `luma`, the light lit or not (and the second sender's, if
   * any). Frames must come in order: the screens and the exposure go on from one to the next.
   */
  paint(atMs: number, lit: boolean, frameMs: number, luma: Uint8Array, secondLit = false): void {
    const o = this.options;
    const { width, height } = o;
    const [dx, dy] = this.shakeAt(atMs);
    const swing = o.drift * Math.sin((2 * Math.PI * atMs) / (o.driftPeriodS * 1000));
    if (o.screen && this.random() < SCREEN_CHANGE) this.screenLevel = 40 + Math.trunc(this.random() * 190);
    // The exposure steps while the frame is read out, row by row: the rows below the step get the new gain.
    let stepRow = -1;
    let stepGain = this.gain;
    if (atMs + frameMs > this.gainStepMs) {
      stepGain = 0.75 + 0.5 * this.random();
      stepRow = Math.max(0, Math.min(height, Math.floor(((this.gainStepMs - atMs) / frameMs) * height)));
      this.gainStepMs += o.exposureEveryMs;
    }
    const shown = this.shownAt(atMs, lit, secondLit);
    const { room, roomWidth, margin, noise, row } = this;
    // Assigning to a clamped view rounds and clips as the sensor would.
    const out = new Uint8ClampedArray(luma.buffer, luma.byteOffset, width * height);
    for (let y = 0; y < height; y++) {
      // A fresh place in the noise table for every row: one place a frame would make each frame's noise
      // the last one's moved along, and a motion finder would take it for the picture moving.
      let draw = Math.trunc(this.random() * NOISE_TABLE_SIZE);
      if (y === stepRow) this.gain = stepGain;
      const gain = this.gain;
      const ry = y + margin - dy;
      const from = ry * roomWidth + margin - dx;
      row.set(room.subarray(from, from + width));
      // The room's x of the row's first pixel: the screens and the lights are placed in the room.
      const rx = margin - dx;
      for (const part of shown)
        if (ry >= part.y && ry < part.y + part.h)
          row.fill(part.level, Math.max(0, part.x - rx), Math.max(0, part.x + part.w - rx));
      const start = y * width;
      for (let x = 0; x < width; x++) {
        draw = (draw + NOISE_STEP) & (NOISE_TABLE_SIZE - 1);
        out[start + x] = (row[x] ?? 0) * gain + swing + (noise[draw] ?? 0);
      }
    }
    if (stepRow === height) this.gain = stepGain;
  }

  /** The shake at `atMs`: three sways of a hand, slow to quick, within the shake's reach. */
  private shakeAt(atMs: number): [number, number] {
    const reach = this.options.shake;
    if (reach === 0) return [0, 0];
    const t = atMs / 1000;
    const p = this.shakePhases;
    const sway = (a: number, b: number, c: number) =>
      0.5 * Math.sin(2 * Math.PI * 1.3 * t + a) +
      0.3 * Math.sin(2 * Math.PI * 3.1 * t + b) +
      0.2 * Math.sin(2 * Math.PI * 7.7 * t + c);
    return [
      Math.round(reach * sway(p[0] ?? 0, p[1] ?? 0, p[2] ?? 0)),
      Math.round(reach * sway(p[3] ?? 0, p[4] ?? 0, p[5] ?? 0)),
    ];
  }

  /** Furniture and frames of many greys, and a bright window frame, drawn as rectangles with hard edges. */
  private furnish(roomHeight: number): void {
    const o = this.options;
    const random = this.random;
    const second = o.parts.second && squareIn(o.parts.second, this.margin);
    const clearOf = (b: Box, l: Box) => {
      const gap = 3;
      return b.x > l.x + l.w + gap || b.x + b.w < l.x - gap || b.y > l.y + l.h + gap || b.y + b.h < l.y - gap;
    };
    const keepClear = (b: Box) => clearOf(b, this.lightBox) && (!second || clearOf(b, second));
    for (let k = 0; k < 40; k++) {
      const w = Math.max(2, Math.round((0.03 + 0.2 * random()) * o.width));
      const h = Math.max(2, Math.round((0.03 + 0.2 * random()) * roomHeight));
      const box = {
        x: Math.trunc(random() * (this.roomWidth - w)),
        y: Math.trunc(random() * (roomHeight - h)),
        w,
        h,
      };
      const level = o.dark + Math.trunc(random() * 120);
      if (keepClear(box)) this.fill(box, level);
    }
    // A window's bright frame: its edges sweep in and out of the blocks as the hand shakes.
    const bar = Math.max(2, Math.round(o.width / 100));
    const window = {
      x: Math.round(this.roomWidth * 0.08),
      y: Math.round(roomHeight * 0.08),
      w: Math.round(o.width * 0.25),
      h: Math.round(roomHeight * 0.3),
    };
    for (const b of [
      { x: window.x, y: window.y, w: window.w, h: bar },
      { x: window.x, y: window.y + window.h - bar, w: window.w, h: bar },
      { x: window.x, y: window.y, w: bar, h: window.h },
      { x: window.x + window.w - bar, y: window.y, w: bar, h: window.h },
      { x: window.x + Math.round(window.w / 2), y: window.y, w: bar, h: window.h },
    ])
      if (keepClear(b)) this.fill(b, 215);
  }

  private fill(b: Box, level: number): void {
    for (let y = b.y; y < b.y + b.h; y++)
      this.room.fill(level, y * this.roomWidth + b.x, y * this.roomWidth + b.x + b.w);
  }
}
