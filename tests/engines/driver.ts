/** A value that crosses between the test and the page unchanged. */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/**
 * The little of a browser that the cross-engine tests use, so that one test body serves every engine.
 * Targets are CSS selectors of one element each; input goes through the engine's own input pipeline,
 * as a person's would.
 */
export interface EnginePage {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page with `args` and gives back what it returns (or resolves to). */
  evaluate<R, A extends Json[]>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  click(target: string): Promise<void>;
  /** Types `text` into `target`, over its selection or at its caret. */
  type(target: string, text: string): Promise<void>;
  /** Presses the primary pointer down at the centre of `target`, and holds it. */
  pointerDown(target: string): Promise<void>;
  pointerUp(): Promise<void>;
  /** Errors that the engine itself reported for the page, where its driver tells them. */
  engineErrors(): readonly string[];
  close(): Promise<void>;
}

export interface PageOptions {
  /**
   * Whether the machine has a camera for the page to ask for. Some engines' stand-in cameras claim a
   * torch, which would take the place of the screen light.
   */
  readonly camera?: boolean;
}

/** One running browser; each page it opens starts with storage of its own. */
export interface EngineBrowser {
  newPage(options?: PageOptions): Promise<EnginePage>;
  /** What the engine's driver and browser have written so far, for the report of a failure. */
  log(): string;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: string;
  launch(): Promise<EngineBrowser>;
}
