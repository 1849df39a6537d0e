import { ToneKeying } from '../src/audio/tone-keying';
import { HeardPeriods } from '../src/decoding/heard-periods';
import { AdaptiveTiming } from '../src/morse/adaptive-timing';
import { MorseReader } from '../src/morse/morse-reader';
import { plainText } from './plain-text';

/** Blocks of this many samples, as an audio worklet hands them on in groups. */
const BLOCK = 512;

/**
 * Reads `samples` as the Decoding screen does with Listen and Any speed on: the app's own hearing, its
 * edges as periods to the one Morse reader with the Any speed model; as fast as they go. Gives the text.
 */
export function readSound(samples: Float32Array, sampleRate: number): { text: string; edges: number } {
  const text = plainText();
  const reader = new MorseReader(text, new AdaptiveTiming());
  const periods = new HeardPeriods(reader, () => reader.timing);
  let edges = 0;
  const keying = new ToneKeying(sampleRate, ({ down, atSample, afresh }) => {
    edges++;
    const ms = (atSample / sampleRate) * 1000;
    if (down) periods.keyDown(ms, afresh);
    else periods.keyUp(ms);
  });
  for (let at = 0; at < samples.length; at += BLOCK) {
    keying.push(samples.subarray(at, Math.min(samples.length, at + BLOCK)));
    if (at + BLOCK >= samples.length) keying.finish();
    periods.advance((keying.decidedSample / sampleRate) * 1000);
  }
  periods.advance(Number.POSITIVE_INFINITY);
  return { text: text.read.trim(), edges };
}
