import { describe, expect, it } from 'vitest';
import { openDecodingScreen } from '../../support/decoding-screen';
import { rekeyPeriods, TRANSMITTER_TIMING, wpmToUnitMs } from '../../support/keyed-light';
import { lightPeriods, litAt, totalMs } from '../../support/light-schedule';
import { ScenePainter } from '../../support/light-scene';
import type { SceneOptions } from '../../support/light-scene';
import { FrameReader } from './frame-reader';
import { UnmatchedSpan } from './unmatched-span';

const FRAME_MS = 1000 / 30;
const START_MS = 1_766_000_000_000;

/**
 * Paints `message` in `scene`, keyed by the app's own light or at `wpm` words a minute (read with Any
 * speed), and reads it back through the Decoding screen.
 */
async function readBack(scene: Partial<SceneOptions>, message: string, wpm?: number): Promise<string> {
  const painter = new ScenePainter(scene);
  const { width, height } = painter.options;
  const plane = new Uint8Array(width * height);
  const sender = { ...TRANSMITTER_TIMING, unitMs: wpmToUnitMs(wpm ?? 4) };
  const periods = wpm ? rekeyPeriods(lightPeriods(message), sender, () => 0.5) : lightPeriods(message);
  const reading = { find: true, shortestDotMs: wpm ? undefined : 250 };
  const screen = await openDecodingScreen(START_MS, wpm !== undefined, reading);
  const frameReader = new FrameReader(reading);
  for (let atMs = 0; atMs < totalMs(periods) + 3000; atMs += FRAME_MS) {
    painter.paint(atMs, litAt(periods, atMs), FRAME_MS, plane);
    const dueUs = Math.round((START_MS + atMs) * 1000);
    await screen.clock.advance((dueUs - screen.clock.nowMicros()) / 1000);
    const sample = frameReader.read({ width, height, bytesPerRow: width, plane }, dueUs);
    if (sample) screen.deliver(sample);
  }
  await screen.clock.advance(10_000);
  return screen.state.warehouse.replaceAll(' ', '');
}

describe('the first character, keyed before the lamps tell the shake', () => {
  // A dark room: only its lamp tells the hand's shake, once it has held still for a second and a half,
  // and the lamp two blocks off outshines the light in every place round it. P's first elements come
  // before that, seen only by the light's own block.
  const room = (lightX: number, shake: number): Partial<SceneOptions> => ({
    width: 640,
    height: 480,
    noise: 4,
    dark: 20,
    light: 200,
    lightSize: 2,
    lightX: lightX / 640,
    lightY: 203 / 480,
    shake,
    parts: { lamps: [{ x: lightX + 16, y: 201, size: 5, level: 250 }] },
  });

  it('reads it when the light kept to its block through the shake', async () => {
    expect(await readBack(room(203, 2), 'PARIS')).toBe('PARIS');
  }, 30_000);

  it('reads it when the shake took the light from block to block, the lamp on trial laying the blocks', async () => {
    expect(await readBack(room(199, 4), 'PARIS PARIS', 8)).toBe('PARISPARIS');
  }, 30_000);
});

describe('whether a block held its light while the motion was unknown', () => {
  /** A span whose blocks were laid at offsets `laid` while unknown, then measured at `since`, 2 s on. */
  function span(laid: readonly (readonly [number, number])[], since: readonly (readonly [number, number])[]) {
    const s = new UnmatchedSpan();
    let atMs = 0;
    for (const [x, y] of laid) s.see(true, x, y, (atMs += 100));
    for (const [x, y] of since) s.see(false, x, y, (atMs += 100));
    return { s, untilMs: 100 * laid.length, atMs: atMs + 2000 };
  }
  const light = { left: 19, top: 19, width: 2, height: 2 };

  it.each<[string, readonly (readonly [number, number])[], readonly (readonly [number, number])[], boolean]>([
    [
      'a light well inside its block, swayed a pixel either way',
      [[0, 0]],
      [
        [-1, 1],
        [1, -1],
      ],
      true,
    ],
    [
      'a light the sway takes out of its block',
      [[0, 0]],
      [
        [-5, 0],
        [4, 0],
      ],
      false,
    ],
    [
      'blocks laid at offsets that wandered while the sway moved the other way',
      [
        [0, 0],
        [4, 4],
      ],
      [[-2, -2]],
      false,
    ],
  ])('%s', (_, laid, since, held) => {
    const { s, untilMs, atMs } = span(laid, since);
    // Block (2, 2) of 8 pixels spans pixels 16 to 23.
    expect(s.trustedFromMs(light, 2, 2, 8, atMs)).toBe(held ? Number.NEGATIVE_INFINITY : untilMs);
  });

  it('trusts a block since a lamp proved steady began to lay the blocks, however the sway took the light', () => {
    const { s, atMs } = span([[0, 0]], [[-5, 0]]);
    s.laidSince(40);
    expect(s.trustedFromMs(light, 2, 2, 8, atMs)).toBe(40);
    // A lamp found after the motion was unknown for the last time says nothing of the frames before.
    s.laidSince(500);
    expect(s.trustedFromMs(light, 2, 2, 8, atMs)).toBe(40);
  });

  it('trusts no block before the sway has been watched for a while, nor while the motion is unknown', () => {
    const s = new UnmatchedSpan();
    s.see(true, 0, 0, 100);
    expect(s.trustedFromMs(light, 2, 2, 8, 150)).toBe(100);
    s.see(false, 0, 0, 200);
    expect(s.trustedFromMs(light, 2, 2, 8, 300)).toBe(100);
    expect(s.trustedFromMs(light, 2, 2, 8, 2000)).toBe(Number.NEGATIVE_INFINITY);
  });
});
