/** What the decoding bench installs in a page to time the reader's frames, its redraws and its worker. */
export interface Timings {
  frames: number[];
  redraws: number[];
  /** The frame worker's own time for each frame it read. */
  worker: number[];
  /** The pictures' sizes seen by the worker, as "W×H". */
  sizes: string[];
}

declare global {
  interface Window {
    __decodingBench?: Timings;
  }
}

/** Runs in the page before the app: times each frame's handling and each redraw. */
export function instrument({
  hideProcessor,
  width,
  height,
}: {
  hideProcessor: boolean;
  width: number;
  height: number;
}): void {
  // The app asks for the camera's lowest resolution; the bench asks for the video's own, to see what a
  // larger picture costs.
  const getUserMedia = Reflect.get<MediaDevices, 'getUserMedia'>(MediaDevices.prototype, 'getUserMedia');
  MediaDevices.prototype.getUserMedia = function (this: MediaDevices, constraints?: MediaStreamConstraints) {
    const video = typeof constraints?.video === 'object' ? constraints.video : {};
    return Reflect.apply<MediaDevices, [MediaStreamConstraints], Promise<MediaStream>>(getUserMedia, this, [
      { ...constraints, video: { ...video, width: { ideal: width }, height: { ideal: height } } },
    ]);
  };
  const timings: Timings = { frames: [], redraws: [], worker: [], sizes: [] };
  window.__decodingBench = timings;
  // Frames read in a worker reach the page as batches of results: the page's handling of a batch,
  // shared out over its frames, is its cost per frame, and the batch brings the worker's own times.
  const addListener = Reflect.get<Worker, 'addEventListener'>(Worker.prototype, 'addEventListener');
  Worker.prototype.addEventListener = function (this: Worker, ...args: unknown[]) {
    const [type, listener] = args;
    if (type === 'message' && typeof listener === 'function') {
      args[1] = (
        event: MessageEvent<{
          type?: string;
          results?: Array<{ kind: string; width?: number; height?: number }>;
          readMs?: number[];
        }>,
      ) => {
        const started = performance.now();
        Reflect.apply(listener, this, [event]);
        const { type: kind, results = [], readMs = [] } = event.data;
        if (kind !== 'results') return;
        const frames = results.filter((r) => r.kind === 'frame');
        const each = (performance.now() - started) / Math.max(1, frames.length);
        for (const frame of frames) {
          timings.frames.push(each);
          const size = `${frame.width ?? 0}×${frame.height ?? 0}`;
          if (!timings.sizes.includes(size)) timings.sizes.push(size);
        }
        timings.worker.push(...readMs);
      };
    }
    Reflect.apply(addListener, this, args);
  };
  const copyStarted = new WeakMap<VideoFrame, number>();
  const copyTo = Reflect.get<VideoFrame, 'copyTo'>(VideoFrame.prototype, 'copyTo');
  VideoFrame.prototype.copyTo = function (this: VideoFrame, ...args: Parameters<VideoFrame['copyTo']>) {
    copyStarted.set(this, performance.now());
    return Reflect.apply(copyTo, this, args);
  };
  const close = Reflect.get<VideoFrame, 'close'>(VideoFrame.prototype, 'close');
  VideoFrame.prototype.close = function (this: VideoFrame) {
    const started = copyStarted.get(this);
    if (started !== undefined) timings.frames.push(performance.now() - started);
    Reflect.apply(close, this, []);
  };
  const onPicture = Reflect.get<HTMLVideoElement, 'requestVideoFrameCallback'>(
    HTMLVideoElement.prototype,
    'requestVideoFrameCallback',
  );
  HTMLVideoElement.prototype.requestVideoFrameCallback = function (
    this: HTMLVideoElement,
    callback: VideoFrameRequestCallback,
  ) {
    return Reflect.apply(onPicture, this, [
      (now: number, metadata: VideoFrameCallbackMetadata) => {
        const started = performance.now();
        callback(now, metadata);
        timings.frames.push(performance.now() - started);
      },
    ]);
  };
  const nextFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    nextFrame((now) => {
      const started = performance.now();
      callback(now);
      // The render that the callback asked for runs in a microtask queued before this one.
      queueMicrotask(() => timings.redraws.push(performance.now() - started));
    });
  if (hideProcessor) Reflect.deleteProperty(window, 'MediaStreamTrackProcessor');
}
