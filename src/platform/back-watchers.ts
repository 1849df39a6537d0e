/** One watch for the phone's back action, kept while a screen is open. */
export interface BackWatch {
  /** Ends the watch without running its handler. */
  destroy(): void;
}

/** Watches for the back action without a history entry each, where the browser can. */
export type BackWatchers = (onBack: () => void) => BackWatch;

/** Back watches that a test fires by hand; each remembers whether it was destroyed. */
export class FakeBackWatchers {
  readonly watches: Array<{ readonly onBack: () => void; destroyed: boolean }> = [];

  readonly watch: BackWatchers = (onBack) => {
    const watch = { onBack, destroyed: false };
    this.watches.push(watch);
    return { destroy: () => (watch.destroyed = true) };
  };
}
