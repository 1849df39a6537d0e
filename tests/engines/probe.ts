import type { LightPeriod, litAt } from '../../support/light-schedule';

/** What the test server tells the probe before the page's own scripts run. */
export interface ProbeConfig {
  /**
   * A camera that shows a light sending these periods from the moment it is opened, in place of the
   * engine's own picture. The engine's camera is still asked first, so that permissions and errors stay
   * the engine's own.
   */
  readonly camera?: { readonly periods: readonly LightPeriod[]; readonly fps: number };
}

/** What the probe has seen since the page started. */
export interface ProbeRecord {
  /** The app's console lines (console.log), in order. */
  readonly lines: string[];
  /** Console errors, uncaught errors and rejections, resources that failed to load. */
  readonly errors: string[];
  /** Content or permissions policy violations, as directive and blocked address. */
  readonly violations: string[];
  /** Every change of `#screen-light`: [performance.now() ms, lit]. */
  readonly light: Array<[number, boolean]>;
  /** Every timer of 100 ms or more that fired: [performance.now() ms, how many ms late]. */
  readonly timers: Array<[number, number]>;
  /** Pictures announced to `requestVideoFrameCallback` callbacks. */
  pictures: number;
  /** The time fields that the engine filled in a picture's metadata, from the first picture. */
  pictureTimes: string[];
  /** What the app's camera said it times pictures by, from its developer log. */
  timedBy: string[];
  /** Streams the stand-in camera gave out. */
  streams: number;
}

declare global {
  interface Window {
    __probe?: ProbeRecord;
    /** The streams the stand-in camera gave out, to tell whether the page still holds them. */
    __probeStreams?: MediaStream[];
  }
}

/** Functions of the tests' own that the probe uses, handed to it in the page. */
export interface ProbeHelpers {
  readonly litAt: typeof litAt;
}

/**
 * Runs in the page before the app, as a same-origin script (the only kind the app's policy lets in):
 * records what the tests look at, and stands in for the camera when asked. Serialised into the page,
 * so it may use nothing from outside its own body but its arguments.
 */
export function installProbe(config: ProbeConfig, { litAt }: ProbeHelpers): void {
  const record: ProbeRecord = {
    lines: [],
    errors: [],
    violations: [],
    light: [],
    timers: [],
    pictures: 0,
    streams: 0,
    pictureTimes: [],
    timedBy: [],
  };
  window.__probe = record;
  const text = (values: unknown[]) => values.map((value) => String(value)).join(' ');

  /* eslint-disable @typescript-eslint/unbound-method -- each original is called with its wrapper's `this` */
  const log = console.log;
  const error = console.error;
  const debug = console.debug;
  console.debug = (...values: unknown[]) => {
    const line = text(values);
    if (line.startsWith('camera pictures timed by ')) record.timedBy.push(line.slice(25));
    debug.apply(console, values);
  };
  console.log = (...values: unknown[]) => {
    record.lines.push(text(values));
    log.apply(console, values);
  };
  console.error = (...values: unknown[]) => {
    record.errors.push(`console.error: ${text(values)}`);
    error.apply(console, values);
  };
  // In the capture phase, so that failed loads of scripts, styles and pictures are heard too.
  window.addEventListener(
    'error',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLElement) {
        const address = target.getAttribute('src') ?? target.getAttribute('href') ?? '';
        record.errors.push(`failed to load <${target.localName}> ${address}`);
      } else {
        record.errors.push(`uncaught: ${event.message}`);
      }
    },
    true,
  );
  window.addEventListener('unhandledrejection', (event) => {
    record.errors.push(`unhandled rejection: ${String(event.reason)}`);
  });
  document.addEventListener('securitypolicyviolation', (event) => {
    record.violations.push(`${event.effectiveDirective} ${event.blockedURI}`);
  });

  new MutationObserver((changes) => {
    for (const change of changes) {
      const target = change.target as HTMLElement;
      if (target.id !== 'screen-light') continue;
      const lit = !target.hidden;
      if (record.light.at(-1)?.[1] !== lit) record.light.push([performance.now(), lit]);
    }
  }).observe(document, { attributes: true, attributeFilter: ['hidden'], subtree: true });

  // Long timers only: the app's delays are hundreds of milliseconds, and short ones would flood the record.
  const setTimer = window.setTimeout;
  window.setTimeout = ((handler: TimerHandler, timeout = 0, ...args: unknown[]) => {
    if (typeof handler !== 'function' || timeout < 100) return setTimer(handler, timeout, ...args);
    const due = performance.now() + timeout;
    return setTimer(() => {
      const now = performance.now();
      record.timers.push([now, now - due]);
      (handler as (...values: unknown[]) => void)(...args);
    }, timeout);
  }) as typeof window.setTimeout;

  const requestPicture = HTMLVideoElement.prototype.requestVideoFrameCallback;
  HTMLVideoElement.prototype.requestVideoFrameCallback = function (this: HTMLVideoElement, callback) {
    return requestPicture.call(this, (now, metadata) => {
      if (record.pictures === 0) {
        record.pictureTimes = ['captureTime', 'mediaTime', 'expectedDisplayTime', 'presentationTime'].filter(
          (field) => typeof (metadata as unknown as Record<string, unknown>)[field] === 'number',
        );
      }
      record.pictures++;
      callback(now, metadata);
    });
  };

  const camera = config.camera;
  if (camera === undefined) return;
  const streams: MediaStream[] = [];
  window.__probeStreams = streams;
  const engineGetUserMedia = MediaDevices.prototype.getUserMedia;
  MediaDevices.prototype.getUserMedia = async function (this: MediaDevices, constraints) {
    const engineStream = await engineGetUserMedia.call(this, constraints);
    engineStream.getTracks().forEach((track) => track.stop());
    record.streams++;
    const stream = lightStream(camera.periods, camera.fps);
    streams.push(stream);
    return stream;
  };
  /* eslint-enable @typescript-eslint/unbound-method */

  /** A canvas stream of a light that sends `periods` from now on, then stays dark. */
  function lightStream(periods: readonly LightPeriod[], fps: number): MediaStream {
    const canvas = document.createElement('canvas');
    // Small, because an engine that draws in software delays big frames by a varying few tens of
    // milliseconds, which is the whole margin of a dot; the reader only averages the picture anyway.
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2D canvas for the stand-in camera');
    // Frames are handed over one by one as they are painted, rather than sampled at the stream's pace:
    // by the track where the engine follows the standard, by the stream in Firefox.
    const stream: MediaStream & { requestFrame?: () => void } = canvas.captureStream(0);
    const [track] = stream.getVideoTracks();
    if (track === undefined) throw new Error('the canvas stream has no track');
    const frameRequester = 'requestFrame' in track ? (track as CanvasCaptureMediaStreamTrack) : stream;
    if (frameRequester.requestFrame === undefined)
      throw new Error('this canvas stream cannot be fed frame by frame');
    const start = performance.now();
    // Painted at every frame, lit or not, so that pictures keep coming as they do from a camera.
    const painter = setInterval(() => {
      if (track.readyState !== 'live') {
        clearInterval(painter);
        return;
      }
      context.fillStyle = litAt(periods, performance.now() - start)
        ? 'rgb(230, 230, 230)'
        : 'rgb(20, 20, 20)';
      context.fillRect(0, 0, canvas.width, canvas.height);
      frameRequester.requestFrame?.();
    }, 1000 / fps);
    return stream;
  }
}
