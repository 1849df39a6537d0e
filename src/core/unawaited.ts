/** Where a failure that nobody waits for is written; the platform's log is one. */
export interface DeveloperLog {
  developer(line: string): void;
}

/**
 * Starts a request whose result nobody waits for. Its failure changes nothing in the app; it goes to the
 * developer log so that it does not surface as an unhandled rejection.
 */
export function unawaited(log: DeveloperLog, request: Promise<unknown>): void {
  request.catch((error: unknown) => log.developer(`unawaited request failed: ${errorText(error)}`));
}

/** The text of an error as the console lines show it. */
export function errorText(error: unknown): string {
  return String(error);
}
