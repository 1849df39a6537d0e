import { readFileSync } from 'node:fs';

export interface Y4m {
  readonly header: string;
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  /** The luma plane of every frame. */
  readonly lumas: Uint8Array[];
}

/** Reads a YUV4MPEG2 4:2:0 file as the light-video generator writes it: its header and luma planes. */
export function readY4m(path: string): Y4m {
  const bytes = readFileSync(path);
  const headerEnd = bytes.indexOf(0x0a);
  const header = bytes.subarray(0, headerEnd).toString('latin1');
  const width = Number(/ W(\d+)/.exec(header)?.[1]);
  const height = Number(/ H(\d+)/.exec(header)?.[1]);
  const [numerator, denominator] = (/ F(\d+):(\d+)/.exec(header) ?? []).slice(1).map(Number);
  const frameSize = 6 + (width * height * 3) / 2;
  if (!(width > 0 && height > 0) || (bytes.length - headerEnd - 1) % frameSize !== 0)
    throw new Error(`${path}: not whole 4:2:0 frames of the size its header gives`);
  const lumas: Uint8Array[] = [];
  for (let at = headerEnd + 1; at < bytes.length; at += frameSize) {
    if (bytes.subarray(at, at + 6).toString('latin1') !== 'FRAME\n')
      throw new Error(`${path}: no frame at ${at}`);
    lumas.push(bytes.subarray(at + 6, at + 6 + width * height));
  }
  return { header, width, height, fps: (numerator ?? Number.NaN) / (denominator ?? 1), lumas };
}
