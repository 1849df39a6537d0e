/**
 * What the page's address asks for at start: text shared from another app (through the manifest's
 * share target) for the message field, or a screen to open (the manifest's shortcuts).
 */
export interface LaunchRequest {
  readonly sharedTitle?: string;
  readonly sharedText?: string;
  readonly screen?: ShortcutScreen;
}

/** The screens the manifest's shortcuts open. */
export type ShortcutScreen = 'keyer' | 'decoding';

/** The parameters the manifest's share target and shortcuts put in the address. */
export const LAUNCH_PARAMETERS = ['title', 'text', 'screen'] as const;

/** Any other value of the parameter opens none. */
const SHORTCUT_SCREENS: ReadonlySet<string> = new Set<ShortcutScreen>(['keyer', 'decoding']);

/** Reads the request from the address's query parameters; what it does not know it leaves out. */
export function readLaunchRequest(query: { get(name: string): string | null }): LaunchRequest {
  const screen = query.get('screen');
  const title = query.get('title');
  const text = query.get('text');
  return {
    ...(title !== null && { sharedTitle: title }),
    ...(text !== null && { sharedText: text }),
    ...(screen !== null && SHORTCUT_SCREENS.has(screen) && { screen: screen as ShortcutScreen }),
  };
}
