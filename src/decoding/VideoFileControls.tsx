import type { Log } from '../platform/log';
import { unawaited } from '../core/unawaited';
import { FileRow } from './FileRow';
import type { FileRowWords } from './FileRow';
import type { MyAppStateDecoding } from './my-app-state-decoding';

const WORDS: FileRowWords = {
  open: 'Open video',
  stop: 'Stop video',
  input: 'Video file',
  progress: 'Video read',
  status: 'Video status',
  accept: 'video/*',
};

/**
 * The recorded-video row: a button that picks a video file for the reader, and while one is read how
 * far it has got with a button that stops it; afterwards, how its reading ended.
 */
export function VideoFileControls({ state, log }: { readonly state: MyAppStateDecoding; readonly log: Log }) {
  return (
    <FileRow
      words={WORDS}
      progress={state.videos.progress}
      status={state.videos.status}
      onFile={(file) => unawaited(log, state.videos.open(file))}
      onStop={() => unawaited(log, state.videos.stop())}
    />
  );
}
