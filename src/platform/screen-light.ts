/**
 * The screen light: the white screen that stands for the torch where there is none. It never lights
 * while a hardware torch is the light.
 */
export interface ScreenLightState {
  readonly lit: boolean;
  /**
   * The screen is the light: the torch has found no hardware torch to drive. False until it knows, and
   * for a device whose torch sends.
   */
  readonly standsIn: boolean;
  /** Calls `listener` at every change of either; returns the function that stops the calls. */
  subscribe(listener: () => void): () => void;
}

/** A screen light that tests light, darken and make the light by hand. */
export class FakeScreenLight implements ScreenLightState {
  private on = false;
  private screenIsLight = false;
  private readonly listeners = new Set<() => void>();

  get lit(): boolean {
    return this.on;
  }

  set lit(on: boolean) {
    if (on === this.on) return;
    this.on = on;
    this.notify();
  }

  get standsIn(): boolean {
    return this.screenIsLight;
  }

  set standsIn(standsIn: boolean) {
    if (standsIn === this.screenIsLight) return;
    this.screenIsLight = standsIn;
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
