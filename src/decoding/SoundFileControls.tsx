import { unawaited } from '../core/unawaited';
import type { Log } from '../platform/log';
import { FileRow } from './FileRow';
import type { FileRowWords } from './FileRow';
import type { MyAppStateDecoding } from './my-app-state-decoding';

const WORDS: FileRowWords = {
  open: 'Open sound',
  stop: 'Stop sound',
  input: 'Sound file',
  progress: 'Sound read',
  status: 'Sound status',
  accept: 'audio/*,video/*',
};

/**
 * While listening, the file row reads sound: an audio file, or a video's sound track, as fast as it
 * decodes; how far it has got, a button that stops it, and afterwards how it went.
 */
export function SoundFileControls({ state, log }: { readonly state: MyAppStateDecoding; readonly log: Log }) {
  const { listening } = state;
  return (
    <FileRow
      words={WORDS}
      progress={listening.fileProgress}
      status={listening.fileStatus}
      onFile={(file) => unawaited(log, listening.hearFile(file))}
      onStop={() => listening.stopFile()}
    />
  );
}
