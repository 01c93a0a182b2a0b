/**
 * Loaded lists kept between openings in IndexedDB, keyed by the playlist's address, in the
 * packed form of channelPack.ts. Every failure (no IndexedDB, private mode, quota) reads as "no
 * copy" and writes are dropped: the list is then simply read from its source again.
 */

export interface CachedList {
  packed: Uint8Array;
  count: number;
  savedAt: number;
}

export interface ChannelCache {
  get(url: string): Promise<CachedList | undefined>;
  put(url: string, entry: CachedList): Promise<void>;
  remove(url: string): Promise<void>;
}

const DB_NAME = 'm3u.channels';
const STORE = 'lists';

function isCachedList(v: unknown): v is CachedList {
  const o = v as Partial<CachedList> | null;
  return !!o && ArrayBuffer.isView(o.packed) && typeof o.count === 'number' && typeof o.savedAt === 'number';
}

export function createIdbChannelCache(
  factory: IDBFactory | undefined = globalThis.indexedDB,
  dbName = DB_NAME,
): ChannelCache {
  let db: Promise<IDBDatabase | undefined> | undefined;

  function open(): Promise<IDBDatabase | undefined> {
    db ??= new Promise<IDBDatabase | undefined>((resolve) => {
      try {
        if (!factory) return resolve(undefined);
        const req = factory.open(dbName, 1);
        req.onupgradeneeded = () => req.result.createObjectStore(STORE);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => resolve(undefined);
        req.onblocked = () => resolve(undefined);
      } catch {
        resolve(undefined);
      }
    }).then((d) => {
      if (!d) db = undefined; // try again next time
      return d;
    });
    return db;
  }

  async function run<T>(
    mode: IDBTransactionMode,
    op: (s: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T | undefined> {
    const d = await open();
    if (!d) return undefined;
    return new Promise<T | undefined>((resolve) => {
      try {
        const tx = d.transaction(STORE, mode);
        const req = op(tx.objectStore(STORE));
        tx.oncomplete = () => resolve(req.result);
        tx.onerror = () => resolve(undefined);
        tx.onabort = () => resolve(undefined);
      } catch {
        resolve(undefined);
      }
    });
  }

  return {
    async get(url) {
      const v = await run('readonly', (s) => s.get(url) as IDBRequest<unknown>);
      if (!isCachedList(v)) return undefined;
      // the clone may come from another realm: view its bytes with this realm's Uint8Array
      const p = v.packed;
      return { ...v, packed: new Uint8Array(p.buffer, p.byteOffset, p.byteLength) };
    },
    async put(url, entry) {
      await run('readwrite', (s) => s.put(entry, url));
    },
    async remove(url) {
      await run('readwrite', (s) => s.delete(url));
    },
  };
}
