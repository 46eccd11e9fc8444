// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '../testing/store';
import type { KeyValueStore } from '../types';
import { createWebStore } from '../web/store';

/** A Storage that refuses writes past a few characters, as a full browser store does. */
class TinyStorage implements Storage {
  private readonly map = new Map<string, string>();
  constructor(private readonly limit: number) {}
  get length(): number {
    return this.map.size;
  }
  key(index: number): string | null {
    // A Map keeps insertion order, so an index stays stable while nothing is removed; past the end
    // the answer is null, as `Storage` requires.
    return [...this.map.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // The value about to be replaced still counts, so an overwrite needs room for the old and the
    // new one together.
    const used = [...this.map].reduce((n, [k, v]) => n + k.length + v.length, 0);
    if (used + key.length + value.length > this.limit) throw new DOMException('full', 'QuotaExceededError');
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  clear(): void {
    this.map.clear();
  }
}

interface Subject {
  store: KeyValueStore;
  /** Makes the next writes fail for want of room. */
  fill(): void;
}

/**
 * The same cases run against both stores, which keeps the double from drifting away from the web
 * store that it stands in for. Each entry holds a factory, so `beforeEach` can give every test a
 * store of its own.
 */
const implementations: [string, () => Subject][] = [
  [
    'web store',
    () => {
      const storage = new TinyStorage(200);
      // The filler is written to the storage directly, past the web store and its prefix, and
      // takes 155 of the 200 characters.
      return { store: createWebStore(storage), fill: () => storage.setItem('other', 'x'.repeat(150)) };
    },
  ],
  [
    'memory double',
    () => {
      const store = new MemoryStore();
      return { store, fill: () => (store.full = true) };
    },
  ],
];

describe.each(implementations)('key-value store: %s', (_name, make) => {
  let subject: Subject;
  beforeEach(() => {
    subject = make();
  });

  it('keeps text values, lists its keys, and forgets removed ones', () => {
    const { store } = subject;
    expect(store.getItem('db_rooms')).toBeNull();
    store.setItem('db_rooms', '[{"id":1}]');
    // The second write to the same key must replace the first, and the key must still be listed
    // once.
    store.setItem('flag', '');
    store.setItem('flag', '1');
    expect(store.getItem('db_rooms')).toBe('[{"id":1}]');
    expect(store.getItem('flag')).toBe('1');
    // Sorted before comparing, because the order of the keys is not part of the contract.
    expect(store.keys().sort()).toEqual(['db_rooms', 'flag']);
    store.removeItem('db_rooms');
    expect(store.getItem('db_rooms')).toBeNull();
    expect(store.keys()).toEqual(['flag']);
  });

  it('empties on clear and can be written again', () => {
    const { store } = subject;
    for (const key of ['a', 'b', 'c']) store.setItem(key, key);
    store.clear();
    expect(store.keys()).toEqual([]);
    store.setItem('a', 'again');
    expect(store.getItem('a')).toBe('again');
  });

  it('throws on a write that does not fit and keeps the old value', () => {
    const { store, fill } = subject;
    store.setItem('k', 'old');
    fill();
    // For the web store, "quillsby:k" with "old" takes 13 characters and the filler 155. This
    // write adds 10 for the key and 41 for the value, and 219 is over the limit of 200.
    expect(() => store.setItem('k', 'a value longer than the room that is left')).toThrow();
    expect(store.getItem('k')).toBe('old');
  });
});

describe('web store beside other keys', () => {
  it('touches only its own prefix: other keys survive clear and stay unlisted', () => {
    localStorage.clear();
    // This key shares the word "quillsby" but has a hyphen where the prefix has a colon, so a
    // `clear` that matched on the word alone would delete it.
    localStorage.setItem('quillsby-device-id', 'the-device');
    localStorage.setItem('someone-else', 'theirs');
    const store = createWebStore(localStorage);
    store.setItem('APP_ERROR', '1');
    // Read from the raw storage, since the store itself hides the prefix from its callers.
    expect(localStorage.getItem('quillsby:APP_ERROR')).toBe('1');
    expect(store.keys()).toEqual(['APP_ERROR']);
    store.clear();
    expect(localStorage.getItem('quillsby:APP_ERROR')).toBeNull();
    expect(localStorage.getItem('quillsby-device-id')).toBe('the-device');
    expect(localStorage.getItem('someone-else')).toBe('theirs');
  });
});
