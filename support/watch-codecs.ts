/**
 * Watches the WebCodecs video decoding of a page and of its workers, for the browser tests and
 * benchmarks of reading video files: the page's init script sums what each worker reports, and a
 * worker's script is served with a watcher in front of it.
 */
import type { Page } from 'playwright-core';

export interface CodecRecord {
  decoders: number;
  closedDecoders: number;
  pictures: number;
  closedPictures: number;
  /** The most pictures decoded and not yet closed at any one time, in any one page or worker. */
  mostOpenPictures: number;
  /** The longest decode queue seen when a chunk was handed in. */
  longestQueue: number;
  /** Content Security Policy violations, as directive and blocked URL. */
  violations: string[];
}

/**
 * Counts the decoders made here and the pictures they give, without changing what they do, and calls
 * `report` with the counts at every change. Runs as it is in a page or a worker: it is serialised.
 */
export function watchDecoders(report: (counts: Omit<CodecRecord, 'violations'>) => void): void {
  const counts = {
    decoders: 0,
    closedDecoders: 0,
    pictures: 0,
    closedPictures: 0,
    mostOpenPictures: 0,
    longestQueue: 0,
  };
  const tell = () => report({ ...counts });
  // Only the decoders' pictures count: the camera's frames are VideoFrames too.
  const decoded = new WeakSet<VideoFrame>();
  /* eslint-disable-next-line @typescript-eslint/unbound-method */
  const closePicture = VideoFrame.prototype.close;
  VideoFrame.prototype.close = function (this: VideoFrame) {
    if (decoded.delete(this)) {
      counts.closedPictures++;
      tell();
    }
    closePicture.call(this);
  };
  const scope = globalThis as unknown as { VideoDecoder: typeof VideoDecoder };
  const Decoder = scope.VideoDecoder;
  scope.VideoDecoder = class extends Decoder {
    constructor(init: VideoDecoderInit) {
      super({
        ...init,
        output: (picture) => {
          decoded.add(picture);
          counts.pictures++;
          counts.mostOpenPictures = Math.max(
            counts.mostOpenPictures,
            counts.pictures - counts.closedPictures,
          );
          tell();
          init.output(picture);
        },
      });
      counts.decoders++;
      tell();
    }
    override decode(chunk: EncodedVideoChunk): void {
      super.decode(chunk);
      counts.longestQueue = Math.max(counts.longestQueue, this.decodeQueueSize);
      tell();
    }
    override close(): void {
      if (this.state !== 'closed') {
        counts.closedDecoders++;
        tell();
      }
      super.close();
    }
  };
}

/** The key a worker's counts travel under, beside the app's own messages. */
const WORKER_COUNTS = '__codecCounts';

/**
 * The page's init script: counts the page's own decoders and takes the counts its workers post; with
 * `hideCodecs` the page has no WebCodecs, as in browsers without them.
 */
export function watchCodecs(hideCodecs: boolean, watch: typeof watchDecoders): void {
  type Counts = Omit<CodecRecord, 'violations'>;
  const sources = new Map<object, Counts>();
  const violations: string[] = [];
  const page = window as unknown as Record<string, unknown>;
  page.__codecs = () => {
    const all = [...sources.values()];
    const sum = (key: keyof Counts) => all.reduce((total, counts) => total + counts[key], 0);
    const most = (key: keyof Counts) => all.reduce((top, counts) => Math.max(top, counts[key]), 0);
    return {
      decoders: sum('decoders'),
      closedDecoders: sum('closedDecoders'),
      pictures: sum('pictures'),
      closedPictures: sum('closedPictures'),
      mostOpenPictures: most('mostOpenPictures'),
      longestQueue: most('longestQueue'),
      violations: [...violations],
    };
  };
  document.addEventListener('securitypolicyviolation', (event) => {
    violations.push(`${event.effectiveDirective} ${event.blockedURI}`);
  });
  const BaseWorker = window.Worker;
  window.Worker = class extends BaseWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener('message', (event: MessageEvent<unknown>) => {
        const counts = (event.data as Record<string, Counts> | null)?.['__codecCounts'];
        if (counts) sources.set(this, counts);
      });
    }
  };
  if (hideCodecs) {
    delete page.VideoDecoder;
    return;
  }
  const own = {};
  watch((counts) => sources.set(own, counts));
}

/** What {@link watchCodecs} has counted so far in `page` and its workers. */
export const codecRecord = (page: Page): Promise<CodecRecord> =>
  page.evaluate(() => (window as unknown as { __codecs: () => CodecRecord }).__codecs());

/**
 * Watches the decoding of `page` and, with `worker`, of the frame worker it starts, with `hideCodecs` as
 * for {@link watchCodecs}. The page's service worker must then be blocked, so that the worker's script
 * comes through the route; tsx names every function it compiles through a `__name` helper, given here.
 */
export async function watchPageCodecs(page: Page, hideCodecs: boolean, worker = true): Promise<void> {
  const helper = 'var __name = (target) => target;';
  await page.addInitScript({
    content: `${helper}\n(${watchCodecs.toString()})(${hideCodecs}, ${watchDecoders.toString()});`,
  });
  if (!worker) return;
  await page.route(/\/assets\/frame-worker-(?!client-)[\w-]+\.js$/, async (route) => {
    const response = await route.fetch();
    const watcher = `(${watchDecoders.toString()})((counts) => self.postMessage({ ${WORKER_COUNTS}: counts }));`;
    await route.fulfill({ response, body: `${helper}\n${watcher}\n${await response.text()}` });
  });
}
