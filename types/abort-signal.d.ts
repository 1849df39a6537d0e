/**
 * The part of the platform's AbortController that the domain code uses, for the compilation without the
 * DOM library: the code runs where both browsers and Node give it.
 */
interface AbortSignal {
  readonly aborted: boolean;
  readonly reason: unknown;
  addEventListener(type: 'abort', listener: () => void, options?: { once?: boolean }): void;
  removeEventListener(type: 'abort', listener: () => void): void;
}

interface AbortController {
  readonly signal: AbortSignal;
  abort(reason?: unknown): void;
}

// eslint-disable-next-line no-var -- a global that the platform gives is declared as one
declare var AbortController: { prototype: AbortController; new (): AbortController };
