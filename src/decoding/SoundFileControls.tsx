import { useRef } from 'react';
import { unawaited } from '../core/unawaited';
import type { Log } from '../platform/log';
import type { MyAppStateDecoding } from './my-app-state-decoding';

/**
 * While listening, the file row reads sound: an audio file, or a video's sound track, as fast as it
 * decodes; how far it has got, a button that stops it, and afterwards how it went.
 */
export function SoundFileControls({ state, log }: { readonly state: MyAppStateDecoding; readonly log: Log }) {
  const picker = useRef<HTMLInputElement>(null);
  const { listening } = state;
  const progress = listening.fileProgress;
  return (
    <div className="video-file-row">
      <button type="button" className="video-file-button" onClick={() => picker.current?.click()}>
        Open sound
      </button>
      <input
        ref={picker}
        type="file"
        accept="audio/*,video/*"
        hidden
        aria-label="Sound file"
        onChange={(event) => {
          const file = event.currentTarget.files?.[0];
          event.currentTarget.value = '';
          if (file) unawaited(log, listening.hearFile(file));
        }}
      />
      {progress !== undefined && (
        <>
          <progress className="video-file-progress" aria-label="Sound read" max={1} value={progress} />
          <button type="button" className="video-file-button" onClick={() => listening.stopFile()}>
            Stop sound
          </button>
        </>
      )}
      <output className="video-file-status" aria-label="Sound status">
        {progress === undefined ? listening.fileStatus : ''}
      </output>
    </div>
  );
}
