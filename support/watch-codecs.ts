/**
 * Watches a page's WebCodecs video decoding from an init script, for the browser tests and benchmarks of
 * reading video files.
 */
import type { Page } from 'playwright-core';

export interface CodecRecord {
  decoders: number;
  closedDecoders: number;
  pictures: number;
  closedPictures: number;
  /** The most pictures decoded and not yet closed at any one time. */
  mostOpenPictures: number;
  /** The longest decode queue seen when a chunk was handed in. */
  longestQueue: number;
  /** Content Security Policy violations, as directive and blocked URL. */
  violations: string[];
}

/**
 * Counts the page's WebCodecs decoders and the pictures they give, without changing what they do; with
 * `hideCodecs` the page has no WebCodecs, as in browsers without them.
 */
export function watchCodecs(hideCodecs: boolean): void {
  const record: CodecRecord = {
    decoders: 0,
    closedDecoders: 0,
    pictures: 0,
    closedPictures: 0,
    mostOpenPictures: 0,
    longestQueue: 0,
    violations: [],
  };
  const page = window as unknown as Record<string, unknown>;
  page.__codecs = record;
  document.addEventListener('securitypolicyviolation', (event) => {
    record.violations.push(`${event.effectiveDirective} ${event.blockedURI}`);
  });
  if (hideCodecs) {
    delete page.VideoDecoder;
    return;
  }
  // Only the decoders' pictures count: the camera's frames are VideoFrames too.
  const decoded = new WeakSet<VideoFrame>();
  /* eslint-disable-next-line @typescript-eslint/unbound-method */
  const closePicture = VideoFrame.prototype.close;
  VideoFrame.prototype.close = function (this: VideoFrame) {
    if (decoded.delete(this)) record.closedPictures++;
    closePicture.call(this);
  };
  const Decoder = window.VideoDecoder;
  window.VideoDecoder = class extends Decoder {
    constructor(init: VideoDecoderInit) {
      super({
        ...init,
        output: (picture) => {
          decoded.add(picture);
          record.pictures++;
          record.mostOpenPictures = Math.max(
            record.mostOpenPictures,
            record.pictures - record.closedPictures,
          );
          init.output(picture);
        },
      });
      record.decoders++;
    }
    override decode(chunk: EncodedVideoChunk): void {
      super.decode(chunk);
      record.longestQueue = Math.max(record.longestQueue, this.decodeQueueSize);
    }
    override close(): void {
      if (this.state !== 'closed') record.closedDecoders++;
      super.close();
    }
  };
}

/** What {@link watchCodecs} has counted so far in `page`. */
export const codecRecord = (page: Page): Promise<CodecRecord> =>
  page.evaluate(() => ({ ...(window as unknown as { __codecs: CodecRecord }).__codecs }));
