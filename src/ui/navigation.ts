/** The screens that the Coding screen's app bar opens on top of itself. */
export type ScreenName = 'keyer' | 'decoding' | 'settings' | 'about';

export interface StackEntry {
  /** Unique for the run, so that a screen opened twice gets a new component and a new state object. */
  readonly key: number;
  readonly screen: ScreenName;
}

/** The subset of the History API the stack needs. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  back(): void;
  go(delta: number): void;
}

interface DepthMarker {
  readonly blinkwiseDepth: number;
}

const depthOf = (state: unknown): number | undefined =>
  typeof state === 'object' && state !== null && 'blinkwiseDepth' in state
    ? (state as DepthMarker).blinkwiseDepth
    : undefined;

/**
 * The navigation stack above the Coding screen, kept on the browser's history so that the phone's back
 * action closes the top screen. A reload starts at the Coding screen again.
 */
export class NavigationStack {
  private entries: StackEntry[] = [];
  private nextKey = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly history: HistoryPort) {
    history.replaceState({ blinkwiseDepth: 0 } satisfies DepthMarker, '');
  }

  /** The pushed screens, bottom first; the Coding screen lies under all of them. */
  get screens(): readonly StackEntry[] {
    return this.entries;
  }

  push(screen: ScreenName): void {
    this.entries = [...this.entries, { key: this.nextKey++, screen }];
    this.history.pushState({ blinkwiseDepth: this.entries.length } satisfies DepthMarker, '');
    this.notify();
  }

  /** The app bar's back arrow: the same as the browser's back action. */
  back(): void {
    if (this.entries.length > 0) this.history.back();
  }

  /** Call on every `popstate`: takes off the screens above the history entry now shown. */
  historyMoved(state: unknown): void {
    const depth = depthOf(state) ?? 0;
    if (depth > this.entries.length) {
      // A forward step to a screen that was closed: its state is gone, so step back again.
      this.history.go(this.entries.length - depth);
      return;
    }
    if (depth === this.entries.length) return;
    this.entries = this.entries.slice(0, depth);
    this.notify();
  }

  /** Returns the function that unsubscribes. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly StackEntry[] => this.entries;

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
