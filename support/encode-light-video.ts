/** Light videos through ffmpeg, as the files that a user opens with Open video. */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { y4mStream } from './light-video';
import type { LightVideo, LightVideoOptions } from './light-video';

/**
 * What ffmpeg makes of each container: codecs that browsers decode, every frame kept, and for MP4 the
 * index before the pictures, so that a file cut short still says how long it should have been.
 */
const ENCODINGS: Record<string, readonly string[]> = {
  mp4: ['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-movflags', '+faststart'],
  mov: ['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p'],
  webm: ['-c:v', 'libvpx', '-deadline', 'realtime', '-cpu-used', '8', '-b:v', '1M', '-pix_fmt', 'yuv420p'],
  mkv: ['-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-cpu-used', '8', '-b:v', '1M', '-pix_fmt', 'yuv420p'],
};

/** The containers {@link encodeLightVideo} writes, by file-name extension. */
export const ENCODED_EXTENSIONS = Object.keys(ENCODINGS);

const extensionOf = (path: string) => /\.(\w+)$/.exec(path)?.[1]?.toLowerCase() ?? '';

/**
 * Writes the video of `message` to `path` as an MP4, MOV, WebM or Matroska file, through ffmpeg (which
 * must be on the PATH). The frames stream into ffmpeg as they are drawn, so an hour of video needs no
 * more memory than a second of it.
 */
export async function encodeLightVideo(
  message: string,
  path: string,
  options: Partial<LightVideoOptions> = {},
): Promise<LightVideo> {
  const encoding = ENCODINGS[extensionOf(path)];
  if (!encoding) throw new RangeError(`${path}: the encoder writes ${ENCODED_EXTENSIONS.join(', ')} files`);
  const { header, frames, video } = y4mStream(message, options);
  const ffmpeg = spawn(
    'ffmpeg',
    ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'yuv4mpegpipe', '-i', 'pipe:0', ...encoding, path],
    { stdio: ['pipe', 'ignore', 'pipe'] },
  );
  let stderr = '';
  ffmpeg.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<void>((resolve, reject) => {
    ffmpeg.on('error', (error) =>
      reject(new Error(`ffmpeg could not start (${error.message}); is it installed?`)),
    );
    ffmpeg.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`ffmpeg failed with ${String(code)}: ${stderr.trim()}`)),
    );
  });
  // A write after ffmpeg has gone fails; its exit says why.
  ffmpeg.stdin.on('error', () => undefined);
  const write = (chunk: Buffer | string) =>
    ffmpeg.stdin.write(chunk) ? Promise.resolve() : once(ffmpeg.stdin, 'drain').then(() => undefined);
  const writing = (async () => {
    await write(header);
    for (const frame of frames) {
      if (ffmpeg.exitCode !== null) break;
      await write(frame);
    }
    ffmpeg.stdin.end();
  })();
  await Promise.race([writing.then(() => exited), exited]);
  return video;
}
