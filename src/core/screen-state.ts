type Listener = () => void;

/**
 * The base of every screen's state object: it holds the screen's fields, and a display update changes
 * them and tells the view to draw again. The view decides how often it actually draws.
 */
export abstract class ScreenState {
  private version = 0;
  private readonly listeners = new Set<Listener>();

  /** A display update: applies `change` (if any), then requests a redraw. */
  protected setState(change?: () => void): void {
    change?.();
    this.requestRedraw();
  }

  /** Requests a redraw without changing anything. */
  requestRedraw(): void {
    this.version++;
    for (const listener of this.listeners) listener();
  }

  /** Counts the redraws requested so far; the view's snapshot. */
  readonly getVersion = (): number => this.version;

  /** Calls `listener` at every redraw request; returns the function that unsubscribes it. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * The start-up step, run once when the screen is first shown. Work with devices and the store starts
   * here rather than in the constructor: React may make a state object for a render it then throws
   * away, and such an object must not take the camera or start loads.
   */
  initState(): void {
    // Nothing to start by default.
  }

  /** Releases what the state owns; called once, when its screen closes. */
  dispose(): void {
    this.listeners.clear();
  }
}
