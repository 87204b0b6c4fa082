// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferenceStore } from '../core/ports';

async function freshObtain(): Promise<PreferenceStore> {
  // The module keeps the store it has obtained, so without the reset a test would get the store
  // chosen under an earlier test's localStorage. The import has to be dynamic to pick up the new
  // instance.
  vi.resetModules();
  const { obtainPreferenceStore } = await import('./preference_store');
  return obtainPreferenceStore();
}

/**
 * Taken while the file loads, before a test replaces the property, so that the original can be put
 * back.
 */
const realStorage = Object.getOwnPropertyDescriptor(globalThis, 'localStorage')!;

function replaceLocalStorage(descriptor: PropertyDescriptor): void {
  // Configurable, since a property fixed here could be neither replaced by the next case nor
  // restored. The descriptor brings either a value or a getter that throws.
  Object.defineProperty(globalThis, 'localStorage', { configurable: true, ...descriptor });
}

/** A storage whose operations can be made to fail one by one. */
function failingStorage(fail: { read?: boolean; write?: boolean }): Storage {
  const entries = new Map<string, string>();
  const refuse = () => {
    throw new DOMException('refused', 'QuotaExceededError');
  };
  return {
    get length() {
      return entries.size;
    },
    key: (index) => [...entries.keys()][index] ?? null,
    getItem: (key) => (fail.read ? refuse() : (entries.get(key) ?? null)),
    setItem: (key, value) => (fail.write ? refuse() : void entries.set(key, value)),
    removeItem: (key) => void entries.delete(key),
    clear: () => entries.clear(),
  };
}

/** A storage filled to the brim by its entries: a write fits only where it takes no more room. */
function storageFullWith(entries: Record<string, string>): Storage {
  const held = new Map(Object.entries(entries));
  const size = () => [...held].reduce((sum, [key, value]) => sum + key.length + value.length, 0);
  // Measured once, from the starting entries, so there is no room to spare: a new key never fits
  // unless something is removed or shortened first.
  const capacity = size();
  return {
    get length() {
      return held.size;
    },
    key: (index) => [...held.keys()][index] ?? null,
    getItem: (key) => held.get(key) ?? null,
    setItem(key, value) {
      // The write is tried and then undone when it is too large, so a refused write leaves the old
      // value, or the absence of the key, as it was.
      const before = held.get(key);
      held.set(key, value);
      if (size() <= capacity) return;
      if (before === undefined) held.delete(key);
      else held.set(key, before);
      throw new DOMException('full', 'QuotaExceededError');
    },
    removeItem: (key) => void held.delete(key),
    clear: () => held.clear(),
  };
}

