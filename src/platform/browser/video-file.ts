import type { ReadingOptions } from '../../picture/frame-reader';
import type { Clock } from '../clock';
import type { VideoFile, VideoFileReading, VideoFileSink, VideoFileSource } from '../video-file';

/** Looked up at each opening, so that a page (or a test) can do without WebCodecs. */
function hasWebCodecs(): boolean {
  return typeof globalThis.VideoDecoder === 'function' && typeof globalThis.VideoFrame === 'function';
}

/**
 * Videos decoded with WebCodecs from a demuxer in the frame worker where the browser has them,
 * otherwise played in a `<video>`. Both readers load only when a file is opened, so the first screen
 * carries neither.
 */
export function createBrowserVideoFiles(clock: Pick<Clock, 'nowMicros'>): VideoFileSource {
  return {
    read(file: VideoFile, options: ReadingOptions, sink: VideoFileSink, stop: AbortSignal): VideoFileReading {
      if (!(file instanceof Blob)) throw new TypeError('A video file of this browser is a File');
      let latest = options;
      let loaded: VideoFileReading | undefined;
      // A stop before the reader has loaded reaches it as it starts.
      const inner = hasWebCodecs()
        ? import('./video-file-worker').then((m) => (loaded = m.readInWorker(file, latest, sink, stop)))
        : import('./video-file-element').then(
            (m) => (loaded = m.readWithVideoElement(file, latest, sink, stop, () => clock.nowMicros())),
          );
      return {
        done: inner.then((reading) => reading.done),
        configure(next) {
          latest = next;
          loaded?.configure(next);
        },
      };
    },
  };
}
