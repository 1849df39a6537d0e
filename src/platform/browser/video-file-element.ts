import type { ReadingOptions } from '../../picture/frame-reader';
import { CUT_SHORT_MARGIN_S, onAbort, VideoFileError } from '../video-file';
import type { VideoFileReading, VideoFileSink } from '../video-file';
import { readVideoPictures } from './video-element-frames';

/** What a `<video>`'s failure means for a file that has shown `pictures` pictures so far. */
function problemOf(error: MediaError | null, pictures: number): VideoFileError {
  const detail = error?.message || `media error ${error?.code ?? 'unknown'}`;
  if (pictures > 0) return new VideoFileError('truncated', detail);
  return new VideoFileError(error?.code === MediaError.MEDIA_ERR_DECODE ? 'undecodable' : 'notVideo', detail);
}

/**
 * The file played in a `<video>`, its pictures read as the camera's are where the browser reads those
 * from a `<video>`, each timed by its media time. The browser plays in real time here, so a file takes
 * as long to read as to watch.
 */
export function readWithVideoElement(
  file: Blob,
  options: ReadingOptions,
  sink: VideoFileSink,
  stop: AbortSignal,
  wallMicros: () => number,
): VideoFileReading {
  const video = document.createElement('video');
  const url = URL.createObjectURL(file);
  let pictures = 0;
  let lastMediaTimeS = 0;
  let finish: (() => void) | undefined;
  let delivery: ReturnType<typeof readVideoPictures> | undefined;

  const done = new Promise<void>((resolve, reject) => {
    if (!('requestVideoFrameCallback' in video)) {
      reject(new VideoFileError('undecodable', 'this browser cannot read the pictures of a video'));
      return;
    }
    finish = resolve;
    const shown = (metadata: VideoFrameCallbackMetadata) => {
      pictures++;
      lastMediaTimeS = Math.max(lastMediaTimeS, metadata.mediaTime);
      if (video.duration > 0 && Number.isFinite(video.duration))
        sink.progress(metadata.mediaTime / video.duration);
    };
    delivery = readVideoPictures(
      video,
      options,
      (result) => sink.result(result),
      { shown },
      wallMicros,
      'mediaTime',
    );
    video.addEventListener('ended', () => {
      // A cut-off file plays to where its data stops and ends as if whole: only its header knows better.
      const lengthS = video.duration;
      if (Number.isFinite(lengthS) && lengthS - lastMediaTimeS > CUT_SHORT_MARGIN_S) {
        reject(new VideoFileError('truncated', `pictures end at ${lastMediaTimeS} s of ${lengthS}`));
        return;
      }
      sink.progress(1);
      resolve();
    });
    video.addEventListener('error', () => reject(problemOf(video.error, pictures)));
    video.muted = true;
    video.playsInline = true;
    video.src = url;
    // Muted video may play without a gesture almost everywhere. A refusal fires no error event, so the
    // reading would wait for ever; other rejections (a stop, a source it cannot play) are told elsewhere.
    video.play().catch((error: unknown) => {
      if (error instanceof DOMException && error.name === 'NotAllowedError')
        reject(new VideoFileError('playRefused', error.message));
    });
  });

  const release = () => {
    void delivery?.stop();
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  };
  const settled = done.finally(release);
  onAbort(stop, () => finish?.());
  return { done: settled, configure: (next) => delivery?.configure(next) };
}
