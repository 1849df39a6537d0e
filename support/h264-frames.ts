import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Luma frames sent through a lossy H.264 stream and decoded again, as a phone's recorder or a video
 * call hands them on: blocks, ringing round small bright things, and quantised noise. Each frame yielded
 * is the same buffer, decoded afresh: read it before asking for the next. Needs ffmpeg with libx264.
 */
export async function* throughH264(
  frames: Iterable<Uint8Array>,
  size: { readonly width: number; readonly height: number; readonly fps: number },
  quality = 30,
): AsyncGenerator<Uint8Array> {
  const { width, height, fps } = size;
  const folder = await mkdtemp(join(tmpdir(), 'h264-frames-'));
  const file = join(folder, 'frames.mp4');
  try {
    const encoder = spawn(
      'ffmpeg',
      [
        ...['-loglevel', 'error', '-f', 'rawvideo', '-pix_fmt', 'gray'],
        ...['-s', `${width}x${height}`, '-r', String(fps), '-i', '-'],
        ...['-c:v', 'libx264', '-preset', 'veryfast', '-crf', String(quality), '-pix_fmt', 'yuv420p'],
        ...['-y', file],
      ],
      { stdio: ['pipe', 'ignore', 'inherit'] },
    );
    const encoded = once(encoder, 'close');
    for (const frame of frames) {
      if (!encoder.stdin.write(Buffer.from(frame))) await once(encoder.stdin, 'drain');
    }
    encoder.stdin.end();
    const [code] = (await encoded) as [number | null];
    if (code !== 0) throw new Error(`ffmpeg could not encode the frames (exit ${code})`);
    const decoder = spawn(
      'ffmpeg',
      ['-loglevel', 'error', '-i', file, '-f', 'rawvideo', '-pix_fmt', 'gray', '-'],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const decoded = once(decoder, 'close');
    const frame = new Uint8Array(width * height);
    let filled = 0;
    for await (const chunk of decoder.stdout as AsyncIterable<Buffer>) {
      for (let at = 0; at < chunk.length;) {
        const take = Math.min(chunk.length - at, frame.length - filled);
        frame.set(chunk.subarray(at, at + take), filled);
        filled += take;
        at += take;
        if (filled === frame.length) {
          yield frame;
          filled = 0;
        }
      }
    }
    await decoded;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
