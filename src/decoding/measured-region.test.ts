import { describe, expect, it } from 'vitest';
import { measuredRegion } from './measured-region';

describe('the measured region on the preview', () => {
  it.each([
    // The picture fills the box.
    [320, 240, 320, 240, { left: 106, top: 80, width: 107, height: 80 }],
    // Scaled up twice, with bars above and below.
    [640, 600, 320, 240, { left: 212, top: 220, width: 214, height: 160 }],
    // A portrait picture (a phone held upright) in a landscape box: bars at the sides.
    [400, 320, 240, 320, { left: 160, top: 106, width: 80, height: 107 }],
  ])('a %i×%i preview of a %i×%i picture outlines %o', (boxW, boxH, frameW, frameH, box) => {
    expect(measuredRegion(boxW, boxH, frameW, frameH)).toEqual(box);
  });

  it('outlines nothing before the picture has a size', () => {
    expect([measuredRegion(320, 240, 0, 0), measuredRegion(0, 0, 320, 240)]).toEqual([undefined, undefined]);
  });
});
