/** A range of a text, in UTF-16 offsets; collapsed (start = end) for a plain cursor. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

export interface TextValue {
  readonly text: string;
  readonly selection: TextRange;
  /** The part an input method is still composing; empty range when none. */
  readonly composing: TextRange;
}

export const collapsedAt = (offset: number): TextRange => ({ start: offset, end: offset });

const EMPTY: TextValue = { text: '', selection: collapsedAt(0), composing: collapsedAt(-1) };

/** An editable text with its selection, telling its listeners after every change of either. */
export class TextBuffer {
  private current: TextValue = EMPTY;
  private readonly listeners = new Set<() => void>();

  get value(): TextValue {
    return this.current;
  }

  set value(next: TextValue) {
    if (sameValue(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  get text(): string {
    return this.current.text;
  }

  /** Returns the function that removes the listener. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

function sameValue(a: TextValue, b: TextValue): boolean {
  return (
    a.text === b.text &&
    a.selection.start === b.selection.start &&
    a.selection.end === b.selection.end &&
    a.composing.start === b.composing.start &&
    a.composing.end === b.composing.end
  );
}

/** Keyboard focus of one field. */
export class FocusNode {
  hasFocus = false;
  disposed = false;
  dispose(): void {
    this.disposed = true;
    this.hasFocus = false;
  }
}
