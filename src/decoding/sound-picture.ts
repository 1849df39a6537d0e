import type { HearingBatch } from '../platform/microphone';

/** The waterfall and the level trace span the last this many seconds. */
export const PICTURE_SECONDS = 6;
/** Frames of the spectrum come every 20 ms, batches of the level every 50 ms or so. */
const ROWS = PICTURE_SECONDS * 50;
const LEVELS = PICTURE_SECONDS * 25;

/**
 * What the screen draws of the sound: the band's last seconds (a row of dB a frame), the tone found,
 * and its level against the two thresholds, kept in rings that the canvases read at their own pace.
 */
export class SoundPicture {
  rows: Float32Array[] = [];
  levels: number[] = [];
  fromHz = 300;
  binHz = 25;
  pitchHz: number | undefined;
  keyed = false;
  /** The tone the user tapped, until the hearing follows one. */
  pickedHz: number | undefined;

  clear(): void {
    this.rows = [];
    this.levels = [];
    this.pitchHz = undefined;
    this.keyed = false;
  }

  picked(hz: number): void {
    this.pickedHz = hz;
  }

  take(batch: HearingBatch): void {
    this.rows.push(...batch.rows);
    if (this.rows.length > ROWS) this.rows.splice(0, this.rows.length - ROWS);
    this.levels.push(batch.level);
    if (this.levels.length > LEVELS) this.levels.splice(0, this.levels.length - LEVELS);
    this.fromHz = batch.fromHz;
    this.binHz = batch.binHz;
    this.pitchHz = batch.pitchHz;
    this.keyed = batch.keyed;
  }
}
