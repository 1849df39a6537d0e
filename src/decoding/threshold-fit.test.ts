import { describe, expect, it } from 'vitest';
import { LuminanceTrace } from './luminance-trace';
import { fitThresholds } from './threshold-fit';

/** `n` samples of `level`. */
const run = (level: number, n: number) => Array.from({ length: n }, () => level);

describe('fitting the thresholds', () => {
  it.each<[name: string, samples: number[], fit: ReturnType<typeof fitThresholds>]>([
    ['a clean blink', [...run(20, 50), ...run(230, 50)], { kind: 'fitted', lower: 90, upper: 160 }],
    // A dim light in a dim room: the levels, not the defaults, decide.
    ['a dim blink', [...run(30, 70), ...run(60, 30)], { kind: 'fitted', lower: 40, upper: 50 }],
    // Glints and dropouts below a tenth of the samples move neither level.
    [
      'a blink with outliers',
      [...run(0, 5), ...run(20, 45), ...run(230, 45), ...run(255, 5)],
      { kind: 'fitted', lower: 90, upper: 160 },
    ],
    ['a steady light', run(200, 100), { kind: 'noContrast', dark: 200, light: 200 }],
    [
      'a flicker below the contrast',
      [...run(100, 50), ...run(119, 50)],
      { kind: 'noContrast', dark: 100, light: 119 },
    ],
    ['the least contrast', [...run(100, 50), ...run(120, 50)], { kind: 'fitted', lower: 107, upper: 113 }],
    ['no samples', [], { kind: 'noSamples' }],
  ])('%s', (_name, samples, fit) => {
    expect(fitThresholds(samples)).toEqual(fit);
  });
});

describe('the luminance trace', () => {
  it('keeps the latest samples in order once the ring has wrapped, and finds the start of a span', () => {
    const trace = new LuminanceTrace();
    expect([trace.size, trace.latest, trace.latestMs]).toEqual([0, undefined, undefined]);
    // 20 s at 100 frames a second, more than the ring holds.
    for (let i = 0; i < 2000; i++) trace.record(i * 10, i % 256, i % 2 === 1);
    const oldest = 2000 - trace.size;
    expect(trace.size).toBeLessThan(2000);
    expect([trace.timeAt(0), trace.luminanceAt(0), trace.isLightAt(0)]).toEqual([
      oldest * 10,
      oldest % 256,
      oldest % 2 === 1,
    ]);
    expect([trace.latestMs, trace.latest, trace.isLightAt(trace.size - 1)]).toEqual([
      19_990,
      1999 % 256,
      true,
    ]);
    const first = trace.firstWithin(1000);
    expect([trace.timeAt(first), trace.timeAt(first - 1)]).toEqual([18_990, 18_980]);
    trace.clear();
    expect(trace.size).toBe(0);
  });
});
