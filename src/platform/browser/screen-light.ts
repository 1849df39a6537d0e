import { LatestTimes } from '../../core/latest-times';
import type { ScreenLightState } from '../screen-light';
import { renderedFrame } from './rendered-frame';

/** How many of the latest changes' drawing times make the usual one, and how few are too few. */
const DRAW_TIMES_KEPT = 9;
const DRAW_TIMES_LEAST = 3;

/**
 * The torch of devices without one: a white element over the whole viewport while lit. It lets touches
 * through; what takes them while a pass is on its way is the black cover that the app draws beneath it.
 */
export class ScreenLight implements ScreenLightState {
  private readonly element: HTMLElement;
  private readonly listeners = new Set<() => void>();
  private screenIsLight = false;
  /** Resolves once the light as it is now has been drawn, with its lead (see {@link drawnNow}). */
  private drawn: Promise<number> = Promise.resolve(0);
  /** How long the latest changes took from the switch to the end of the frame that drew them. */
  private readonly drawTimes = new LatestTimes(DRAW_TIMES_KEPT);

  constructor(
    doc: Document = document,
    private readonly nextFrame: () => Promise<void> = () => renderedFrame(),
    private readonly nowMs: () => number = () => performance.now(),
  ) {
    const existing = doc.getElementById('screen-light');
    if (existing) {
      this.element = existing;
    } else {
      this.element = doc.createElement('div');
      this.element.id = 'screen-light';
      doc.body.append(this.element);
    }
    this.element.setAttribute('aria-hidden', 'true');
    this.element.hidden = true;
  }

  set lit(on: boolean) {
    if (on === this.lit) return;
    this.element.hidden = !on;
    const switchedMs = this.nowMs();
    this.drawn = this.nextFrame().then(() => {
      // The usual time is taken before this change's own joins it, and from three at least: a late
      // frame (the first flash's) would otherwise cut the periods that follow it.
      const usualMs = this.drawTimes.size < DRAW_TIMES_LEAST ? 0 : (this.drawTimes.median ?? 0);
      this.drawTimes.add(this.nowMs() - switchedMs);
      return usualMs;
    });
    this.notify();
  }

  /**
   * Resolves once a frame shows the light as it is now. A frame with much else to draw (the page's
   * letter changing as a character starts) comes late on a slow phone, and a flash timed from the
   * switch rather than from its frame was shown that much shorter. Gives the lead of a period timed
   * from now: the change that ends it takes the usual time to be drawn, so it is asked for that much
   * sooner, and a period keeps its length on average rather than gaining a frame.
   */
  drawnNow(): Promise<number> {
    return this.drawn;
  }

  get lit(): boolean {
    return !this.element.hidden;
  }

  /** Set by the torch as it finds out which light it drives. */
  set standsIn(standsIn: boolean) {
    if (standsIn === this.screenIsLight) return;
    this.screenIsLight = standsIn;
    this.notify();
  }

  get standsIn(): boolean {
    return this.screenIsLight;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
