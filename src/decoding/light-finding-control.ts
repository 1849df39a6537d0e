import { unawaited } from '../core/unawaited';
import { FINDING_CONTROLLER_SETTINGS, READER_CONTROLLER_SETTINGS } from '../platform/camera';
import type { ControllerSettings } from '../platform/camera';
import type { ReadingOptions } from '../picture/frame-reader';
import type { FrameResult, FrameSample } from '../picture/frame-sample';
import type { PixelRect } from '../picture/luma-picture';
import { findLightSetting } from '../settings/stored/find-light-setting';
import { loadSetting, storeWhenReady } from '../settings/stored/stored-setting';
import { thresholdsForSample } from '../picture/finding-thresholds';
import { VideoFileControl } from './video-file-control';

/** Where the search for a blinking light stands: not yet found, found and followed, or lost again. */
export type LightSearch = 'looking' | 'found' | 'lost';

/** The part of the picture read, in the picture's pixels, with the picture's size. */
export interface ReadSpot {
  readonly region: PixelRect;
  readonly width: number;
  readonly height: number;
}

/**
 * Where in the picture the reader reads: the middle ninth, a spot the user tapped, or the light that
 * the search found and follows, whose own levels then set the thresholds.
 */
export class LightFindingControl extends VideoFileControl {
  /** The "Find the light" switch. */
  findLight = false;
  /** The spot tapped on the preview, as fractions of the picture's width and height. */
  aim: { readonly x: number; readonly y: number } | undefined;
  /** Where the search stands while "Find the light" is on; undefined while it is off. */
  lightSearch: LightSearch | undefined;
  /**
   * The part of the picture read at the latest frame, for the outline, which draws it in its own
   * animation frame: one object that stays the same field, as it changes with the frames.
   */
  readonly readSpot: { current: ReadSpot | undefined } = { current: undefined };
  /** The slider or Fit set the thresholds since the light was found: they hold until it is found again. */
  private thresholdsHeld = false;
  private findLightTapped = false;
  private findLightLoaded: Promise<unknown> = Promise.resolve();

  override initState(): void {
    const { preferences } = this.platform;
    // A store that cannot be read leaves the switch off.
    const stored = loadSetting(findLightSetting, preferences).catch(() => false);
    this.findLightLoaded = stored.then((on) => {
      if (!this.findLightTapped) this.useFindLight(on, false);
    });
    super.initState();
  }

  /** The "Find the light" switch was tapped: the camera opens afresh at the resolution the choice needs. */
  toggleFindLight(): void {
    this.findLightTapped = true;
    this.useFindLight(!this.findLight, true);
    const { preferences, log } = this.platform;
    storeWhenReady(findLightSetting, () => this.findLight, preferences, log);
  }

  /** A tap on the preview at `x`, `y` (fractions of the picture): the reader reads there, or searches around it. */
  aimAt(x: number, y: number): void {
    if (!(x >= 0 && x <= 1 && y >= 0 && y <= 1)) return;
    this.setState(() => {
      this.aim = { x, y };
      if (this.findLight) this.lightSearch = 'looking';
    });
    this.applyReadingOptions();
  }

  /** A double tap: back to the middle ninth, or to a search of the whole picture. */
  clearAim(): void {
    if (this.aim === undefined) return;
    this.setState(() => {
      this.aim = undefined;
      if (this.findLight) this.lightSearch = 'looking';
    });
    this.applyReadingOptions();
  }

  override processFrameResult(result: FrameResult): void {
    // A video being read owns the reader; the camera's frames are dropped then, spot and all.
    if (result.kind === 'frame' && !this.isReadingVideo) {
      this.takeSample(result, (earlier) => super.processFrameResult(earlier));
    }
    super.processFrameResult(result);
  }

  /** Recorded videos' pictures are searched the same way. */
  protected override processVideoSample(sample: FrameSample): void {
    this.takeSample(sample, (earlier) => super.processVideoSample(earlier));
    super.processVideoSample(sample);
  }

  protected override openingChoicesLoaded(): Promise<unknown> {
    return Promise.all([super.openingChoicesLoaded(), this.findLightLoaded]);
  }

  protected override controllerSettings(): ControllerSettings {
    return this.findLight ? FINDING_CONTROLLER_SETTINGS : READER_CONTROLLER_SETTINGS;
  }

  protected override readingOptions(): ReadingOptions {
    const shortestDotMs = this.shortestDotMs();
    return {
      find: this.findLight,
      ...(this.aim === undefined ? {} : { aim: this.aim }),
      ...(shortestDotMs === undefined ? {} : { shortestDotMs }),
    };
  }

  /**
   * The shortest dot the reader reads now, which the search takes as the least a light must hold each
   * level; undefined for the fastest it reads at all.
   */
  protected shortestDotMs(): number | undefined {
    return undefined;
  }

  /** A video is another scene than the camera's: the search starts afresh in it. */
  protected override startNewSender(): void {
    super.startNewSender();
    this.frameReader.configure(this.readingOptions());
    if (this.findLight) this.setSearch('looking');
  }

  /** The user set the thresholds: they hold until a light is found again. */
  protected holdThresholds(): void {
    this.thresholdsHeld = true;
  }

  private useFindLight(on: boolean, reopen: boolean): void {
    if (on === this.findLight) return;
    this.setState(() => {
      this.findLight = on;
      // Switching off goes back to the middle ninth.
      if (!on) this.aim = undefined;
      this.lightSearch = on ? 'looking' : undefined;
    });
    this.applyReadingOptions();
    if (reopen) unawaited(this.platform.log, this.reopenCamera());
  }

  /** Tells the reading where to read, as the switch, the taps and the reading mode now say. */
  protected applyReadingOptions(): void {
    const options = this.readingOptions();
    this.cameraController?.configureReading(options);
    this.frameReader.configure(options);
  }

  /**
   * The spot of a sample about to be read, and with the search on, where it stands and the thresholds
   * from the light's levels. A light just found comes with what it showed while the finder made sure of
   * it, which `read` takes first, so that the characters it began with are not lost.
   */
  private takeSample(sample: FrameSample, read: (earlier: FrameSample) => void): void {
    this.readSpot.current = { region: sample.region, width: sample.width, height: sample.height };
    if (!this.findLight) return;
    const found = sample.finding === 'found';
    const search: LightSearch = found ? 'found' : this.lightSearch === 'looking' ? 'looking' : 'lost';
    this.setSearch(search);
    if (sample.foundNow) this.thresholdsHeld = false;
    const current = { lower: this.lowerThreshold, upper: this.upperThreshold };
    const next = thresholdsForSample(sample, current, this.thresholdsHeld);
    if (next && next.lower < next.upper) {
      this.setState(() => {
        this.lowerThreshold = next.lower;
        this.upperThreshold = next.upper;
      });
    }
    // Earlier than the samples that showed the search, they would come out of order in the trace.
    this.tracing = false;
    try {
      for (const earlier of sample.before ?? []) read(earlier);
    } finally {
      this.tracing = true;
    }
  }

  private setSearch(search: LightSearch): void {
    if (search === this.lightSearch) return;
    this.setState(() => {
      this.lightSearch = search;
    });
  }
}
