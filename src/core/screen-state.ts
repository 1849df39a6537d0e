type Listener = () => void;

/**
 * The base of every screen's state object: it holds the screen's fields, and a display update changes
 * them and tells the view to draw again. The view decides how often it actually draws.
 */
export abstract class ScreenState {
  private version = 0;
  private readonly listeners = new Set<Listener>();
  private readonly liveListeners = new Set<Listener>();

  /** A display update: applies `change` (if any), then requests a redraw. */
  protected setState(change?: () => void): void {
    change?.();
    this.requestRedraw();
  }

  /** Requests a redraw: something that the screen shows has changed. */
  requestRedraw(): void {
    this.version++;
    for (const listener of this.listeners) listener();
    this.requestLiveDraw();
  }

  /**
   * Asks only the live drawings to draw again: those that change with every camera frame (a trace, an
   * outline) and draw themselves outside the screen's rendering. Nothing else that the screen shows has
   * changed, so the screen itself does not draw.
   */
  protected requestLiveDraw(): void {
    for (const listener of this.liveListeners) listener();
  }

  /** Counts the redraws requested so far; the view's snapshot. */
  readonly getVersion = (): number => this.version;

  /** Calls `listener` at every redraw request; returns the function that unsubscribes it. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Calls `listener` at every redraw request and every live drawing's; returns its unsubscribe. */
  readonly subscribeLive = (listener: Listener): (() => void) => {
    this.liveListeners.add(listener);
    return () => this.liveListeners.delete(listener);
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
    this.liveListeners.clear();
  }
}
