/*
 * Encrypts preference values with AES-GCM before they reach web storage and decrypts them on
 * reading. `open` must finish first, since it loads or creates the key that every later read and
 * write uses. A stored value is the prefix followed by base64 of the 12-byte IV and the
 * ciphertext, so `read` and `write` must agree on that layout. Preference names are stored as they
 * are.
 */
import type { PreferenceStore } from "./preferences";

const DATABASE = "kestrova-keys";
const KEY_STORE = "keys";
const KEY_ID = "preferences";
const PREFIX = "kestrova.enc.v1:";

/**
 * Turns a single IndexedDB request into a promise; it settles on the request's own events, not on
 * the transaction's completion.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openKeyDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DATABASE, 1);
  // Runs when the database doesn't exist yet, and is the one moment at which an object store may
  // be created.
  open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE);
  return request(open);
}

/**
 * The AES-GCM key is made once, cannot be exported, and lives in IndexedDB; only ciphertext reaches
 * localStorage, so the stored token is never readable as plain text.
 */
async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openKeyDatabase();
  try {
    const existing = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // Needs a transaction of its own: the earlier one finishes by itself while the key is being
    // generated.
    await request(db.transaction(KEY_STORE, "readwrite").objectStore(KEY_STORE).put(key, KEY_ID));
    return key;
  } finally {
    db.close();
  }
}

/**
 * `btoa` takes a string with one character per byte, so the bytes are mapped one by one.
 */
function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class EncryptedWebStore implements PreferenceStore {
  private constructor(
    private readonly key: CryptoKey,
    private readonly storage: Storage,
  ) {}

  static async open(storage: Storage = localStorage): Promise<EncryptedWebStore> {
    return new EncryptedWebStore(await loadOrCreateKey(), storage);
  }

  /** A value that cannot be decrypted (tampered, or written under another key) reads as nothing. */
  async read(key: string): Promise<string | null> {
    const stored = this.storage.getItem(key);
    if (stored === null || !stored.startsWith(PREFIX)) return null;
    try {
      const bytes = fromBase64(stored.slice(PREFIX.length));
      // GCM checks the authentication tag as well, so altered bytes or another key throw here and
      // end in null.
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: bytes.slice(0, 12) },
        this.key,
        bytes.slice(12),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    // An IV must not repeat under the same GCM key, so each write draws a new one.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = new Uint8Array(
      await crypto.subtle.encrypt({ name: "AES-GCM", iv }, this.key, new TextEncoder().encode(value)),
    );
    // The IV isn't secret and travels in front. A 3-byte value gives 12 + 3 + 16 tag bytes = 31,
    // or 44 base64 characters.
    const bytes = new Uint8Array(iv.length + cipher.length);
    bytes.set(iv);
    bytes.set(cipher, iv.length);
    this.storage.setItem(key, PREFIX + toBase64(bytes));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}
