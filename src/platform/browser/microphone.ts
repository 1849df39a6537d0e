import type { HearingBatch, Listening, Microphone } from '../microphone';
import { MicrophoneError } from '../microphone';
import workletUrl from './tone-worklet.ts?worker&url';
import type { ToToneWorklet } from './tone-worklet-messages';

/** The microphone as it is: what a phone does to a voice would eat the keyed tone. */
const RAW_SOUND: MediaTrackConstraints = {
  echoCancellation: false,
  noiseSuppression: false,
  autoGainControl: false,
};

function problemOf(error: unknown): MicrophoneError {
  const name = error instanceof DOMException ? error.name : '';
  const detail = error instanceof Error ? error.message : String(error);
  if (name === 'NotAllowedError' || name === 'SecurityError') return new MicrophoneError('refused', detail);
  return new MicrophoneError('missing', detail);
}

/**
 * The microphone through `getUserMedia`, heard by an audio worklet; the stream, the context and the
 * worklet end with `signal`.
 */
export function createBrowserMicrophone(): Microphone {
  return {
    async listen(heard: (batch: HearingBatch) => void, signal: AbortSignal): Promise<Listening> {
      const devices = navigator.mediaDevices as MediaDevices | undefined;
      if (!devices) throw new MicrophoneError('missing', 'this browser gives no access to a microphone');
      let stream: MediaStream;
      try {
        stream = await devices.getUserMedia({ audio: RAW_SOUND, video: false });
      } catch (error) {
        throw problemOf(error);
      }
      const context = new AudioContext();
      const close = () => {
        for (const track of stream.getTracks()) track.stop();
        void context.close();
      };
      signal.addEventListener('abort', close);
      if (signal.aborted) close();
      try {
        await context.audioWorklet.addModule(workletUrl);
      } catch (error) {
        close();
        throw new MicrophoneError('missing', `the sound could not be heard: ${String(error)}`);
      }
      const node = new AudioWorkletNode(context, 'blinkwise-tone', { numberOfInputs: 1, numberOfOutputs: 0 });
      node.port.onmessage = (event: MessageEvent<HearingBatch>) => {
        if (!signal.aborted) heard(event.data);
      };
      context.createMediaStreamSource(stream).connect(node);
      // A page opened without a tap may start its context suspended.
      if (context.state === 'suspended') await context.resume();
      const track = stream.getAudioTracks()[0];
      const lost = new Promise<void>((resolve) => track?.addEventListener('ended', () => resolve()));
      const post = (message: ToToneWorklet) => node.port.postMessage(message);
      return { pick: (hz) => post({ type: 'pick', hz }), fit: () => post({ type: 'fit' }), lost };
    },
  };
}
