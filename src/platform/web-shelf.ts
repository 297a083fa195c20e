import type { JsonValue, OfflineShelf } from './types';

// Answers in IndexedDB, pictures in Cache Storage. Loaded once the page is
// quiet (web-platform.ts holds the writes of the first screen until then).

const DB_NAME = 'tavrin-shelf';
const STORE = 'answers';
const PICTURES = 'tavrin-pictures';

function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('indexedDB request failed'));
  });
}

export class WebShelf implements OfflineShelf {
  private db: Promise<IDBDatabase> | null = null;
  /** Object addresses already made for kept pictures, so a set shown again makes no new ones. */
  private readonly objectUrls = new Map<string, string>();

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('indexedDB unavailable'));
    }).catch((error: unknown) => {
      // A browser that grants no storage (a private window) keeps nothing; the next call tries again.
      this.db = null;
      throw error;
    });
    return this.db;
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(STORE, mode).objectStore(STORE);
  }

  async read(key: string): Promise<JsonValue | undefined> {
    try {
      return (await requestDone((await this.store('readonly')).get(key))) as JsonValue | undefined;
    } catch {
      return undefined;
    }
  }

  write(key: string, value: JsonValue): Promise<void> {
    return this.apply([[key, value]]);
  }

  remove(keys: readonly string[]): Promise<void> {
    return this.apply(keys.map((k) => [k, undefined]));
  }

  /** Writes and removals (undefined) in one transaction. */
  async apply(changes: readonly (readonly [string, JsonValue | undefined])[]): Promise<void> {
    if (!changes.length) return;
    try {
      const tx = (await this.open()).transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      for (const [k, v] of changes) {
        if (v === undefined) store.delete(k);
        else store.put(v, k);
      }
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('indexedDB write failed'));
      });
    } catch (error) {
      // Storage full or refused: what could not be kept is simply not there offline.
      console.warn('shelf: not kept', error);
    }
  }

  async clear(): Promise<void> {
    try {
      await requestDone((await this.store('readwrite')).clear());
    } catch {
      // Nothing was kept.
    }
    for (const url of this.objectUrls.values()) URL.revokeObjectURL(url);
    this.objectUrls.clear();
    try {
      await caches.delete(PICTURES);
    } catch {
      // No Cache Storage here (an insecure origin): no pictures were kept.
    }
  }

  async keepPictures(urls: readonly string[]): Promise<number> {
    let kept = 0;
    try {
      const cache = await caches.open(PICTURES);
      const queue = [...urls];
      // A few at a time, so keeping never takes all of the phone's connections.
      const worker = async () => {
        for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
          try {
            if (await cache.match(url)) {
              kept++;
              continue;
            }
            // Most were just shown: the browser's cache has them.
            const response = await fetch(url, { cache: 'force-cache' });
            if (!response.ok) continue;
            await cache.put(url, response);
            kept++;
          } catch {
            // Offline, or a host the page may not fetch from: the picture is not kept.
          }
        }
      };
      await Promise.all([worker(), worker(), worker()]);
    } catch {
      return 0;
    }
    return kept;
  }

  async dropPictures(urls: readonly string[]): Promise<void> {
    try {
      const cache = await caches.open(PICTURES);
      await Promise.all(urls.map((url) => cache.delete(url)));
    } catch {
      // Nothing was kept.
    }
    for (const url of urls) {
      const local = this.objectUrls.get(url);
      if (local) URL.revokeObjectURL(local);
      this.objectUrls.delete(url);
    }
  }

  async pictureAddresses(urls: readonly string[]): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    try {
      const cache = await caches.open(PICTURES);
      for (const url of urls) {
        let local = this.objectUrls.get(url);
        if (!local) {
          const found = await cache.match(url);
          if (!found) continue;
          local = URL.createObjectURL(await found.blob());
          this.objectUrls.set(url, local);
        }
        out[url] = local;
      }
    } catch {
      // No Cache Storage: the pictures stay at their addresses.
    }
    return out;
  }
}
