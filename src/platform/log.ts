/** The two diagnostic channels: console lines as the user's console shows them, and the developer log. */
export interface Log {
  /** One console line, exactly as given. */
  console(line: string): void;
  /** One developer-log entry, a channel apart from the console. */
  developer(entry: string): void;
}

export class FakeLog implements Log {
  readonly lines: string[] = [];
  readonly developerEntries: string[] = [];
  console(line: string): void {
    this.lines.push(line);
  }
  developer(entry: string): void {
    this.developerEntries.push(entry);
  }
}
