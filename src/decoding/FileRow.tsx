import { useRef } from 'react';

/** What a file row is called on screen and what it takes. */
export interface FileRowWords {
  /** The button that picks a file, and the one that stops its reading. */
  readonly open: string;
  readonly stop: string;
  /** The accessible names of the hidden file input, the progress bar and the status line. */
  readonly input: string;
  readonly progress: string;
  readonly status: string;
  readonly accept: string;
}

/**
 * A row that picks a file to read: a button that opens the chooser, and while the file is read how far
 * it has got with a button that stops it; afterwards, how its reading ended.
 */
export function FileRow({
  words,
  progress,
  status,
  onFile,
  onStop,
}: {
  readonly words: FileRowWords;
  /** 0 to 1 while a file is read, otherwise undefined. */
  readonly progress: number | undefined;
  readonly status: string;
  readonly onFile: (file: File) => void;
  readonly onStop: () => void;
}) {
  const picker = useRef<HTMLInputElement>(null);
  return (
    <div className="video-file-row">
      <button type="button" className="video-file-button" onClick={() => picker.current?.click()}>
        {words.open}
      </button>
      <input
        ref={picker}
        type="file"
        accept={words.accept}
        hidden
        aria-label={words.input}
        onChange={(event) => {
          const file = event.currentTarget.files?.[0];
          // Emptied, so that picking the same file again is a change too.
          event.currentTarget.value = '';
          if (file) onFile(file);
        }}
      />
      {progress !== undefined && (
        <>
          <progress className="video-file-progress" aria-label={words.progress} max={1} value={progress} />
          <button type="button" className="video-file-button" onClick={onStop}>
            {words.stop}
          </button>
        </>
      )}
      <output className="video-file-status" aria-label={words.status}>
        {progress === undefined ? status : ''}
      </output>
    </div>
  );
}
