import { nowMs } from '../platform/clock';
import type { Timer } from '../platform/clock';
import type { Frame } from '../platform/camera';
import type { FrameResult } from '../picture/frame-sample';
import { middleNinth, regionLuminance } from '../picture/luma-picture';
import { LuminanceTrace } from './luminance-trace';
import { MorseReader } from '../morse/morse-reader';
import type { PeriodTiming } from '../morse/period-timing';
import { decoderText, SymbolDecoder } from './symbol-decoder';

/** What the screen fills an indicator square with; the view maps each to its palette colour. */
export type IndicatorColour = 'orange' | 'yellow' | 'blue' | 'black';

/**
 * After a wall-clock silence timer fired this much late, the page was held up, and results of frames
 * taken meanwhile may still be waiting to be handled: they are let in before the silence is judged.
 */
const HELD_UP_MS = 50;
/** A result handled within this long of the silence timer means frames still come, and they judge it. */
const FRAMES_FLOWING_MS = 2000;
/** How soon a silence that the frames still judge is looked at again, should they stop. */
const SILENCE_RECHECK_MS = 250;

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
  /** The latest frames' luminance and what each was taken for, for the screen to plot and to fit. */
  readonly trace = new LuminanceTrace();
  /** Reads the periods into the basket and the text. */
  readonly reader = new MorseReader(decoderText(this));
  /** The silence's bookkeeping. */
  private readonly silence = {
    /** When, on the frames' clock, the silence after the last change is due; undefined once it has come. */
    dueMs: undefined as number | undefined,
    /** Wall-clock time the latest result was handled, for the silence timer to tell stopped frames. */
    resultHandledMs: Number.NEGATIVE_INFINITY,
    /**
     * While a time line of its own is read (a recorded video's), its frames alone judge the silence: a
     * file may be decoded slower or faster than it plays, and its end brings the silence at once.
     */
    framesOnly: false,
  };
  /** The first result of a time line of its own starts it: the first change is measured from there. */
  private timelineStartPending = false;

  /** Reads the periods' lengths; the fixed windows unless the screen chose another timing. */
  get periodTiming(): PeriodTiming {
    return this.reader.timing;
  }

  set periodTiming(timing: PeriodTiming) {
    this.reader.timing = timing;
  }

  /**
   * Reads the middle ninth of `frame`, taken now on the wall clock, and handles its result: a frame read
   * on this thread, where the camera's frames come already read.
   */
  processCameraImage(frame: Frame): void {
    const { width, height } = frame;
    const region = middleNinth(width, height);
    const luminance = regionLuminance(frame, region);
    if (luminance === undefined) return;
    const timeMicros = this.platform.clock.nowMicros();
    this.processFrameResult({ kind: 'frame', luminance, timeMicros, width, height, region });
  }

  /**
   * The handler of every frame's result, in the frames' order. Periods are measured between the frames'
   * own times, so that a page held up between frames reads the sender's timing all the same.
   */
  processFrameResult(result: FrameResult): void {
    const now = Math.floor(result.timeMicros / 1000);
    this.silence.resultHandledMs = nowMs(this.platform.clock);
    this.startTimelineAt(now);
    this.silenceBy(now);
    if (result.kind === 'idle') return;
    const { luminance } = result;
    const wasLight = this.isLight;
    if (luminance > this.upperThreshold) this.isLight = true;
    else if (luminance < this.lowerThreshold) this.isLight = false;
    this.trace.record(now, luminance, this.isLight);
    if (this.isLight !== wasLight) this.periodEnded(now, wasLight);
    this.zmianaKoloru(luminance);
    this.zmianaKoloru2(luminance);
  }

  /**
   * A change of the light at `timeMicros` that frames read earlier showed before the thresholds could
   * tell it (a light found only after it began to blink): the period ends there as at a frame's change.
   */
  takeChange(timeMicros: number, lit: boolean): void {
    const now = Math.floor(timeMicros / 1000);
    this.startTimelineAt(now);
    this.silenceBy(now);
    if (lit === this.isLight) {
      // The light went dark while the page read no light: its darkness is measured from there.
      if (!lit && now > this.lastChangeMs) this.lastChangeMs = now;
      return;
    }
    this.isLight = lit;
    this.periodEnded(now, !lit);
  }

  /** The silence has come by `now` on the frames' clock, if it was due by then. */
  private silenceBy(now: number): void {
    if (this.silence.dueMs !== undefined && now >= this.silence.dueMs) this.silenceCame();
  }

  /** `isLight` changed at `now`: the period that ended goes to the reader, and the silence starts anew. */
  private periodEnded(now: number, wasLight: boolean): void {
    this.timeoutTimer?.cancel();
    const durationMs = now - this.lastChangeMs;
    this.printDuration(durationMs, wasLight);
    // The period is read before the silence is armed, since a timing that learns may change its silence.
    this.reader.period(durationMs, wasLight);
    this.armSilence(now, this.reader.silenceMs);
    this.lastChangeMs = now;
    // A timing that learns shows what it learned from the period.
    this.requestRedraw();
  }

  /**
   * A time line of its own starts (a recorded video's): a silence pending from the one before is
   * flushed now, the first change is measured from its first frame, not from the epoch, and the trace
   * starts empty, since the camera's samples would count as its latest.
   */
  beginTimeline(): void {
    this.flushSilence();
    this.isLight = false;
    this.lastChangeMs = 0;
    this.timelineStartPending = true;
    this.trace.clear();
    this.silence.framesOnly = true;
  }

  /**
   * The time line of its own has ended, and with it the sender: the silence that would follow comes at
   * once. The camera's frames are read again, with the timer standing in when they stop.
   */
  endTimeline(): void {
    this.flushSilence();
    this.timelineStartPending = false;
    this.silence.framesOnly = false;
  }

  private startTimelineAt(now: number): void {
    if (!this.timelineStartPending) return;
    this.timelineStartPending = false;
    this.lastChangeMs = now;
  }

  /** A silence still to come comes now. */
  private flushSilence(): void {
    if (this.isSilencePending) this.silenceCame();
  }

  /** Forgets a silence still to come, as when the sender's time line ends or starts afresh. */
  protected cancelSilence(): void {
    this.timeoutTimer?.cancel();
    this.timeoutTimer = undefined;
    this.silence.dueMs = undefined;
  }

  /** Whether a silence is still to come after the last change. */
  private get isSilencePending(): boolean {
    return this.silence.dueMs !== undefined;
  }

  /**
   * The silence is judged on the frames' clock, by every result and the idle ones between them. The
   * wall-clock timer stands in only for when the camera's frames stop altogether, as when reading is
   * switched off or the camera ends: the silence then still comes once.
   */
  private armSilence(changeMs: number, silenceMs: number): void {
    this.silence.dueMs = changeMs + silenceMs;
    if (!this.silence.framesOnly) this.startSilenceTimer(silenceMs);
  }

  private startSilenceTimer(ms: number): void {
    const { clock } = this.platform;
    const dueMs = nowMs(clock) + ms;
    this.timeoutTimer = clock.startTimer(ms, () => this.silenceTimerFired(dueMs));
  }

  private silenceTimerFired(dueMs: number): void {
    const wallMs = nowMs(this.platform.clock);
    const heldUp = wallMs - dueMs > HELD_UP_MS;
    if (heldUp || wallMs - this.silence.resultHandledMs < FRAMES_FLOWING_MS) {
      this.startSilenceTimer(SILENCE_RECHECK_MS);
      return;
    }
    this.silenceCame();
  }

  private silenceCame(): void {
    this.cancelSilence();
    this._handleTimeout();
  }

  printDuration(durationMs: number, wasLight: boolean): void {
    this.platform.log.console(`${wasLight ? 'Light' : 'Dark'} duration: ${durationMs} ms`);
  }

  /** The silence: whatever the basket holds is decoded, and the text gets one space. */
  _handleTimeout(): void {
    this.reader.silence();
  }

  /** Sets the upper indicator; the screen redraws only when it changed, the live drawings at every frame. */
  zmianaKoloru(luminance: number): void {
    this.showColours(luminance > this.upperThreshold ? 'yellow' : 'black', this.zmianakolor2);
  }

  zmianaKoloru2(luminance: number): void {
    this.showColours(this.zmianakolor, luminance > this.lowerThreshold ? 'black' : 'blue');
  }

  private showColours(upper: IndicatorColour, lower: IndicatorColour): void {
    if (upper === this.zmianakolor && lower === this.zmianakolor2) {
      this.requestLiveDraw();
      return;
    }
    this.setState(() => {
      this.zmianakolor = upper;
      this.zmianakolor2 = lower;
    });
  }
}
