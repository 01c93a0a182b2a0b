/**
 * The one gate to the device's key-value storage. Every call swallows failures (storage full,
 * disabled by the browser, private mode): callers keep their in-memory state and carry on.
 */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

function backing(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // some browsers throw on the mere access when storage is disabled
    return null;
  }
}

export const storage: KeyValueStorage = {
  getItem(key) {
    try {
      return backing()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  setItem(key, value) {
    try {
      backing()?.setItem(key, value);
    } catch {
      // full or unavailable: the in-memory state stays in force
    }
  },
  removeItem(key) {
    try {
      backing()?.removeItem(key);
    } catch {
      // ignored like every other storage failure
    }
  },
  keys() {
    try {
      const s = backing();
      if (!s) return [];
      const out: string[] = [];
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    } catch {
      return [];
    }
  },
};

/** Reads a JSON value; a missing, unreadable or unparsable value gives `undefined`. */
export function readJson(key: string, store: KeyValueStorage = storage): unknown {
  const text = store.getItem(key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
