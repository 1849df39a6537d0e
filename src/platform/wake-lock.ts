/** Keeps the screen from going dark while enabled. */
export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export class FakeWakeLock implements WakeLock {
  enabled = false;
  readonly calls: Array<'enable' | 'disable'> = [];
  failure: Error | undefined;

  enable(): Promise<void> {
    return this.record('enable');
  }

  disable(): Promise<void> {
    return this.record('disable');
  }

  private record(call: 'enable' | 'disable'): Promise<void> {
    this.calls.push(call);
    if (this.failure) return Promise.reject(this.failure);
    this.enabled = call === 'enable';
    return Promise.resolve();
  }
}
