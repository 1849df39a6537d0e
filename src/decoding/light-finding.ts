import { unawaited } from '../core/unawaited';
import { FINDING_CONTROLLER_SETTINGS, READER_CONTROLLER_SETTINGS } from '../platform/camera';
import type { ControllerSettings } from '../platform/camera';
import type { Platform } from '../platform/platform';
import type { ReadingOptions } from '../picture/frame-reader';
import type { FrameSample, LightChange } from '../picture/frame-sample';
import type { PixelRect } from '../picture/luma-picture';
import { findLightSetting } from '../settings/stored/find-light-setting';
import { loadSetting, storeWhenReady } from '../settings/stored/stored-setting';
import { thresholdsForSample } from '../picture/finding-thresholds';
import type { ThresholdPair } from '../picture/finding-thresholds';

/** Where the search for a blinking light stands: not yet found, found and followed, or lost again. */
export type LightSearch = 'looking' | 'found' | 'lost';

/** The part of the picture read, in the picture's pixels, with the picture's size. */
export interface ReadSpot {
  readonly region: PixelRect;
  readonly width: number;
  readonly height: number;
}

/** What the finder's policy needs of the screen that reads. */
export interface FindingReader {
  readonly platform: Pick<Platform, 'preferences' | 'log'>;
  /** The reader's thresholds now. */
  thresholds(): ThresholdPair;
  /** Sets the reader's thresholds from the light's own levels. */
  setThresholds(thresholds: ThresholdPair): void;
  /** Tells the reading where to read, as the switch, the taps and the reading mode now say. */
  applyReadingOptions(): void;
  /** Opens the camera afresh, at the resolution the choice needs. */
  reopenCamera(): Promise<void>;
  /** Something the screen shows of the search changed. */
  changed(): void;
}

/**
 * Where in the picture the reader reads: the middle ninth, a spot the user tapped, or the light that
 * the search found and follows, whose own levels then set the thresholds.
 */
export class LightFinding {
  /** The "Find the light" switch. */
  on = false;
  /** The spot tapped on the preview, as fractions of the picture's width and height. */
  aim: { readonly x: number; readonly y: number } | undefined;
  /** Where the search stands while "Find the light" is on; undefined while it is off. */
  search: LightSearch | undefined;
  /**
   * The part of the picture read at the latest frame, for the outline, which draws it in its own
   * animation frame: one object that stays the same, as it changes with the frames.
   */
  readonly readSpot: { current: ReadSpot | undefined } = { current: undefined };
  /** The slider or Fit set the thresholds since the light was found: they hold until it is found again. */
  private thresholdsHeld = false;
  private tapped = false;

  constructor(private readonly screen: FindingReader) {}

  /** Loads the stored switch; a tap that came first wins. Completes once it is known. */
  load(): Promise<void> {
    // A store that cannot be read leaves the switch off.
    const stored = loadSetting(findLightSetting, this.screen.platform.preferences).catch(() => false);
    return stored.then((on) => {
      if (!this.tapped) this.use(on, false);
    });
  }

  /** The "Find the light" switch was tapped: the camera opens afresh at the resolution the choice needs. */
  toggle(): void {
    this.tapped = true;
    this.use(!this.on, true);
    const { preferences, log } = this.screen.platform;
    storeWhenReady(findLightSetting, () => this.on, preferences, log);
  }

  /** A tap on the preview at `x`, `y` (fractions of the picture): the reader reads there, or searches around it. */
  aimAt(x: number, y: number): void {
    if (!(x >= 0 && x <= 1 && y >= 0 && y <= 1)) return;
    this.show(() => {
      this.aim = { x, y };
      if (this.on) this.search = 'looking';
    });
    this.screen.applyReadingOptions();
  }

  /** A double tap: back to the middle ninth, or to a search of the whole picture. */
  clearAim(): void {
    if (this.aim === undefined) return;
    this.show(() => {
      this.aim = undefined;
      if (this.on) this.search = 'looking';
    });
    this.screen.applyReadingOptions();
  }

  /** What the next camera is opened with. */
  controllerSettings(): ControllerSettings {
    return this.on ? FINDING_CONTROLLER_SETTINGS : READER_CONTROLLER_SETTINGS;
  }

  /** Where the reading reads, the search believing only lights that hold each level `shortestDotMs`. */
  readingOptions(shortestDotMs: number | undefined): ReadingOptions {
    return {
      find: this.on,
      ...(this.aim === undefined ? {} : { aim: this.aim }),
      ...(shortestDotMs === undefined ? {} : { shortestDotMs }),
    };
  }

  /** A video is another scene than the camera's: the search starts afresh in it. */
  newScene(): void {
    if (this.on) this.setSearch('looking');
  }

  /** The user set the thresholds: they hold until a light is found again. */
  holdThresholds(): void {
    this.thresholdsHeld = true;
  }

  /**
   * The spot of a sample about to be read, and with the search on, where it stands and the thresholds
   * from the light's levels. A light just found comes with the changes it showed while the finder made
   * sure of it, which `change` takes first, so that the characters it began with are not lost.
   */
  take(sample: FrameSample, change: (earlier: LightChange) => void): void {
    this.readSpot.current = { region: sample.region, width: sample.width, height: sample.height };
    if (!this.on) return;
    const found = sample.finding === 'found';
    this.setSearch(found ? 'found' : this.search === 'looking' ? 'looking' : 'lost');
    if (sample.foundNow) this.thresholdsHeld = false;
    const next = thresholdsForSample(sample, this.screen.thresholds(), this.thresholdsHeld);
    if (next && next.lower < next.upper) this.screen.setThresholds(next);
    for (const earlier of sample.before ?? []) change(earlier);
  }

  private use(on: boolean, reopen: boolean): void {
    if (on === this.on) return;
    this.show(() => {
      this.on = on;
      // Switching off goes back to the middle ninth.
      if (!on) this.aim = undefined;
      this.search = on ? 'looking' : undefined;
    });
    this.screen.applyReadingOptions();
    if (reopen) unawaited(this.screen.platform.log, this.screen.reopenCamera());
  }

  private setSearch(search: LightSearch): void {
    if (search === this.search) return;
    this.show(() => {
      this.search = search;
    });
  }

  private show(change: () => void): void {
    change();
    this.screen.changed();
  }
}
