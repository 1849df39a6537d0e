export type PermissionStatus = 'granted' | 'denied' | 'prompt' | 'unknown';

/** The camera permission. */
export interface Permission {
  status(): Promise<PermissionStatus>;
  /** Completes once the user has answered; what they answered is read with {@link isGranted}. */
  request(): Promise<void>;
  isGranted(): Promise<boolean>;
}

/** A permission that starts in `initial` and, when requested, takes the answer the test set. */
export class FakePermission implements Permission {
  requests = 0;
  constructor(
    public current: PermissionStatus = 'granted',
    public answer: 'granted' | 'denied' = 'granted',
  ) {}
  status(): Promise<PermissionStatus> {
    return Promise.resolve(this.current);
  }
  request(): Promise<void> {
    this.requests++;
    this.current = this.answer;
    return Promise.resolve();
  }
  isGranted(): Promise<boolean> {
    return Promise.resolve(this.current === 'granted');
  }
}
