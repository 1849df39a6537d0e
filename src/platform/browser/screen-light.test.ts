// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ScreenLight } from './screen-light';

/** A screen light whose every change is drawn `drawMs` later on a clock that the test moves. */
function lightDrawnAfter(drawMs: readonly number[]) {
  document.body.innerHTML = '';
  const clock = { ms: 0 };
  const times = [...drawMs];
  const light = new ScreenLight(
    document,
    () => {
      clock.ms += times.shift() ?? 0;
      return Promise.resolve();
    },
    () => clock.ms,
  );
  return light;
}

describe('the screen light', () => {
  it('gives as each change is drawn the usual drawing time of the changes before it, not its own', async () => {
    // Usual frames of 16 ms, a first frame and a later one late, as on a slow phone when a character's
    // letter is drawn with the flash.
    const light = lightDrawnAfter([80, 16, 16, 16, 16, 90, 16, 16]);
    const leads: number[] = [];
    for (let change = 0; change < 8; change++) {
      light.lit = !light.lit;
      leads.push(await light.drawnNow());
    }
    expect(leads).toEqual([0, 0, 0, 16, 16, 16, 16, 16]);
  });

  it('draws nothing and gives no lead for a switch to what it shows already', async () => {
    const light = lightDrawnAfter([50]);
    light.lit = false;
    expect([light.lit, await light.drawnNow()]).toEqual([false, 0]);
  });
});
