import { describe, expect, it } from 'vitest';
import { codingFixture } from '../tests/fixtures/coding';
import { lightPeriods } from './light-schedule';
import type { LightPeriod } from './light-schedule';
import { switchPeriods } from './light-switches';

/**
 * The light one pass of `message` gives off after Start with no delay, from the countdown's end (the
 * first switch-off) to the last switch, as periods.
 */
async function sentLight(message: string): Promise<LightPeriod[]> {
  const { state, torch, clock } = await codingFixture({ message, delaySeconds: 0n });
  state.startTransmission();
  await clock.runAll();
  return switchPeriods(torch.switches).map(({ lit, ms }) => ({ lit, ms }));
}

describe('the light schedule of the test videos', () => {
  // After its last switch-off the transmitter waits out the pause without switching, so the last dark
  // stretch shows only its start.
  it.each(['PARIS', 'A B', 'E/T 5=', 'SOS#'])(
    'matches what the transmitter sends for "%s"',
    async (message) => {
      const sent = await sentLight(message);
      const scheduled = lightPeriods(message);
      expect(sent.slice(0, -1)).toEqual(scheduled.slice(0, -1));
      const [sentEnd, scheduledEnd] = [sent.at(-1), scheduled.at(-1)];
      expect([sentEnd?.lit, scheduledEnd?.lit]).toEqual([false, false]);
      expect(sentEnd!.ms).toBeLessThanOrEqual(scheduledEnd!.ms);
    },
  );
});
