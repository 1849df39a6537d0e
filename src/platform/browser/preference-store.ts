import { TypedPreferenceStore } from '../preference-store';
import type { ObtainPreferences, PreferenceStore, RawEntry, StoredValue } from '../preference-store';

/** Our keys share the origin's storage with nothing else, but a prefix keeps them recognisable. */
const PREFIX = 'blinkwise.';

type Serialized = { t: 'int'; v: string } | { t: 'bool'; v: boolean } | { t: 'text'; v: string };

function serialize(value: StoredValue): string {
  const stored: Serialized =
    value.type === 'int'
      ? { t: 'int', v: value.value.toString() }
      : ({ t: value.type, v: value.value } as Serialized);
  return JSON.stringify(stored);
}

function deserialize(raw: string): RawEntry {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null || !('t' in parsed) || !('v' in parsed))
      return 'unreadable';
    const { t, v } = parsed;
    if (t === 'int' && typeof v === 'string' && /^-?\d+$/.test(v)) return { type: 'int', value: BigInt(v) };
    if (t === 'bool' && typeof v === 'boolean') return { type: 'bool', value: v };
    if (t === 'text' && typeof v === 'string') return { type: 'text', value: v };
    return 'unreadable';
  } catch {
    return 'unreadable';
  }
}

/**
 * The preference store on `localStorage`. Obtaining it reads every stored value at once; it fails when
 * the browser refuses storage (disabled cookies, some private modes).
 */
export function createBrowserPreferences(
  storage: () => Storage = () => window.localStorage,
): ObtainPreferences {
  let obtained: Promise<PreferenceStore> | undefined;
  return () => {
    obtained ??= new Promise<PreferenceStore>((resolve) => {
      const local = storage();
      const snapshot = new Map<string, RawEntry>();
      for (let i = 0; i < local.length; i++) {
        const name = local.key(i);
        const raw = name === null ? null : local.getItem(name);
        if (name?.startsWith(PREFIX) && raw !== null)
          snapshot.set(name.slice(PREFIX.length), deserialize(raw));
      }
      resolve(
        new TypedPreferenceStore(
          (key) => snapshot.get(key),
          (key, value) =>
            new Promise<void>((done) => {
              local.setItem(PREFIX + key, serialize(value));
              done();
            }),
        ),
      );
    });
    // A refusal is not remembered: storage may be allowed later in the run.
    obtained.catch(() => (obtained = undefined));
    return obtained;
  };
}
