import { describe, expect, it } from 'vitest';
import { PreferenceTypeError } from '../preference-store';
import { createBrowserPreferences } from './preference-store';

/** localStorage's interface over a Map, shared by the "runs" of a test as the browser's storage is. */
class MemoryStorage implements Storage {
  readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

describe('the browser preference store', () => {
  it('keeps typed values, 64-bit integers exactly, for the next run', async () => {
    const storage = new MemoryStorage();
    const firstRun = await createBrowserPreferences(() => storage)();
    await firstRun.setInt('sekundy', 9223372036854775807n);
    await firstRun.setBool('WakeLock', true);
    await firstRun.setText('cameraNumber', '\u{1F600} 1');
    expect(firstRun.getInt('sekundy')).toBe(9223372036854775807n);

    const nextRun = await createBrowserPreferences(() => storage)();
    expect(nextRun.getInt('sekundy')).toBe(9223372036854775807n);
    expect(nextRun.getBool('WakeLock')).toBe(true);
    expect(nextRun.getText('cameraNumber')).toBe('\u{1F600} 1');
    expect(nextRun.getInt('repeat')).toBeUndefined();
  });

  it('fails a read of another type than was written, or of a value it cannot read', async () => {
    const storage = new MemoryStorage();
    await (await createBrowserPreferences(() => storage)()).setText('repeat', '3');
    storage.setItem('blinkwise.sekundy', '{"t":"int","v":"12x"}');
    storage.setItem('blinkwise.cameraNumber', 'not json');
    const store = await createBrowserPreferences(() => storage)();
    expect(() => store.getInt('repeat')).toThrow(PreferenceTypeError);
    expect(() => store.getInt('sekundy')).toThrow(PreferenceTypeError);
    expect(() => store.getText('cameraNumber')).toThrow(PreferenceTypeError);
  });

  it('yields the same store to every request, and fails when storage is refused', async () => {
    const storage = new MemoryStorage();
    const obtain = createBrowserPreferences(() => storage);
    expect(await obtain()).toBe(await obtain());
    const refused = createBrowserPreferences(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    await expect(refused()).rejects.toThrow('insecure');
  });

  it('fails a write that storage refuses, keeping the new value for the rest of the run', async () => {
    const storage = new MemoryStorage();
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const store = await createBrowserPreferences(() => storage)();
    await expect(store.setInt('sekundy', 5n)).rejects.toThrow('full');
    expect(store.getInt('sekundy')).toBe(5n);
  });
});
