/** An in-memory key-value storage, plain or secure alike. */
import { DeviceValues } from '../deviceValues';
import type { KeyValueStorage } from '../ports';

export interface FakeStorage extends KeyValueStorage {
  /** What is stored, to seed and to assert on. */
  readonly map: Map<string, string>;
}

export function fakeStorage(initial: Record<string, string> = {}): FakeStorage {
  const map = new Map(Object.entries(initial));
  return {
    map,
    get: (key) => Promise.resolve(map.get(key) ?? null),
    set: (key, value) => {
      map.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      map.delete(key);
      return Promise.resolve();
    },
  };
}

/** Device values loaded over one in-memory storage, as a store's tests use them. */
export async function deviceValuesOver(stored: Record<string, string> = {}) {
  const storage = fakeStorage(stored);
  const values = await DeviceValues.load({ storage, secureStorage: storage });
  /** What the key holds once every write so far has reached the storage. */
  const storedText = async (key: string): Promise<string | undefined> => {
    await values.settled();
    return storage.map.get(key);
  };
  return { storage, values, storedText };
}
