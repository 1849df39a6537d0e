/** A stored value with the type it was written as; 64-bit integers are kept exactly as `bigint`. */
interface ValueTypes {
  int: bigint;
  bool: boolean;
  text: string;
}

export type StoredValue = {
  [T in keyof ValueTypes]: { readonly type: T; readonly value: ValueTypes[T] };
}[keyof ValueTypes];

/** Raised by a read whose key holds a value of another type, or a value that cannot be read at all. */
export class PreferenceTypeError extends Error {
  override readonly name = 'PreferenceTypeError';
}

/**
 * The settings that survive a restart. Reads are immediate once the store is obtained and give
 * `undefined` for a key never written; writes complete once the value is durable, but a later read in
 * the same run sees the new value at once.
 */
export interface PreferenceStore {
  getInt(key: string): bigint | undefined;
  getBool(key: string): boolean | undefined;
  getText(key: string): string | undefined;
  setInt(key: string, value: bigint): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setText(key: string, value: string): Promise<void>;
}

/** Obtaining the store is asynchronous and may fail (storage disabled); later requests yield the same store. */
export type ObtainPreferences = () => Promise<PreferenceStore>;

/** What a key holds before its type is checked: a value, nothing, or something unreadable. */
export type RawEntry = StoredValue | 'unreadable' | undefined;

/**
 * The typed reads and the write-through cache shared by every store: `read` fetches what a key holds and
 * `persist` makes a value durable.
 */
export class TypedPreferenceStore implements PreferenceStore {
  private readonly cache = new Map<string, RawEntry>();

  constructor(
    private readonly read: (key: string) => RawEntry,
    private readonly persist: (key: string, value: StoredValue) => Promise<void>,
  ) {}

  getInt(key: string): bigint | undefined {
    return this.typed(key, 'int');
  }
  getBool(key: string): boolean | undefined {
    return this.typed(key, 'bool');
  }
  getText(key: string): string | undefined {
    return this.typed(key, 'text');
  }
  setInt(key: string, value: bigint): Promise<void> {
    return this.write(key, { type: 'int', value });
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { type: 'bool', value });
  }
  setText(key: string, value: string): Promise<void> {
    return this.write(key, { type: 'text', value });
  }

  private typed<T extends keyof ValueTypes>(key: string, type: T): ValueTypes[T] | undefined {
    if (!this.cache.has(key)) this.cache.set(key, this.read(key));
    const entry = this.cache.get(key);
    if (entry === undefined) return undefined;
    if (entry === 'unreadable') throw new PreferenceTypeError(`The value under "${key}" cannot be read`);
    if (entry.type !== type) {
      throw new PreferenceTypeError(`The value under "${key}" is a ${entry.type}, not a ${type}`);
    }
    return entry.value as ValueTypes[T];
  }

  private write(key: string, value: StoredValue): Promise<void> {
    this.cache.set(key, value);
    return this.persist(key, value);
  }
}

/** An in-memory store for tests: seed it, make it unobtainable, or make its writes fail. */
export class FakePreferences {
  readonly entries = new Map<string, RawEntry>();
  readonly writes: Array<[key: string, value: StoredValue]> = [];
  obtainFailure: Error | undefined;
  writeFailure: Error | undefined;
  private store: PreferenceStore | undefined;

  readonly obtain: ObtainPreferences = () => {
    if (this.obtainFailure) return Promise.reject(this.obtainFailure);
    this.store ??= new TypedPreferenceStore(
      (key) => this.entries.get(key),
      (key, value) => {
        this.writes.push([key, value]);
        if (this.writeFailure) return Promise.reject(this.writeFailure);
        this.entries.set(key, value);
        return Promise.resolve();
      },
    );
    return Promise.resolve(this.store);
  };
}
