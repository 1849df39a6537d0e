/**
 * Draws a scene for "Find the light" at random from a seed, over the whole range of rooms a user meets:
 * the picture's size and frame rate, the light's size, place and contrast, the camera's noise and the
 * hand's shake, the sender's speed, and what else the room holds.
 */
import { FASTEST_DOT_MS } from '../src/picture/frame-reader';
import type { Blinker, PartBox, PartSquare, SceneParts } from '../support/scene-parts';
import { uniformRandom } from '../support/uniform-random';
import type { SceneReading } from './scene-reading';

export const RESOLUTIONS = ['320×240', '640×480', '1280×720'] as const;
export type Resolution = (typeof RESOLUTIONS)[number];
const SIDES: Record<Resolution, readonly [number, number]> = {
  '320×240': [320, 240],
  '640×480': [640, 480],
  '1280×720': [1280, 720],
};

/** What a scene holds besides the light, by the names the bench counts it under. */
export const CLASSES = [
  'plain',
  'steady lamp',
  'lamp within 10 px',
  'flickering screen',
  'fixed-beat blinker',
  'furniture',
  'exposure steps',
  'carried light',
  'second sender',
  'H.264',
  'app’s light, 4 WPM',
  'Any speed',
] as const;
export type SceneClass = (typeof CLASSES)[number];

export interface RandomScene {
  readonly seed: number;
  readonly resolution: Resolution;
  readonly classes: readonly SceneClass[];
  readonly reading: SceneReading;
}

/** The light must swing its pixel this far over three noise deviations (the blocks' lift) to be found. */
export const limitContrast = (noise: number) => 3 * noise + 42;
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const EDGE = 4;

