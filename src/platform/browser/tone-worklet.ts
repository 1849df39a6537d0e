/**
 * The microphone's sound, heard on the audio thread: every block of samples goes through the hearing,
 * and the page gets a batch of edges and the picture's numbers every 50 ms, never the samples.
 */
import { HearingBatcher } from '../../audio/hearing-batch';
import type { ToToneWorklet } from './tone-worklet-messages';

/** The audio worklet's globals, which the DOM library does not type. */
declare const sampleRate: number;
declare function registerProcessor(name: string, processor: new () => unknown): void;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}

/** A batch for the page every this many seconds of sound. */
const BATCH_SECONDS = 0.05;

class ToneProcessor extends AudioWorkletProcessor {
  private readonly batcher = new HearingBatcher(sampleRate);
  private untilBatch = Math.round(sampleRate * BATCH_SECONDS);

  constructor() {
    super();
    this.port.onmessage = (event: MessageEvent<ToToneWorklet>) => {
      if (event.data.type === 'pick') this.batcher.pick(event.data.hz);
      else this.batcher.fit();
    };
  }

  process(inputs: Float32Array[][]): boolean {
    const samples = inputs[0]?.[0];
    if (samples) {
      this.batcher.push(samples);
      this.untilBatch -= samples.length;
      if (this.untilBatch <= 0) {
        this.untilBatch = Math.round(sampleRate * BATCH_SECONDS);
        this.port.postMessage(this.batcher.take());
      }
    }
    return true;
  }
}

registerProcessor('blinkwise-tone', ToneProcessor);