describe('obtainPreferenceStore on localStorage', () => {
  beforeEach(() => localStorage.clear());

  it.each<[string, bigint]>([
    ['0', 0n],
    ['-5', -5n],
    ['42', 42n],
    ['-0', 0n],
    ['0012', 12n],
    // Past 2^53 too, exactly: a number would read this one as 9007199254740992.
    ['9007199254740993', 2n ** 53n + 1n],
    ['9223372036854775807', 2n ** 63n - 1n],
    ['-9223372036854775808', -(2n ** 63n)],
  ])('reads the stored text %j as %s', async (text, value) => {
    localStorage.setItem('dravik.TOP_SCORE', text);
    expect((await freshObtain()).getInt('TOP_SCORE')).toBe(value);
  });

  // The last two lie one step outside the signed 64-bit range at either end. BigInt alone would
  // not do as the check: it reads ' 42' as 42 and '0x10' as 16.
  it.each(['abc', '12.5', '', ' 42', '42 ', '1e3', '+5', '-', '0x10', '9223372036854775808', '-9223372036854775809'])(
    'fails the read of the stored text %j',
    async (text) => {
      localStorage.setItem('dravik.TOP_SCORE', text);
      // Obtained outside the expectation: a bad value must fail its own read, not the obtaining of
      // the store.
      const store = await freshObtain();
      expect(() => store.getInt('TOP_SCORE')).toThrow();
    },
  );

  it('answers undefined for an absent key, and ignores the key without the prefix', async () => {
    localStorage.setItem('TOP_SCORE', '77');
    expect((await freshObtain()).getInt('TOP_SCORE')).toBeUndefined();
  });

  it('writes under the prefixed key and reads the value back at once', async () => {
    const store = await freshObtain();
    // Not awaited yet, so the next line shows that a read sees the new value before the write's
    // promise has settled.
    const written = store.setInt('TOP_SCORE', 9007199254740993n);
    expect(store.getInt('TOP_SCORE')).toBe(9007199254740993n);
    await expect(written).resolves.toBe(true);
    expect(localStorage.getItem('dravik.TOP_SCORE')).toBe('9007199254740993');
    // Obtaining the store tries storage out under this key, and must leave nothing behind.
    expect(localStorage.getItem('dravik.probe')).toBeNull();
  });

  // The nearest values outside the range, 2^63 and -2^63 - 1. The refusal is an answer of false,
  // not a rejection, and nothing is stored that a later read would fail on.
  it.each([2n ** 63n, -(2n ** 63n) - 1n])('refuses to write %s, beyond a signed 64-bit integer', async (value) => {
    const store = await freshObtain();
    await expect(store.setInt('TOP_SCORE', value)).resolves.toBe(false);
    expect(store.getInt('TOP_SCORE')).toBeUndefined();
  });

  it('tells a watcher about changes to its key made in another window, until removed', async () => {
    const store = await freshObtain();
    const listener = vi.fn();
    const remove = store.watch('TOP_SCORE', listener);
    // Sent by hand, because a browser sends storage events only to the other windows, not to the
    // one that made the change.
    const changeFromElsewhere = (key: string | null) => window.dispatchEvent(new StorageEvent('storage', { key }));

    changeFromElsewhere('dravik.OTHER');
    changeFromElsewhere('TOP_SCORE');
    expect(listener).not.toHaveBeenCalled();
    changeFromElsewhere('dravik.TOP_SCORE');
    // A null key is what clear() sends, and it concerns every key. The two calls counted below are
    // this one and the watcher's own key; the other key and the unprefixed one added none.
    changeFromElsewhere(null);
    expect(listener).toHaveBeenCalledTimes(2);

    remove();
    changeFromElsewhere('dravik.TOP_SCORE');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('tells a watcher when the page returns from the back-forward cache, where storage events are missed, until removed', async () => {
    const store = await freshObtain();
    const listener = vi.fn();
    const remove = store.watch('TOP_SCORE', listener);
    const returnFromCache = () => window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));

    returnFromCache();
    expect(listener).toHaveBeenCalledTimes(1);
    remove();
    returnFromCache();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('obtainPreferenceStore where storage fails', () => {
  afterEach(() => replaceLocalStorage(realStorage));

  it.each<[string, PropertyDescriptor]>([
    ['missing', { value: undefined }],
    [
      'throwing on access',
      {
        get() {
          throw new DOMException('blocked', 'SecurityError');
        },
      },
    ],
    ['refusing the probe write', { value: failingStorage({ write: true }) }],
  ])('falls back to memory for the run when localStorage is %s', async (_case, descriptor) => {
    // Has to precede freshObtain, as the kind of store is settled while obtaining it.
    replaceLocalStorage(descriptor);
    const store = await freshObtain();
    expect(store.getInt('TOP_SCORE')).toBeUndefined();
    await expect(store.setInt('TOP_SCORE', 900n)).resolves.toBe(true);
    expect(store.getInt('TOP_SCORE')).toBe(900n);
    // The second pair of brackets calls the returned removal too, so both watching and its end
    // must work on the memory store.
    expect(() => store.watch('TOP_SCORE', () => {})()).not.toThrow();

    // Imported without a reset, so it is the same module: obtaining again must give the 900
    // already written, not a new, empty memory.
    const { obtainPreferenceStore } = await import('./preference_store');
    expect((await obtainPreferenceStore()).getInt('TOP_SCORE')).toBe(900n);
  });

  it('reads and writes a localStorage that is full, as far as a write fits', async () => {
    // The sizes are 16 + 4 for the score and 11 + 100 for the other entry, so the capacity is 131.
    // Writing '6000' keeps it at 131 and fits; '60000' would make 132 and is refused. A full
    // storage must still be used, although a new key cannot be written to it.
    const storage = storageFullWith({ 'dravik.TOP_SCORE': '5000', 'another.app': 'x'.repeat(100) });
    replaceLocalStorage({ value: storage });
    const store = await freshObtain();

    expect(store.getInt('TOP_SCORE')).toBe(5000n);
    await expect(store.setInt('TOP_SCORE', 6000n)).resolves.toBe(true);
    expect(storage.getItem('dravik.TOP_SCORE')).toBe('6000');
    await expect(store.setInt('TOP_SCORE', 60000n)).resolves.toBe(false);
    expect(storage.getItem('dravik.TOP_SCORE')).toBe('6000');
  });

  it('answers false, without rejecting, when a write fails after the store was obtained', async () => {
    const storage = failingStorage({});
    replaceLocalStorage({ value: storage });
    const store = await freshObtain();
    // Broken only after the store was obtained. Had it failed earlier, the store would have fallen
    // back to memory and answered true.
    vi.spyOn(storage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(store.setInt('TOP_SCORE', 5n)).resolves.toBe(false);
  });

  it('fails the read when storage throws on it', async () => {
    replaceLocalStorage({ value: failingStorage({ read: true }) });
    const store = await freshObtain();
    // The throw also shows that the store is on localStorage, as a fallback to memory would answer
    // undefined here.
    expect(() => store.getInt('TOP_SCORE')).toThrow();
  });
});
