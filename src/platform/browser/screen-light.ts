import type { ScreenLightState } from '../screen-light';

/**
 * The torch of devices without one: a white element over the whole viewport while lit. It lets touches
 * through, so the controls under it stay usable during a transmission.
 */
export class ScreenLight implements ScreenLightState {
  private readonly element: HTMLElement;
  private readonly listeners = new Set<() => void>();

  constructor(doc: Document = document) {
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
    for (const listener of [...this.listeners]) listener();
  }

  get lit(): boolean {
    return !this.element.hidden;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
