/** An in-memory key-value storage, plain or secure alike. */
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
