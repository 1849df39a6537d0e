/** Ends the app. */
export interface ProcessExit {
  exit(status: number): void;
}

export class FakeProcessExit implements ProcessExit {
  status: number | undefined;
  exit(status: number): void {
    this.status = status;
  }
}
