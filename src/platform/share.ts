/** The system's share sheet, for sending the decoded text to another app. */
export interface Share {
  /** Whether this device can share text at all; asked when the screen draws, not at start-up. */
  isAvailable(): boolean;
  /** Completes once the user has shared or dismissed the sheet; fails when sharing was refused. */
  shareText(text: string): Promise<void>;
}

export class FakeShare implements Share {
  readonly shared: string[] = [];
  available = true;
  isAvailable(): boolean {
    return this.available;
  }
  shareText(text: string): Promise<void> {
    this.shared.push(text);
    return Promise.resolve();
  }
}
