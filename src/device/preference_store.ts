import type { PreferenceStore } from '../core/ports';

/**
 * Every key is stored under this prefix, so the best score lives in localStorage as
 * "dravik.TOP_SCORE" and cannot collide with other apps served from the same origin.
 */
export const KEY_PREFIX = 'dravik.';

const PROBE_KEY = `${KEY_PREFIX}probe`;

/** A whole decimal number: an optional "-" and digits, nothing else (no spaces, "+", fraction or exponent). */
const WHOLE_NUMBER = /^-?\d+$/;

/** The few text operations the store needs from its backing: localStorage, or a map kept for the run. */
interface TextStorage {
  read(key: string): string | null;
  write(key: string, text: string): void;
  watch(key: string, listener: () => void): () => void;
}

/** The stand-in where the browser gives no usable storage; shared by every handle of this run. */
const memoryEntries = new Map<string, string>();

const memoryStorage: TextStorage = {
  read: (key) => memoryEntries.get(key) ?? null,
  write: (key, text) => void memoryEntries.set(key, text),
  // No other window can see this memory, so nothing ever changes behind the app's back.
  watch: () => () => {},
};

function browserStorage(storage: Storage): TextStorage {
  return {
    read: (key) => storage.getItem(key),
    write: (key, text) => storage.setItem(key, text),
    watch(key, listener) {
      // The storage event reaches only the other windows; a null key means the whole storage was cleared.
      const onStorage = (event: StorageEvent) => {
        if (event.key === key || event.key === null) listener();
      };
      window.addEventListener('storage', onStorage);
      // A page kept in the back-forward cache hears no storage event meanwhile, so on its return
      // it is told to read again (and at the load's own pageshow, where a read does no harm).
      window.addEventListener('pageshow', listener);
      return () => {
        window.removeEventListener('storage', onStorage);
        window.removeEventListener('pageshow', listener);
      };
    },
  };
}

function isQuotaExceeded(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/**
 * localStorage when it exists and accepts a write; private modes and blocked cookies can refuse
 * either. A storage that refuses the probe only because it is full (the origin's other apps
 * may have filled it) still holds what was kept, and a write that fits still succeeds, so it
 * is used as it is; one that is full while holding nothing has no room at all (some private
 * modes give none).
 */
function usableBrowserStorage(): Storage | undefined {
  let storage: Storage | undefined;
  try {
    storage = globalThis.localStorage;
    if (!storage) return undefined;
    storage.setItem(PROBE_KEY, PROBE_KEY);
    storage.removeItem(PROBE_KEY);
    return storage;
  } catch (error) {
    return storage && isQuotaExceeded(error) && storage.length > 0 ? storage : undefined;
  }
}

function isSigned64(value: bigint): boolean {
  return BigInt.asIntN(64, value) === value;
}

function parseWholeNumber(key: string, text: string): bigint {
  const value = WHOLE_NUMBER.test(text) ? BigInt(text) : undefined;
  if (value === undefined || !isSigned64(value)) {
    throw new TypeError(`The value stored under ${key} is not a 64-bit integer`);
  }
  return value; // "-0" reads as 0 too
}

function preferenceStoreOn(backing: TextStorage): PreferenceStore {
  return {
    getInt(key) {
      const text = backing.read(KEY_PREFIX + key);
      return text === null ? undefined : parseWholeNumber(key, text);
    },
    async setInt(key, value) {
      if (!isSigned64(value)) return false;
      try {
        backing.write(KEY_PREFIX + key, String(value));
        return true;
      } catch {
        return false; // quota exceeded or storage blocked since the probe
      }
    },
    watch: (key, listener) => backing.watch(KEY_PREFIX + key, listener),
  };
}

/** The app's preference store; falls back, silently, to memory for this run where the browser stores nothing. */
export async function obtainPreferenceStore(): Promise<PreferenceStore> {
  const storage = usableBrowserStorage();
  return preferenceStoreOn(storage ? browserStorage(storage) : memoryStorage);
}
