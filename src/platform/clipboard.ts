/** The system clipboard, for copying the decoded text. */
export interface Clipboard {
  /** Completes once `text` is on the clipboard; fails when the browser refuses. */
  writeText(text: string): Promise<void>;
}

export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  failure: Error | undefined;
  writeText(text: string): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.written.push(text);
    return Promise.resolve();
  }
}
