import { BlobSource, EncodedPacketSink, Input, MATROSKA, MP4, QTFF, WEBM } from 'mediabunny';
import type { EncodedPacket, InputVideoTrack } from 'mediabunny';
import { errorText } from '../../core/unawaited';
import { CUT_SHORT_MARGIN_S, VideoFileError } from '../video-file';

/**
 * Chunks handed to the decoder and not yet decoded. A few keep the decoder busy while a picture is
 * read; more would only hold memory, an hour-long file's worth of it if nothing held the demuxer back.
 */
const MAX_DECODE_QUEUE = 4;

/** The containers phones and cameras record, and the web's own. */
const FORMATS = [MP4, QTFF, WEBM, MATROSKA];

async function videoTrack(input: Input): Promise<InputVideoTrack> {
  const readable = await input.canRead().catch(() => false);
  const track = readable ? await input.getPrimaryVideoTrack() : null;
  if (!track) throw new VideoFileError('notVideo', 'no video track in a known container');
  return track;
}

async function decoderConfig(track: InputVideoTrack): Promise<VideoDecoderConfig> {
  const config = await track.getDecoderConfig();
  const supported = config ? (await VideoDecoder.isConfigSupported(config)).supported === true : false;
  if (!config || !supported) {
    throw new VideoFileError(
      'undecodable',
      `no decoder for ${(await track.getCodec()) ?? 'an unknown codec'}`,
    );
  }
  return config;
}

/** The track's times, in microseconds of the file. */
interface TrackSpan {
  readonly startUs: number;
  readonly lengthUs: number;
}

async function trackSpan(track: InputVideoTrack): Promise<TrackSpan> {
  const startS = await track.getFirstTimestamp();
  const endS = (await track.getDurationFromMetadata()) ?? (await track.computeDuration());
  return { startUs: Math.round(startS * 1e6), lengthUs: Math.max(0, Math.round((endS - startS) * 1e6)) };
}

interface OpenTrack {
  readonly decoder: VideoDecoder;
  readonly packets: AsyncGenerator<EncodedPacket, void>;
  readonly span: TrackSpan;
}

/** A file's pictures as a stream of frames, and how the file's reading went. */
export interface VideoFilePictures {
  /** Every picture in presentation order, each stamped with its time in the file. */
  readonly frames: ReadableStream<VideoFrame>;
  /**
   * Completes once the stream has ended at the file's end, or was cancelled; fails with a
   * {@link VideoFileError}. Every decoder is closed by then.
   */
  readonly done: Promise<void>;
}

/**
 * Every picture of the file through WebCodecs, decoded only as the stream's reader asks for the next:
 * the demuxer is read only while the decoder's queue is short, and a picture waits for the reader
 * alone, so that memory stays the same from the first minute of a file to its last.
 */
class CodecsPictures implements VideoFilePictures {
  readonly frames: ReadableStream<VideoFrame>;
  readonly done: Promise<void>;
  private settle!: { resolve: () => void; reject: (error: unknown) => void };
  private readonly input: Input;
  private opening: Promise<OpenTrack> | undefined;
  private decoder: VideoDecoder | undefined;
  private packets: AsyncGenerator<EncodedPacket, void> | undefined;
  private span: TrackSpan | undefined;
  private inputDisposed = false;
  /** Decoded, not yet asked for; never more than the decoder's queue lets through. */
  private readonly pictures: VideoFrame[] = [];
  private stopped = false;
  private failure: unknown;
  private fed = 0;
  private picturesGiven = 0;
  private lastUs = 0;
  private packetsEnded = false;
  private flushed = false;
  private wake: (() => void) | undefined;

  constructor(
    file: Blob,
    private readonly progress: (fraction: number) => void,
  ) {
    this.input = new Input({ source: new BlobSource(file), formats: FORMATS });
    this.done = new Promise<void>((resolve, reject) => (this.settle = { resolve, reject }));
    this.frames = new ReadableStream<VideoFrame>(
      { pull: (controller) => this.pull(controller), cancel: () => this.end() },
      { highWaterMark: 0 },
    );
  }

  private async pull(controller: ReadableStreamDefaultController<VideoFrame>): Promise<void> {
    try {
      const picture = await this.nextPicture();
      if (picture) {
        controller.enqueue(picture);
        return;
      }
      if (!this.isStopped()) this.checkEnd();
      controller.close();
      this.end();
    } catch (error) {
      if (!this.isStopped()) controller.close();
      this.end(error);
    }
  }

