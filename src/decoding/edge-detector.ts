import { nowMs } from '../platform/clock';
import type { Clock, Timer } from '../platform/clock';
import type { Frame } from '../platform/camera';
import { SymbolDecoder } from './symbol-decoder';

/** What the screen fills an indicator square with; the view maps each to its palette colour. */
export type IndicatorColour = 'orange' | 'yellow' | 'blue' | 'black';

/** What a light or dark period of a given length means. */
export type PeriodMeaning = 'dot' | 'dash' | 'characterEnd' | 'wordEnd';

interface PeriodWindow {
  /** Both ends included. */
  readonly fromMs: number;
  readonly toMs: number;
  readonly meaning: PeriodMeaning;
}

/**
 * The windows bracket the transmitter's 300 ms dot, 900 ms dash, 900 ms pause after a character and
 * 2100 ms after a word, with room for a camera's frame interval and the handling delay on either side.
 */
const LIGHT_WINDOWS: readonly PeriodWindow[] = [
  { fromMs: 250, toMs: 650, meaning: 'dot' },
  { fromMs: 800, toMs: 990, meaning: 'dash' },
];
const DARK_WINDOWS: readonly PeriodWindow[] = [
  { fromMs: 850, toMs: 1200, meaning: 'characterEnd' },
  { fromMs: 2000, toMs: 2500, meaning: 'wordEnd' },
];

/** What the reader takes its times from: the frame's time, and the timer of the silence. */
export type ReadingClock = Pick<Clock, 'nowMicros' | 'startTimer'>;

/** Without a change for this long, the reader takes the sender to have stopped. */
export const SILENCE_MS = 4000;

/** How the reader tells what a period means, and how long a silence it waits for. */
export interface PeriodTiming {
  /** The meaning of a period of `durationMs` that ended now; undefined when it means nothing. */
  classify(durationMs: number, wasLight: boolean): PeriodMeaning | undefined;
  /** Without a change for this long, the sender is taken to have stopped. */
  readonly silenceMs: number;
  /**
   * The basket with the character now ending read again, for a timing that reads a character's first
   * elements better once it has seen the rest; undefined to keep the basket as it is.
   */
  rereadCharacter?(basket: string): string | undefined;
}

/** The meaning of a period of `durationMs` that ended now; undefined for a length outside every window. */
export function classifyPeriod(durationMs: number, wasLight: boolean): PeriodMeaning | undefined {
  const windows = wasLight ? LIGHT_WINDOWS : DARK_WINDOWS;
  return windows.find((w) => durationMs >= w.fromMs && durationMs <= w.toMs)?.meaning;
}

/** The fixed windows, made for the transmitter's own timing. */
export const FIXED_TIMING: PeriodTiming = { classify: classifyPeriod, silenceMs: SILENCE_MS };

/**
 * The truncated mean of the luminance samples in the middle ninth of the frame, every pixel of it. A
 * frame too small to have a middle (width or height below 2) gives 0; a frame whose plane is too short
 * for its stated size gives undefined, and is better skipped than read as darkness.
 */
export function averageLuminance(frame: Frame): number | undefined {
  const { width, height, plane, bytesPerRow } = frame;
  const top = Math.trunc(height / 3);
  const bottom = Math.trunc((2 * height) / 3);
  const left = Math.trunc(width / 3);
  const right = Math.trunc((2 * width) / 3);
  if (bottom <= top || right <= left) return 0;
  if ((bottom - 1) * bytesPerRow + right > plane.length) return undefined;
  const count = (bottom - top) * (right - left);
  let sum = 0;
  for (let row = top * bytesPerRow; row < bottom * bytesPerRow; row += bytesPerRow) {
    for (let i = row + left; i < row + right; i++) sum += plane[i] ?? 0;
  }
  return Math.trunc(sum / count);
}

/**
 * The reader's front end: for every camera frame, light or dark by two thresholds with a dead band
 * between them; at every change, the length of the period that ended becomes a symbol for the decoder.
 * Polish names: zmiana koloru = change of colour.
 */
