import { describe, expect, it } from 'vitest';
import { ScenePainter } from '../../support/light-scene';
import type { SceneOptions } from '../../support/light-scene';
import { PictureMotion } from './picture-motion';

const FRAME_MS = 1000 / 30;

/** Whether the motion took each of `frames` frames of `scene` to be plain. */
function plainness(scene: Partial<SceneOptions>, frames: number): boolean[] {
  const painter = new ScenePainter({ width: 160, height: 120, noise: 4, ...scene });
  const plane = new Uint8Array(160 * 120);
  const motion = new PictureMotion();
  return Array.from({ length: frames }, (_, k) => {
    painter.paint(k * FRAME_MS, false, FRAME_MS, plane);
    motion.update({ width: 160, height: 120, bytesPerRow: 160, plane });
    return motion.plain;
  });
}

describe('whether a picture is too plain for its motion to be matched', () => {
  it.each<[string, Partial<SceneOptions>, boolean]>([
    // Every place of the finder starts again when the answer changes, so it must not change a second in.
    ['a dark room with nothing in it', {}, true],
    ['a dark room shaken', { shake: 2 }, true],
    ['a furnished room shaken', { textured: true, shake: 2 }, false],
    ['a dark room with a screen flickering in it', { screen: true }, false],
  ])('is told in a few frames, and kept: %s', (_, scene, plain) => {
    const seen = plainness(scene, 90);
    expect(seen.slice(3)).toEqual(seen.slice(3).map(() => plain));
  });
});