/** The scene of `seed`; with `empty`, a room with every distractor and no light, `emptyMs` long. */
export function randomScene(seed: number, empty = false, emptyMs = 60_000): RandomScene {
  const random = uniformRandom(seed * 7919 + (empty ? 1 : 0));
  const pick = <T>(items: readonly T[]): T => items[Math.trunc(random() * items.length)] as T;
  const between = (low: number, high: number) => low + (high - low) * random();
  const whole = (low: number, high: number) => Math.floor(between(low, high + 1));
  const chance = (p: number) => random() < p;
  const resolution = pick(RESOLUTIONS);
  const [width, height] = SIDES[resolution];
  const fps = pick([30, 30, 30, 30, 24, 15]);
  const frameMs = 1000 / fps;
  const own = chance(0.4);
  // A dot must last two frames at least: Any speed's fastest is the sender's that does at this rate.
  const fastestWpm = Math.min(20, Math.floor(1200 / Math.max(2 * frameMs, FASTEST_DOT_MS)));
  const wpm = own ? 4 : whole(5, fastestWpm);
  const noise = whole(3, 9);
  const dark = whole(10, 60);
  const size = whole(1, 5);
  const contrast = between(limitContrast(noise), 255 - dark);
  const light: PartSquare = {
    x: whole(EDGE, width - EDGE - size),
    y: whole(EDGE, height - EDGE - size),
    size,
    level: Math.round(dark + contrast),
  };
  const classes: SceneClass[] = [own ? 'app’s light, 4 WPM' : 'Any speed'];
  const lamps: PartSquare[] = [];
  const screens: PartBox[] = [];
  const blinkers: Blinker[] = [];
  const clearOf = (x: number, y: number, w: number, h: number, gap: number) =>
    empty ||
    x > light.x + light.size + gap ||
    x + w < light.x - gap ||
    y > light.y + light.size + gap ||
    y + h < light.y - gap;
  const placed = (w: number, h: number, gap: number) => {
    for (let tries = 0; tries < 50; tries++) {
      const x = whole(0, width - w);
      const y = whole(0, height - h);
      if (clearOf(x, y, w, h, gap)) return { x, y };
    }
    return undefined;
  };
  if (empty || chance(0.5)) {
    classes.push('steady lamp');
    for (let n = whole(1, 3); n > 0; n--) {
      const side = whole(2, 12);
      const at = placed(side, side, 3);
      if (at) lamps.push({ ...at, size: side, level: whole(Math.max(200, light.level), 255) });
    }
    if (!empty && chance(0.5)) {
      // A brighter lamp a few pixels beside the light, on one side of it.
      classes.push('lamp within 10 px');
      const side = whole(2, 8);
      const gap = whole(2, 10);
      const [dx, dy] = pick([
        [light.size + gap, 0],
        [-gap - side, 0],
        [0, light.size + gap],
        [0, -gap - side],
      ] as const);
      const x = Math.max(0, Math.min(width - side, light.x + dx));
      const y = Math.max(0, Math.min(height - side, light.y + dy));
      if (clearOf(x, y, side, side, 1))
        lamps.push({ x, y, size: side, level: whole(Math.max(200, light.level), 255) });
    }
  }
  if (empty || chance(0.4)) {
    classes.push('flickering screen');
    for (let n = whole(1, 2); n > 0; n--) {
      const w = Math.round(width * between(0.05, 0.25));
      const h = Math.round(height * between(0.05, 0.25));
      const at = placed(w, h, 6);
      if (at) screens.push({ ...at, w, h });
    }
  }
  if (empty || chance(0.4)) {
    classes.push('fixed-beat blinker');
    for (let n = whole(1, 2); n > 0; n--) {
      const side = whole(1, 6);
      const at = placed(side, side, 3);
      const periodMs = 1000 / between(0.5, 3);
      const duty = pick([0.1, 0.25, 0.5, 0.5, 0.75]);
      if (at)
        blinkers.push({
          ...at,
          size: side,
          level: whole(120, 255),
          periodMs,
          duty,
          phaseMs: between(0, periodMs),
        });
    }
  }
  const textured = empty || chance(0.5);
  if (textured) classes.push('furniture');
  const exposureEveryMs = empty || chance(0.3) ? whole(3000, 8000) : 0;
  if (exposureEveryMs > 0) classes.push('exposure steps');
  const message = empty ? undefined : `${word(random, whole(2, 4))} ${word(random, whole(2, 4))}`;
  let lightVelocity: { x: number; y: number } | undefined;
  if (!empty && chance(0.2)) {
    classes.push('carried light');
    // Slow enough that the light stays in view for the whole message.
    const angle = between(0, 2 * Math.PI);
    const speed = between(10, 40);
    const spanMs = (message?.length ?? 0) * 14 * (1200 / wpm) + 8000;
    const room = (at: number, extent: number, v: number) =>
      v > 0 ? (extent - EDGE - size - at) / v : v < 0 ? (at - EDGE) / -v : Number.POSITIVE_INFINITY;
    const vx = speed * Math.cos(angle);
    const vy = speed * Math.sin(angle);
    const fits =
      Math.min(room(light.x, width, vx), room(light.y, height, vy), spanMs / 1000) / (spanMs / 1000);
    lightVelocity = { x: vx * fits, y: vy * fits };
  }
  let second: SceneParts['second'];
  let secondMessage: SceneReading['second'];
  if (!empty && chance(0.15)) {
    const at = placed(size, size, 40);
    if (at) {
      classes.push('second sender');
      second = { ...at, size, level: light.level };
      secondMessage = { message: word(random, whole(2, 4)), afterMs: whole(4000, 6000) };
    }
  }
  const h264 = chance(0.15);
  if (h264) classes.push('H.264');
  if (classes.length === 1 || (classes.length === 2 && h264)) classes.push('plain');
  return {
    seed,
    resolution,
    classes,
    reading: {
      scene: {
        width,
        height,
        lightSize: size,
        lightX: (light.x + size / 2) / width,
        lightY: (light.y + size / 2) / height,
        light: light.level,
        dark,
        textured,
        shake: whole(0, 8),
        exposureEveryMs,
        noise,
        parts: { lamps, screens, blinkers, lightVelocity, second },
        seed,
      },
      message,
      second: secondMessage,
      wpm,
      anySpeed: !own,
      jitter: own ? 0 : between(0, 0.2),
      seed,
      fps,
      reading: { find: true, shortestDotMs: own ? 250 : FASTEST_DOT_MS },
      emptyMs,
      h264,
    },
  };
}

function word(random: () => number, length: number): string {
  return Array.from({ length }, () => LETTERS[Math.trunc(random() * LETTERS.length)]).join('');
}
