/**
 * Whether the screen light is lit: the white screen that stands for the torch where there is none. It
 * never lights while a hardware torch is the light.
 */
export interface ScreenLightState {
  readonly lit: boolean;
  /** Calls `listener` at every change; returns the function that stops the calls. */
  subscribe(listener: () => void): () => void;
}

/** A screen light that tests light and darken by hand. */
export class FakeScreenLight implements ScreenLightState {
  private on = false;
  private readonly listeners = new Set<() => void>();

  get lit(): boolean {
    return this.on;
  }

  set lit(on: boolean) {
    if (on === this.on) return;
    this.on = on;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
