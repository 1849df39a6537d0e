import { ToneKeying } from '../src/audio/tone-keying';
import { ToneText } from '../src/decoding/tone-text';

/** Blocks of this many samples, as an audio worklet hands them on in groups. */
const BLOCK = 512;

/** Reads `samples` through the app's own hearing and reading, as fast as they go; returns the text. */
export function readSound(samples: Float32Array, sampleRate: number): { text: string; edges: number } {
  const reader = new ToneText();
  let edges = 0;
  const keying = new ToneKeying(sampleRate, ({ down, atSample }) => {
    edges++;
    const ms = (atSample / sampleRate) * 1000;
    if (down) reader.keyDown(ms);
    else reader.keyUp(ms);
  });
  for (let at = 0; at < samples.length; at += BLOCK) {
    keying.push(samples.subarray(at, Math.min(samples.length, at + BLOCK)));
    reader.advance((Math.min(samples.length, at + BLOCK) / sampleRate) * 1000);
  }
  reader.advance(Number.POSITIVE_INFINITY);
  return { text: reader.text.trim(), edges };
}
