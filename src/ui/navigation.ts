import type { BackWatch, BackWatchers } from '../platform/back-watchers';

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
 * The navigation stack above the Coding screen. The phone's back action closes the top screen: each
 * screen is an entry on the browser's history, or, given `watchers`, a back watch of its own, which
 * leaves the history at one entry (an installed app's window may then close itself). A reload starts at
 * the Coding screen again.
 */
export class NavigationStack {
  private entries: StackEntry[] = [];
  /** With `watchers`: one watch for each entry, in the same order. */
  private watches: BackWatch[] = [];
  private nextKey = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly history: HistoryPort,
    private readonly watchers?: BackWatchers,
  ) {
    history.replaceState({ blinkwiseDepth: 0 } satisfies DepthMarker, '');
  }

  /** The pushed screens, bottom first; the Coding screen lies under all of them. */
  get screens(): readonly StackEntry[] {
    return this.entries;
  }

  push(screen: ScreenName): void {
    this.entries = [...this.entries, { key: this.nextKey++, screen }];
    const depth = this.entries.length;
    if (this.watchers) {
      this.watches = [...this.watches, this.watchers(() => this.popTo(depth - 1))];
    } else {
      this.history.pushState({ blinkwiseDepth: depth } satisfies DepthMarker, '');
    }
    this.notify();
  }

  /** The app bar's back arrow: the same as the phone's back action. */
  back(): void {
    if (this.entries.length === 0) return;
    if (this.watchers) this.popTo(this.entries.length - 1);
    else this.history.back();
  }

  /** Call on every `popstate`: takes off the screens above the history entry now shown. */
  historyMoved(state: unknown): void {
    const depth = depthOf(state) ?? 0;
    if (depth > this.entries.length) {
      // A forward step to a screen that was closed: its state is gone, so step back again.
      this.history.go(this.entries.length - depth);
      return;
    }
    this.popTo(depth);
  }

  /** Returns the function that unsubscribes. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly StackEntry[] => this.entries;

  private popTo(depth: number): void {
    if (depth >= this.entries.length) return;
    this.entries = this.entries.slice(0, depth);
    for (const watch of this.watches.slice(depth)) watch.destroy();
    this.watches = this.watches.slice(0, depth);
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
