// The encrypted key-value store of the tokens. In the browser: AES-GCM under a non-extractable key that
// lives in IndexedDB, so script can use the key but never read it out; only ciphertext is stored.
import { debugLog } from './debug_log';

export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Where the ciphertext records live: each value is base64 of IV followed by the AES-GCM output. */
export interface CipherRecords {
  get(key: string): Promise<string | null>;
  put(key: string, record: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** For the run only: where no secure context offers WebCrypto and IndexedDB. */
export class MemorySecureStore implements SecureStore {
  private readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

const IV_BYTES = 12;
const TAG_BYTES = 16;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

export function generateStoreKey(subtle: SubtleCrypto = crypto.subtle): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export class WebCryptoSecureStore implements SecureStore {
  private readonly encoder = new TextEncoder();

  constructor(
    private readonly key: CryptoKey,
    private readonly records: CipherRecords,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  async read(key: string): Promise<string | null> {
    const record = await this.records.get(key);
    if (record === null) return null;
    const bytes = fromBase64(record);
    if (bytes === null || bytes.length < IV_BYTES + TAG_BYTES) return null;
    try {
      const clear = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: this.encoder.encode(key) },
        this.key,
        bytes.subarray(IV_BYTES),
      );
      return new TextDecoder().decode(clear);
    } catch {
      // Left in place: a record we cannot open today is not ours to destroy.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    // The key name is bound in as associated data, so a record copied under another name does not open.
    const sealed = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) },
      this.key,
      this.encoder.encode(value),
    );
    const out = new Uint8Array(IV_BYTES + sealed.byteLength);
    out.set(iv);
    out.set(new Uint8Array(sealed), IV_BYTES);
    await this.records.put(key, toBase64(out));
  }

  async delete(key: string): Promise<void> {
    await this.records.delete(key);
  }
}

/**
 * How long the encrypted store may take to open before the run goes on with tokens in memory. Short
 * beside a request's time-out, yet long enough that a busy device opening a healthy store is not
 * taken for a broken one (that would cost the stored sign-in for the whole run).
 */
export const STORE_OPEN_TIMEOUT_MS = 5000;

/**
 * A store that is opened in the background; when opening fails, or has not finished after a short
 * wait (an IndexedDB that never answers hangs every signed-in request behind it), it keeps the
 * values in memory for the run, so a broken IndexedDB costs the stored sign-in but never the app.
 * A store that opens after the wait is not taken up: the run's tokens are already in memory.
 */
export class DeferredSecureStore implements SecureStore {
  private readonly opened: Promise<SecureStore>;

  constructor(open: () => Promise<SecureStore>, openTimeoutMs: number = STORE_OPEN_TIMEOUT_MS) {
    this.opened = new Promise<SecureStore>((resolve) => {
      let decided = false;
      const inMemory = (line: string): void => {
        if (decided) return;
        decided = true;
        debugLog(line);
        resolve(new MemorySecureStore());
      };
      // A plain timer, so that the browser tests can move time on.
      const timer = setTimeout(
        () => inMemory(`Platform: secure store did not open within ${openTimeoutMs} ms, keeping tokens for this run only`),
        openTimeoutMs,
      );
      open().then(
        (store) => {
          clearTimeout(timer);
          if (decided) return;
          decided = true;
          resolve(store);
        },
        (error: unknown) => {
          clearTimeout(timer);
          inMemory(`Platform: secure store unavailable, keeping tokens for this run only: ${String(error)}`);
        },
      );
    });
  }

  async read(key: string): Promise<string | null> {
    return (await this.opened).read(key);
  }

  async write(key: string, value: string): Promise<void> {
    return (await this.opened).write(key, value);
  }

  async delete(key: string): Promise<void> {
    return (await this.opened).delete(key);
  }
}

const DB_NAME = 'orvanta_secure';
const KEY_STORE = 'keys';
const RECORD_STORE = 'records';
const KEY_ID = 'aes-gcm';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEY_STORE);
    req.result.createObjectStore(RECORD_STORE);
  };
  return request(req);
}

class IdbCipherRecords implements CipherRecords {
  constructor(private readonly db: IDBDatabase) {}

  private store(mode: IDBTransactionMode): IDBObjectStore {
    return this.db.transaction(RECORD_STORE, mode).objectStore(RECORD_STORE);
  }

  async get(key: string): Promise<string | null> {
    const v: unknown = await request(this.store('readonly').get(key));
    return typeof v === 'string' ? v : null;
  }

  async put(key: string, record: string): Promise<void> {
    await request(this.store('readwrite').put(record, key));
  }

  async delete(key: string): Promise<void> {
    await request(this.store('readwrite').delete(key));
  }
}

/** The store's key: read from IndexedDB, or made and kept there on first use. */
async function loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
  const keys = () => db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE);
  const stored: unknown = await request(keys().get(KEY_ID));
  if (stored instanceof CryptoKey) return stored;
  const fresh = await generateStoreKey();
  try {
    await request(keys().add(fresh, KEY_ID));
    return fresh;
  } catch {
    // Another tab stored its key first; records must all be under one key.
    const winner: unknown = await request(keys().get(KEY_ID));
    if (winner instanceof CryptoKey) return winner;
    throw new Error('the store key could not be kept');
  }
}

async function openIndexedDbStore(): Promise<SecureStore> {
  const db = await openDatabase();
  const key = await loadOrCreateKey(db);
  return new WebCryptoSecureStore(key, new IdbCipherRecords(db));
}

function hasSecureFacilities(): boolean {
  return (
    typeof window !== 'undefined' &&
    window.isSecureContext === true &&
    typeof crypto !== 'undefined' &&
    crypto.subtle !== undefined &&
    typeof indexedDB !== 'undefined'
  );
}

/** A browser's token store for the run: encrypted where the browser allows it, otherwise in memory for the run only. */
export function openBrowserSecureStore(): SecureStore {
  if (!hasSecureFacilities()) {
    debugLog('Platform: no secure context for encrypted storage, keeping tokens for this run only');
    return new MemorySecureStore();
  }
  return new DeferredSecureStore(openIndexedDbStore);
}