export class LuminanceEdgeDetector extends SymbolDecoder {
  /** Whether the watched source is lit now. */
  isLight = false;
  /** Wall-clock time of the last change of `isLight`, in milliseconds since the epoch. */
  lastChangeMs = 0;
  /** A frame brighter than this is light. The slider keeps it above `lowerThreshold`. */
  upperThreshold = 150;
  /** A frame darker than this is dark. */
  lowerThreshold = 100;
  /** The upper-threshold indicator. */
  zmianakolor: IndicatorColour = 'orange';
  /** The lower-threshold indicator. */
  zmianakolor2: IndicatorColour = 'orange';
  /** Fires the timing's silence after the last change. */
  timeoutTimer: Timer | undefined;
  /** Reads the periods' lengths; the fixed windows unless the screen chose another timing. */
  periodTiming: PeriodTiming = FIXED_TIMING;
  /** The wall clock for camera frames; a recorded video's own time while one is read. */
  protected readingClock: ReadingClock = this.platform.clock;

  /** The frame handler, for every delivered frame in delivery order. */
  processCameraImage(frame: Frame): void {
    const luminance = this.calculateAverageLuminance(frame);
    if (luminance === undefined) return;
    const now = nowMs(this.readingClock);
    const wasLight = this.isLight;
    if (luminance > this.upperThreshold) this.isLight = true;
    else if (luminance < this.lowerThreshold) this.isLight = false;
    if (this.isLight !== wasLight) {
      this.timeoutTimer?.cancel();
      const durationMs = now - this.lastChangeMs;
      this.printDuration(durationMs, wasLight);
      // The period is read before the silence is armed, since a timing that learns may change its silence.
      this.takePeriod(this.periodTiming.classify(durationMs, wasLight));
      this.timeoutTimer = this.readingClock.startTimer(this.periodTiming.silenceMs, () =>
        this._handleTimeout(),
      );
      this.lastChangeMs = now;
    }
    this.zmianaKoloru(luminance);
    this.zmianaKoloru2(luminance);
  }

  /** The frame's luminance value, or undefined for a frame to skip (see {@link averageLuminance}). */
  calculateAverageLuminance(frame: Frame): number | undefined {
    return averageLuminance(frame);
  }

  printDuration(durationMs: number, wasLight: boolean): void {
    this.platform.log.console(`${wasLight ? 'Light' : 'Dark'} duration: ${durationMs} ms`);
  }

  /** The silence: whatever the basket holds is decoded, and the text gets one space. */
  _handleTimeout(): void {
    this.rereadCharacter();
    this.checkBasketAndUpdateWarehouse();
    this.basket = '';
    this.warehouse += ' ';
  }

  zmianaKoloru(luminance: number): void {
    this.setState(() => {
      this.zmianakolor = luminance > this.upperThreshold ? 'yellow' : 'black';
    });
  }

  zmianaKoloru2(luminance: number): void {
    this.setState(() => {
      this.zmianakolor2 = luminance > this.lowerThreshold ? 'black' : 'blue';
    });
  }

  private rereadCharacter(): void {
    const reread = this.periodTiming.rereadCharacter?.(this.basket);
    if (reread !== undefined) this.basket = reread;
  }

  private takePeriod(meaning: PeriodMeaning | undefined): void {
    switch (meaning) {
      case 'dot':
        this.appendSymbol('.');
        break;
      case 'dash':
        this.appendSymbol('_');
        break;
      case 'characterEnd':
        this.rereadCharacter();
        this.appendSymbol('/');
        this.checkBasketAndUpdateWarehouse();
        break;
      case 'wordEnd':
        // A word gap decodes the basket as it is: no separator goes in first.
        this.rereadCharacter();
        this.checkBasketAndUpdateWarehouse();
        this.warehouse += ' ';
        break;
      case undefined:
        break;
    }
  }
}
