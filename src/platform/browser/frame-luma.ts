import type { Frame } from '../camera';

/** Formats whose first plane is 8-bit luma, handed on as they are. */
const LUMA_FIRST = new Set<VideoPixelFormat>(['I420', 'I420A', 'I422', 'I444', 'NV12']);
/** Formats of 8-bit red, green and blue samples, four bytes a pixel; the flag says blue comes first. */
const RGB_FORMATS = new Map<VideoPixelFormat, boolean>([
  ['RGBA', false],
  ['RGBX', false],
  ['BGRA', true],
  ['BGRX', true],
]);

/** Buffers kept from frame to frame, so that reading for hours allocates nothing per frame. */
export class FrameBuffers {
  private bytes = new Uint8Array(0);
  private luma = new Uint8Array(0);

  sized(length: number): Uint8Array {
    if (this.bytes.length < length) this.bytes = new Uint8Array(length);
    return this.bytes;
  }

  lumaPlane(length: number): Uint8Array {
    if (this.luma.length < length) this.luma = new Uint8Array(length);
    return this.luma.subarray(0, length);
  }

  /** The luma of four-byte RGB samples, `stride` bytes a row. */
  fromRgb(
    rgb: Uint8Array | Uint8ClampedArray,
    stride: number,
    width: number,
    height: number,
    bgr: boolean,
  ): Frame {
    const plane = this.lumaPlane(width * height);
    rgbToLuma(rgb, stride, width, height, bgr, plane);
    return { width, height, bytesPerRow: width, plane };
  }
}

/**
 * The Y plane of a video frame as it is for YUV formats; computed from the samples of RGB frames, and
 * from a drawing of the frame for any other (or unknown) format.
 */
export async function lumaOf(
  videoFrame: VideoFrame,
  buffers: FrameBuffers,
  canvas: () => Canvas2d,
): Promise<Frame> {
  const { format } = videoFrame;
  const width = videoFrame.visibleRect?.width ?? videoFrame.displayWidth;
  const height = videoFrame.visibleRect?.height ?? videoFrame.displayHeight;
  if (format !== null && LUMA_FIRST.has(format)) {
    const bytes = buffers.sized(videoFrame.allocationSize());
    const [y] = await videoFrame.copyTo(bytes);
    if (y === undefined) throw new Error(`A ${format} frame came without planes`);
    return {
      width,
      height,
      bytesPerRow: y.stride,
      plane: bytes.subarray(y.offset, y.offset + y.stride * height),
    };
  }
  const bgr = format === null ? undefined : RGB_FORMATS.get(format);
  if (bgr !== undefined) {
    const bytes = buffers.sized(videoFrame.allocationSize());
    const [rgb] = await videoFrame.copyTo(bytes);
    if (rgb === undefined) throw new Error(`A ${format ?? 'RGB'} frame came without planes`);
    return buffers.fromRgb(bytes.subarray(rgb.offset), rgb.stride, width, height, bgr);
  }
  const { context } = canvas().sized(width, height);
  context.drawImage(videoFrame, 0, 0, width, height);
  return buffers.fromRgb(context.getImageData(0, 0, width, height).data, width * 4, width, height, false);
}

/** A 2D canvas for reading pixels back, resized only when the picture's size changes. */
export class Canvas2d {
  readonly canvas = new OffscreenCanvas(1, 1);
  readonly context: OffscreenCanvasRenderingContext2D;

  constructor() {
    const context = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('This browser gives no 2D canvas to read camera frames with');
    this.context = context;
  }

  sized(width: number, height: number): this {
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
    return this;
  }
}

/**
 * Luma from four-byte RGB samples (red first, or blue first when `bgr`), BT.601 in the limited range:
 * browsers expand a camera's limited-range YUV to full-range RGB, and this undoes that, so that the
 * reader's thresholds mean the same on either kind of frame.
 */
export function rgbToLuma(
  rgb: ArrayLike<number>,
  stride: number,
  width: number,
  height: number,
  bgr: boolean,
  luma: Uint8Array,
): void {
  const red = bgr ? 2 : 0;
  const blue = bgr ? 0 : 2;
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const out = y * width;
    for (let x = 0; x < width; x++) {
      const i = row + 4 * x;
      luma[out + x] =
        ((66 * (rgb[i + red] ?? 0) + 129 * (rgb[i + 1] ?? 0) + 25 * (rgb[i + blue] ?? 0) + 128) >> 8) + 16;
    }
  }
}