  private async nextPicture(): Promise<VideoFrame | undefined> {
    const { decoder, packets, span } = await (this.opening ??= this.open());
    for (;;) {
      if (this.isStopped()) return undefined;
      this.checkDecoder();
      const picture = this.pictures.shift();
      if (picture) {
        this.picturesGiven++;
        this.lastUs = Math.max(this.lastUs, picture.timestamp);
        if (span.lengthUs > 0) this.progress(Math.max(0, picture.timestamp - span.startUs) / span.lengthUs);
        return picture;
      }
      if (this.flushed) return undefined;
      if (this.packetsEnded) {
        await decoder.flush().catch((error: unknown) => (this.failure ??= error));
        this.flushed = true;
      } else if (decoder.decodeQueueSize >= MAX_DECODE_QUEUE) {
        await new Promise<void>((resolve) => (this.wake = resolve));
      } else {
        const packet = await nextPacket(packets);
        if (this.isStopped()) return undefined;
        if (packet) {
          decoder.decode(packet.toEncodedVideoChunk());
          this.fed++;
        } else this.packetsEnded = true;
      }
    }
  }

  private async open(): Promise<OpenTrack> {
    const track = await videoTrack(this.input);
    const config = await decoderConfig(track);
    const span = await trackSpan(track);
    const decoder = new VideoDecoder({
      output: (picture) => {
        if (this.stopped) picture.close();
        else this.pictures.push(picture);
        this.notify();
      },
      error: (error) => {
        this.failure = error;
        this.notify();
      },
    });
    this.decoder = decoder;
    decoder.addEventListener('dequeue', () => this.notify());
    decoder.configure(config);
    this.lastUs = span.startUs;
    this.span = span;
    const packets = new EncodedPacketSink(track).packets();
    this.packets = packets;
    if (this.isStopped()) this.release();
    return { decoder, packets, span };
  }

  /** The file's end: whether its pictures were all there. */
  private checkEnd(): void {
    const { span } = this;
    if (!span) throw new Error('the file ended before it was opened');
    this.checkDecoder();
    if (this.fed === 0) throw new VideoFileError('notVideo', 'the video track holds no picture');
    if (this.picturesGiven === 0) throw new VideoFileError('undecodable', 'the decoder gave no picture');
    if ((span.lengthUs - (this.lastUs - span.startUs)) / 1e6 > CUT_SHORT_MARGIN_S) {
      throw new VideoFileError('truncated', `pictures end at ${this.lastUs} µs of ${span.lengthUs}`);
    }
    this.progress(1);
  }

  /** A decoder that failed after pictures came had data to decode: the rest of the file is broken. */
  private checkDecoder(): void {
    if (!this.hasFailed()) return;
    const problem = this.picturesGiven > 0 ? 'truncated' : 'undecodable';
    throw new VideoFileError(problem, errorText(this.failure));
  }

  /** The reading is over, by the file's end, a failure or a cancel: everything is let go. */
  private end(error?: unknown): void {
    const stopped = this.isStopped();
    this.stopped = true;
    this.notify();
    this.release();
    if (error === undefined || stopped) this.settle.resolve();
    else this.settle.reject(error);
  }

  private notify(): void {
    this.wake?.();
    this.wake = undefined;
  }

  // Read through methods: the compiler would take the fields as unchanged across the waits.
  private isStopped(): boolean {
    return this.stopped;
  }

  private hasFailed(): boolean {
    return this.failure !== undefined;
  }

  private release(): void {
    if (this.decoder && this.decoder.state !== 'closed') this.decoder.close();
    for (const picture of this.pictures.splice(0)) picture.close();
    void this.packets?.return().catch(() => undefined);
    if (this.inputDisposed) return;
    this.inputDisposed = true;
    this.input.dispose();
  }
}

/** The next packet; a demuxer that fails on the way found the file ending before its pictures did. */
async function nextPacket(packets: AsyncGenerator<EncodedPacket, void>): Promise<EncodedPacket | undefined> {
  try {
    const next = await packets.next();
    return next.done ? undefined : next.value;
  } catch (error) {
    throw new VideoFileError('truncated', errorText(error));
  }
}

/** Opens `file` for its pictures; `progress` hears how far into the file each picture given is. */
export function openVideoFile(file: Blob, progress: (fraction: number) => void): VideoFilePictures {
  return new CodecsPictures(file, progress);
}
