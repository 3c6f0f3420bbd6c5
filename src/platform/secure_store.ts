/*
 * Keeps strings encrypted, through the secure storage plugin on the phone and through Web Crypto
 * in the browser. In the browser, one AES key lives in IndexedDB while localStorage holds each
 * value as its IV and ciphertext, so a read needs both stores. The key is looked up or generated
 * on first use, and reads and writes then share it through one cached promise.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { memoryPreferences } from './preferences';

/** Keys and values kept encrypted at rest. */
export interface SecureStorePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorSecureStore: SecureStorePort = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

// Browser: AES-GCM with a non-extractable key kept in IndexedDB, so the
// ciphertext in localStorage is useless without this origin's key store.
const DB_NAME = 'staff-secure';
const STORE = 'keys';
const KEY_ID = 'main';
const PREFIX = 'sec.';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    // Fires only when the database is first created at version 1. The object store has no key
    // path, so every put must name its key, as idbPut does with KEY_ID.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexedDB open failed'));
  });
}

function idbGet(db: IDBDatabase): Promise<CryptoKey | undefined> {
  return new Promise((resolve, reject) => {
    const req = db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID);
    req.onsuccess = () => resolve(req.result as CryptoKey | undefined);
    req.onerror = () => reject(req.error ?? new Error('indexedDB read failed'));
  });
}

function idbPut(db: IDBDatabase, key: CryptoKey): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(key, KEY_ID);
    // Waits for the whole transaction, not just the put request, so a new key is committed before
    // anything gets encrypted with it.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('indexedDB write failed'));
  });
}

let keyPromise: Promise<CryptoKey> | null = null;

function cryptoKey(): Promise<CryptoKey> {
  // Caches the promise rather than the finished key, so overlapping first calls share one lookup.
  // Otherwise each could generate its own key and the last one stored would leave the other's
  // values undecryptable.
  keyPromise ??= (async () => {
    const db = await openDb();
    const existing = await idbGet(db);
    if (existing) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await idbPut(db, fresh);
    return fresh;
  })();
  // A failed attempt clears the cache so the next call tries again; the current caller still
  // receives the rejection.
  keyPromise.catch(() => {
    keyPromise = null;
  });
  return keyPromise;
}

function toB64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromB64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export const webSecureStore: SecureStorePort = {
  async get(key) {
    const stored = localStorage.getItem(PREFIX + key);
    if (stored === null) return null;
    // Base64 text never contains a dot, so the first dot is the boundary between IV and
    // ciphertext.
    const [ivText, dataText] = stored.split('.');
    if (!ivText || !dataText) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromB64(ivText) },
        await cryptoKey(),
        fromB64(dataText),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Written under a key that no longer exists: unreadable, so absent.
      return null;
    }
  },
  async set(key, value) {
    // GCM must not reuse an IV under the same key, so each write draws a new one, even for an
    // unchanged value. It need not be secret and is stored in front of the data: 12 bytes become
    // 16 Base64 characters.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await cryptoKey(),
      new TextEncoder().encode(value),
    );
    localStorage.setItem(PREFIX + key, `${toB64(iv)}.${toB64(new Uint8Array(data))}`);
  },
  remove(key) {
    localStorage.removeItem(PREFIX + key);
    return Promise.resolve();
  },
};

/** In-memory store for unit tests: the same key-value shape as the preferences fake. */
export function memorySecureStore(initial: Record<string, string> = {}): SecureStorePort & {
  data: Map<string, string>;
} {
  return memoryPreferences(initial);
}
