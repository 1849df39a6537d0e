import type { Torch } from '../torch';
import type { BrowserTorch } from './torch';

/** What the loaded torch offers: the torch, and the camera it may hold given back for the reader. */
export type LoadedTorch = Torch & Pick<BrowserTorch, 'releaseIfDark'>;

/**
 * A torch whose code (the search for a hardware torch, its camera track, the switches) loads at its
 * first call: a press of Start or Test, or a screen that prepares the light as it opens. The Coding
 * screen, where the app starts, needs none of it before then.
 */
export class LazyTorch implements Torch {
  private loading: Promise<LoadedTorch> | undefined;
  private loaded: LoadedTorch | undefined;

  constructor(private readonly load: () => Promise<LoadedTorch>) {}

  // Every call waits on the same load, so that switches asked while it runs reach the torch in order.
  switchOn(): Promise<number> {
    return this.torch().then((torch) => torch.switchOn());
  }

  switchOff(): Promise<number> {
    return this.torch().then((torch) => torch.switchOff());
  }

  prepare(): Promise<void> {
    return this.torch().then((torch) => torch.prepare());
  }

  /** Before the load, no switch has been timed. */
  get switchMs(): number | undefined {
    return this.loaded?.switchMs;
  }

  /** Before the load, the torch holds no camera. */
  releaseIfDark(): void {
    this.loaded?.releaseIfDark();
  }

  private torch(): Promise<LoadedTorch> {
    if (this.loading) return this.loading;
    const loading = this.load().then((torch) => (this.loaded = torch));
    // A failed load is not kept: the next call tries again, the network may be back.
    loading.catch(() => {
      if (this.loading === loading) this.loading = undefined;
    });
    this.loading = loading;
    return loading;
  }
}
