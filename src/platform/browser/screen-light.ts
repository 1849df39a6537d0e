import type { ScreenLightState } from '../screen-light';
import { renderedFrame } from './rendered-frame';

/**
 * The torch of devices without one: a white element over the whole viewport while lit. It lets touches
 * through; what takes them while a pass is on its way is the black cover that the app draws beneath it.
 */
export class ScreenLight implements ScreenLightState {
  private readonly element: HTMLElement;
  private readonly listeners = new Set<() => void>();
  private screenIsLight = false;
  /** Resolves once the light as it is now has been drawn. */
  private drawn: Promise<void> = Promise.resolve();

  constructor(
    doc: Document = document,
    private readonly nextFrame: () => Promise<void> = () => renderedFrame(),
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
    this.drawn = this.nextFrame();
    this.notify();
  }

  /**
   * Resolves once a frame shows the light as it is now. A frame with much else to draw (the page's
   * letter changing as a character starts) comes late on a slow phone, and a flash timed from the
   * switch rather than from its frame is shown that much shorter.
   */
  drawnNow(): Promise<void> {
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
