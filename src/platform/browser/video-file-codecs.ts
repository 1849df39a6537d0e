import { BlobSource, EncodedPacketSink, Input, MATROSKA, MP4, QTFF, WEBM } from 'mediabunny';
import type { EncodedPacket, InputVideoTrack } from 'mediabunny';
import { errorText } from '../../core/unawaited';
import { CUT_SHORT_MARGIN_S, onAbort, VideoFileError } from '../video-file';
import type { VideoFileReading, VideoFileSink } from '../video-file';
import { Canvas2d, FrameBuffers, lumaOf } from './frame-luma';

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

/**
 * Every picture of the file through WebCodecs, as fast as the decoder gives them: the demuxer is read
 * only while the decoder's queue is short, and each picture is closed once its luma has been read, so
 * that memory stays the same from the first minute of a file to its last.
 */
class CodecsReading implements VideoFileReading {
  readonly done: Promise<void>;
  private readonly input: Input;
  private readonly buffers = new FrameBuffers();
  private canvas: Canvas2d | undefined;
  private decoder: VideoDecoder | undefined;
  /** Decoded, not yet read; never more than the decoder's queue lets through. */
  private readonly pictures: VideoFrame[] = [];
  private stopped = false;
  private failure: unknown;
  private picturesRead = 0;
  private lastUs = 0;
  private wake: (() => void) | undefined;

  constructor(
    file: Blob,
    private readonly sink: VideoFileSink,
  ) {
    this.input = new Input({ source: new BlobSource(file), formats: FORMATS });
    this.done = this.run().then(
      () => this.release(),
      (error: unknown) => {
        this.release();
        if (!this.isStopped()) throw error;
      },
    );
  }

  stop(): void {
    this.stopped = true;
    this.notify();
  }

  private async run(): Promise<void> {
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
    const packets = new EncodedPacketSink(track).packets();
    let fed = 0;
    try {
      for (let packet = await nextPacket(packets); packet; packet = await nextPacket(packets)) {
        if (this.isStopped()) return;
        this.checkDecoder();
        decoder.decode(packet.toEncodedVideoChunk());
        fed++;
        await this.readPictures(span);
        while (decoder.decodeQueueSize >= MAX_DECODE_QUEUE && !this.isStopped() && !this.hasFailed()) {
          await new Promise<void>((resolve) => (this.wake = resolve));
          await this.readPictures(span);
        }
      }
    } finally {
      await packets.return();
    }
    if (this.isStopped()) return;
    await decoder.flush().catch((error: unknown) => (this.failure ??= error));
    await this.readPictures(span);
    this.checkDecoder();
    if (fed === 0) throw new VideoFileError('notVideo', 'the video track holds no picture');
    if (this.picturesRead === 0) throw new VideoFileError('undecodable', 'the decoder gave no picture');
    if ((span.lengthUs - (this.lastUs - span.startUs)) / 1e6 > CUT_SHORT_MARGIN_S) {
      throw new VideoFileError('truncated', `pictures end at ${this.lastUs} µs of ${span.lengthUs}`);
    }
    this.sink.progress(1);
  }

  private async readPictures({ startUs, lengthUs }: TrackSpan): Promise<void> {
    for (let picture = this.pictures.shift(); picture; picture = this.pictures.shift()) {
      try {
        if (this.stopped) continue;
        const frame = await lumaOf(picture, this.buffers, () => (this.canvas ??= new Canvas2d()));
        if (this.isStopped()) continue;
        this.picturesRead++;
        this.lastUs = Math.max(this.lastUs, picture.timestamp);
        const timeUs = Math.max(0, picture.timestamp - startUs);
        this.sink.frame(frame, timeUs);
        if (lengthUs > 0) this.sink.progress(timeUs / lengthUs);
      } finally {
        picture.close();
      }
    }
  }

  /** A decoder that failed after pictures came had data to decode: the rest of the file is broken. */
  private checkDecoder(): void {
    if (!this.hasFailed()) return;
    const problem = this.picturesRead > 0 ? 'truncated' : 'undecodable';
    throw new VideoFileError(problem, errorText(this.failure));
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

export function readWithCodecs(file: Blob, sink: VideoFileSink, stop: AbortSignal): VideoFileReading {
  const reading = new CodecsReading(file, sink);
  onAbort(stop, () => reading.stop());
  return reading;
}
