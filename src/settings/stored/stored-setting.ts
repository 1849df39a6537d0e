import { unawaited } from '../../core/unawaited';
import type { DeveloperLog } from '../../core/unawaited';
import type { ObtainPreferences, PreferenceStore } from '../../platform/preference-store';

/** One settings value that survives a restart: where it is stored, as which type, and its first value. */
export interface StoredSetting<T> {
  /** The preference-store key; values of earlier runs live under it, so it never changes. */
  readonly key: string;
  /** The value at process start, which a load also takes when nothing is stored. */
  readonly atProcessStart: T;
  /** Fails when the key holds a value of another type. */
  read(store: PreferenceStore): T | undefined;
  write(store: PreferenceStore, value: T): Promise<void>;
}

export const integerSetting = (key: string, atProcessStart: bigint): StoredSetting<bigint> => ({
  key,
  atProcessStart,
  read: (store) => store.getInt(key),
  write: (store, value) => store.setInt(key, value),
});

export const textSetting = (key: string, atProcessStart: string): StoredSetting<string> => ({
  key,
  atProcessStart,
  read: (store) => store.getText(key),
  write: (store, value) => store.setText(key, value),
});

export const booleanSetting = (key: string, atProcessStart: boolean): StoredSetting<boolean> => ({
  key,
  atProcessStart,
  read: (store) => store.getBool(key),
  write: (store, value) => store.setBool(key, value),
});

/**
 * The stored value, or the value at process start when nothing is stored. Fails when the store cannot
 * be had or the key holds another type; the caller then changes nothing.
 */
export async function loadSetting<T>(setting: StoredSetting<T>, preferences: ObtainPreferences): Promise<T> {
  const store = await preferences();
  return setting.read(store) ?? setting.atProcessStart;
}

/**
 * The second half of an edit: once the store is ready, write what `current` gives at that moment (a
 * later edit may have come meanwhile). Nobody waits for it, and a failure leaves the value in memory in
 * force.
 */
export function storeWhenReady<T>(
  setting: StoredSetting<T>,
  current: () => T,
  preferences: ObtainPreferences,
  log: DeveloperLog,
): void {
  unawaited(
    log,
    preferences().then((store) => {
      unawaited(log, setting.write(store, current()));
    }),
  );
}

/** As {@link storeWhenReady}, for an edit that waits: completes once written, fails when it could not be. */
export async function storeAndWait<T>(
  setting: StoredSetting<T>,
  current: () => T,
  preferences: ObtainPreferences,
): Promise<void> {
  const store = await preferences();
  await setting.write(store, current());
}
