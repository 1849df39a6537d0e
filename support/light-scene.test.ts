import { describe, expect, it } from 'vitest';
import { ScenePainter } from './light-scene';
import type { SceneOptions } from './light-scene';

const FRAME_MS = 1000 / 30;

function paint(options: Partial<SceneOptions>, frames: number, lit: (k: number) => boolean = () => true) {
  const painter = new ScenePainter({ width: 80, height: 60, ...options });
  return Array.from({ length: frames }, (_, k) => {
    const luma = new Uint8Array(80 * 60);
    painter.paint(k * FRAME_MS, lit(k), FRAME_MS, luma);
    return { luma, light: painter.lightAt(k * FRAME_MS) };
  });
}

const at = (luma: Uint8Array, x: number, y: number) => luma[y * 80 + x];

describe('ScenePainter', () => {
  it('draws a light of its size at its place, lit or showing the room', () => {
    const [lit, dark] = paint({ lightSize: 2, lightX: 0.25, lightY: 0.75 }, 2, (k) => k === 0);
    expect(lit!.light).toEqual({ x: 19, y: 44, w: 2, h: 2 });
    const bright = (luma: Uint8Array) =>
      [...luma.keys()].filter((i) => luma[i] === 230).map((i) => [i % 80, Math.trunc(i / 80)]);
    expect(bright(lit!.luma)).toEqual([
      [19, 44],
      [20, 44],
      [19, 45],
      [20, 45],
    ]);
    expect(bright(dark!.luma)).toEqual([]);
  });

  it('comes out the same for a seed, and otherwise for another', () => {
    const options = { textured: true, lamp: true, screen: true, shake: 4, noise: 5, exposureEveryMs: 200 };
    const once = paint(options, 12).map((f) => f.luma);
    expect(paint(options, 12).map((f) => f.luma)).toEqual(once);
    expect(paint({ ...options, seed: 2 }, 12).map((f) => f.luma)).not.toEqual(once);
  });

  it('shakes the whole picture, light and room together, within its reach', () => {
    const frames = paint({ textured: true, shake: 6, lightSize: 1, lightX: 0.5, lightY: 0.5 }, 60);
    const moves = frames.map(({ light }) => [light.x - 40, light.y - 30] as const);
    expect(moves.every(([dx, dy]) => Math.abs(dx) <= 6 && Math.abs(dy) <= 6)).toBe(true);
    expect(new Set(moves.map((m) => m.join())).size).toBeGreaterThan(20);
    // The room moved as the light did.
    const [first] = frames;
    const [dx0, dy0] = moves[0]!;
    frames.forEach(({ luma }, k) => {
      const [dx, dy] = moves[k]!;
      for (const [x, y] of [
        [20, 20],
        [60, 15],
        [25, 45],
      ] as const)
        expect(at(luma, x + dx - dx0, y + dy - dy0)).toBe(at(first!.luma, x, y));
    });
  });

  it('keeps the lamp steady and brighter than the light, and jumps the screen most frames', () => {
    const frames = paint({ lamp: true, screen: true }, 40);
    // The lamp sits at 55 % across and 30 % down; the screen at 15 % across and 55 % down.
    expect(frames.every(({ luma }) => at(luma, 45, 18) === 250)).toBe(true);
    const screen = frames.map(({ luma }) => at(luma, 14, 35)!);
    const changes = screen.filter((v, k) => k > 0 && v !== screen[k - 1]).length;
    expect(changes).toBeGreaterThan(12);
    expect(changes).toBeLessThan(30);
    expect(new Set(screen).size).toBeGreaterThan(10);
  });

  it('steps the exposure while a frame is read out: the rows below the step take the new gain', () => {
    const frames = paint({ dark: 100, exposureEveryMs: FRAME_MS * 2.5 }, 4);
    const column = (luma: Uint8Array) => Array.from({ length: 60 }, (_, y) => at(luma, 2, y)!);
    expect(column(frames[1]!.luma).every((v) => v === 100)).toBe(true);
    const stepping = column(frames[2]!.luma);
    expect(stepping.slice(0, 30).every((v) => v === 100)).toBe(true);
    expect(new Set(stepping.slice(30)).size).toBe(1);
    expect(stepping[59]).not.toBe(100);
    expect(column(frames[3]!.luma)).toEqual(Array<number>(60).fill(stepping[59]!));
  });
});
