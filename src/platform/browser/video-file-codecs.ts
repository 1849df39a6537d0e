import { BlobSource, EncodedPacketSink, Input, MATROSKA, MP4, QTFF, WEBM } from 'mediabunny';
import type { InputVideoTrack } from 'mediabunny';
import { errorText } from '../platform';
import { VideoFileError } from '../video-file';
import type { VideoFileReading, VideoFileSink } from '../video-file';
import { Canvas2d, FrameBuffers, lumaOf } from './camera';

/**
 * Chunks handed to the decoder and not yet decoded. A few keep the decoder busy while a picture is
 * read; more would only hold memory, an hour-long file's worth of it if nothing held the demuxer back.
 */
const MAX_DECODE_QUEUE = 4;
/** A file whose pictures end this much before the length its header gives has been cut short. */
const CUT_SHORT_MARGIN_S = 1;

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

/**
 * Every picture of the file through WebCodecs, as fast as the decoder gives them: the demuxer is read
 * only while the decoder's queue is short, and each picture is closed once its luma has been read, so
 * that memory stays the same from the first minute of a file to its last.
 */
export function readWithCodecs(file: Blob, sink: VideoFileSink): VideoFileReading {
  const input = new Input({ source: new BlobSource(file), formats: FORMATS });
  const buffers = new FrameBuffers();
  let canvas: Canvas2d | undefined;
  let stopped = false;
  let decoder: VideoDecoder | undefined;
  let failure: unknown;
  // Read through functions: the compiler would take the variables as unchanged across the waits.
  const isStopped = () => stopped;
  const hasFailed = () => failure !== undefined;
  const pictures: VideoFrame[] = [];
  let wake: (() => void) | undefined;
  const notify = () => {
    wake?.();
    wake = undefined;
  };

  /** The time stamp of the last picture read, in the file's own microseconds. */
  let lastUs = 0;
  const readPictures = async (startUs: number, lengthUs: number): Promise<void> => {
    for (let picture = pictures.shift(); picture; picture = pictures.shift()) {
      try {
        if (stopped) continue;
        const frame = await lumaOf(picture, buffers, () => (canvas ??= new Canvas2d()));
        lastUs = Math.max(lastUs, picture.timestamp);
        if (isStopped()) continue;
        const timeUs = Math.max(0, picture.timestamp - startUs);
        sink.frame(frame, timeUs);
        if (lengthUs > 0) sink.progress(timeUs / lengthUs);
      } finally {
        picture.close();
      }
    }
  };

  const run = async (): Promise<void> => {
    const track = await videoTrack(input);
    const config = await decoderConfig(track);
    const startS = await track.getFirstTimestamp();
    const endS = (await track.getDurationFromMetadata()) ?? (await track.computeDuration());
    const startUs = Math.round(startS * 1e6);
    const lengthUs = Math.max(0, Math.round((endS - startS) * 1e6));
    const active = new VideoDecoder({
      output: (picture) => {
        if (stopped) picture.close();
        else pictures.push(picture);
        notify();
      },
      error: (error) => {
        failure = error;
        notify();
      },
    });
    decoder = active;
    active.addEventListener('dequeue', notify);
    active.configure(config);
    lastUs = startUs;
    let fed = 0;
    const check = () => {
      if (hasFailed()) {
        throw new VideoFileError(fed > 1 ? 'truncated' : 'undecodable', errorText(failure));
      }
    };
    try {
      for await (const packet of new EncodedPacketSink(track).packets()) {
        if (stopped) return;
        check();
        active.decode(packet.toEncodedVideoChunk());
        fed++;
        await readPictures(startUs, lengthUs);
        while (active.decodeQueueSize >= MAX_DECODE_QUEUE && !isStopped() && !hasFailed()) {
          await new Promise<void>((resolve) => (wake = resolve));
          await readPictures(startUs, lengthUs);
        }
      }
    } catch (error) {
      if (stopped || error instanceof VideoFileError) throw error;
      // The demuxer found the file's end before the pictures its header announced.
      throw new VideoFileError(fed > 0 ? 'truncated' : 'notVideo', errorText(error));
    }
    if (stopped) return;
    await active.flush().catch((error: unknown) => (failure ??= error));
    await readPictures(startUs, lengthUs);
    check();
    if (fed === 0) throw new VideoFileError('notVideo', 'the video track holds no picture');
    if ((lengthUs - (lastUs - startUs)) / 1e6 > CUT_SHORT_MARGIN_S) {
      throw new VideoFileError('truncated', `pictures end at ${lastUs} µs of ${lengthUs}`);
    }
    sink.progress(1);
  };

  const release = () => {
    if (decoder && decoder.state !== 'closed') decoder.close();
    for (const picture of pictures.splice(0)) picture.close();
    input.dispose();
  };
  const done = run().then(
    () => release(),
    (error: unknown) => {
      release();
      if (!stopped) throw error;
    },
  );
  return {
    done,
    stop() {
      stopped = true;
      notify();
      return done.catch(() => undefined);
    },
  };
}
