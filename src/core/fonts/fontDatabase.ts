// The indexed database of user fonts. Each operation opens the database, runs one request and
// closes it again, so no connection outlives a call (another tab may upgrade the database).

export const FONT_DB_NAME = 'framory-fonts';
export const FONT_DB_VERSION = 1;
export const FONT_STORE = 'fonts';

export function hasIndexedDb(): boolean {
  return typeof globalThis.indexedDB !== 'undefined' && globalThis.indexedDB !== null;
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = globalThis.indexedDB.open(FONT_DB_NAME, FONT_DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(FONT_STORE)) db.createObjectStore(FONT_STORE, { keyPath: 'id' });
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new DOMException('The font database is blocked by another tab', 'AbortError'));
  });
}

export async function fontRequest<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDatabase();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(FONT_STORE, mode);
      const request = run(tx.objectStore(FONT_STORE));
      let result: T;
      request.onsuccess = () => {
        result = request.result;
      };
      // Writes count only once the transaction has committed.
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(request.error ?? tx.error);
      tx.onabort = () => reject(tx.error ?? request.error);
    });
  } finally {
    db.close();
  }
}
