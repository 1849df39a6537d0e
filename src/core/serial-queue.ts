/**
 * Runs tasks one after another, each once the one before it has settled, so that no two overlap and the
 * last asked is the last done; a task that fails does not hold up the next. Each task gets a signal that
 * aborts as soon as a later task is queued: it has been overtaken, and may leave undone what the later
 * one would only undo.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private latest: AbortController | undefined;

  run<T>(task: (overtaken: AbortSignal) => Promise<T> | T): Promise<T> {
    this.latest?.abort();
    const own = new AbortController();
    this.latest = own;
    const turn = this.tail.then(() => task(own.signal));
    this.tail = turn.catch(() => undefined);
    return turn;
  }
}
