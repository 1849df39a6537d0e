import { useRef } from 'react';
import type { Log } from '../platform/log';
import { unawaited } from '../core/unawaited';
import type { MyAppStateDecoding } from './my-app-state-decoding';

/**
 * The recorded-video row: a button that picks a video file for the reader, and while one is read how
 * far it has got with a button that stops it; afterwards, how its reading ended.
 */
export function VideoFileControls({ state, log }: { readonly state: MyAppStateDecoding; readonly log: Log }) {
  const picker = useRef<HTMLInputElement>(null);
  const progress = state.videos.progress;
  return (
    <div className="video-file-row">
      <button type="button" className="video-file-button" onClick={() => picker.current?.click()}>
        Open video
      </button>
      <input
        ref={picker}
        type="file"
        accept="video/*"
        hidden
        aria-label="Video file"
        onChange={(event) => {
          const file = event.currentTarget.files?.[0];
          // Emptied, so that picking the same file again is a change too.
          event.currentTarget.value = '';
          if (file) unawaited(log, state.videos.open(file));
        }}
      />
      {progress !== undefined && (
        <>
          <progress className="video-file-progress" aria-label="Video read" max={1} value={progress} />
          <button
            type="button"
            className="video-file-button"
            onClick={() => unawaited(log, state.videos.stop())}
          >
            Stop video
          </button>
        </>
      )}
      <output className="video-file-status" aria-label="Video status">
        {progress === undefined ? state.videos.status : ''}
      </output>
    </div>
  );
}
