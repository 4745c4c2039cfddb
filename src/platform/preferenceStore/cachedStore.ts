// The store's in-memory view, shared by the Android binding and the simulated phone.

export interface PreferenceStore {
  /** The boolean stored under the key, or undefined when there is none. */
  getBool(key: string): boolean | undefined;
  /** Stores the value; yields whether the write succeeded. */
  setBool(key: string, value: boolean): Promise<boolean>;
}

/** Keeps the entries in memory and writes through to the backing store. */
export class CachedPreferenceStore implements PreferenceStore {
  constructor(
    private readonly entries: Map<string, string>,
    private readonly write: (key: string, value: string) => Promise<void>,
  ) {}

  getBool(key: string): boolean | undefined {
    const raw = this.entries.get(key);
    return raw === 'true' ? true : raw === 'false' ? false : undefined;
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    const raw = String(value);
    try {
      await this.write(key, raw);
    } catch {
      return false;
    }
    this.entries.set(key, raw);
    return true;
  }
}
