import type { VideoFile, VideoFileReading, VideoFileSink, VideoFileSource } from '../video-file';

/** Looked up at each opening, so that a page (or a test) can do without WebCodecs. */
function hasWebCodecs(): boolean {
  return typeof globalThis.VideoDecoder === 'function' && typeof globalThis.VideoFrame === 'function';
}

/**
 * Videos decoded with WebCodecs from a demuxer where the browser has them, otherwise played in a
 * `<video>`. Both readers load only when a file is opened, so the first screen carries neither.
 */
export function createBrowserVideoFiles(): VideoFileSource {
  return {
    read(file: VideoFile, sink: VideoFileSink, stop: AbortSignal): VideoFileReading {
      if (!(file instanceof Blob)) throw new TypeError('A video file of this browser is a File');
      // A stop before the reader has loaded reaches it as it starts.
      const inner = hasWebCodecs()
        ? import('./video-file-codecs').then((m) => m.readWithCodecs(file, sink, stop))
        : import('./video-file-element').then((m) => m.readWithVideoElement(file, sink, stop));
      return { done: inner.then((reading) => reading.done) };
    },
  };
}
