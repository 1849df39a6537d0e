import { describe, expect, it } from 'vitest';
import { genieRead } from './genie-sound';
import type { GenieLevel } from './genie-sound';
import { keyedSound } from './keyed-sound';
import type { SoundCase } from './keyed-sound';

const RATE = 8000;

describe('the sound bench’s genie', () => {
  it.each<[GenieLevel, number]>([
    ['keying', 6],
    ['grid', 0],
    ['units', -3],
    ['characters', -6],
  ])('reads a message right at %s, handed the truth, at %s dB', (level, snrDb) => {
    const message = 'CQ DE SP9XYZ = TEST 73 ? ,';
    const sound: SoundCase = {
      text: message,
      wpm: 20,
      pitchHz: 733.3,
      snrDb,
      hand: false,
      sampleRate: RATE,
      seed: 4,
    };
    const truth = { pitchHz: 733.3, dotSeconds: 0.06, clean: keyedSound({ ...sound, snrDb: undefined }) };
    expect(genieRead(keyedSound(sound), RATE, truth, level)).toBe(message);
  });
});
