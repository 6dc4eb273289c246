/**
 * Bench page: rows kept by the page itself, read and drawn. "#local" reads them from localStorage
 * (one JSON text), "#idb" from IndexedDB (one value); without either it draws nothing, and
 * `window.keepRows` stores rows in both.
 */
import { drawRows, type PlainRow } from './plain_draw';

declare global {
  interface Window {
    keepRows?: (rows: readonly PlainRow[]) => Promise<void>;
  }
}

const KEY = 'plainRows';

function openRows(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(KEY, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(KEY);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
  });
}

async function idb<T>(mode: IDBTransactionMode, use: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  const db = await openRows();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(KEY, mode);
    const request = use(transaction.objectStore(KEY));
    // Done once the transaction is, so that a write is kept when the page closes.
    transaction.oncomplete = () => resolve(request.result as T);
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB failed'));
  });
}

window.keepRows = async (rows) => {
  localStorage.setItem(KEY, JSON.stringify(rows));
  await idb('readwrite', (store) => store.put(rows, KEY));
};

if (location.hash === '#local') drawRows(JSON.parse(localStorage.getItem(KEY) ?? '[]') as PlainRow[]);
else if (location.hash === '#idb')
  drawRows((await idb<PlainRow[] | undefined>('readonly', (s) => s.get(KEY))) ?? []);
