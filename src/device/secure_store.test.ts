/*
 * Exercises the token stores, from the encryption of one record to the choice made for a browser.
 * The encrypting store runs on real WebCrypto over in-memory records, which the tests reach into
 * to inspect or damage ciphertext; the deferred store is given openings that succeed, fail or
 * hang. Each test starts with a new key, empty records and a sink that collects log lines, so what
 * is reported can be counted too.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setLogSink, type LogSink } from './debug_log';
import { MemoryCipherRecords } from '../../test_support/memory_cipher_records';
import {
  DeferredSecureStore,
  generateStoreKey,
  MemorySecureStore,
  openBrowserSecureStore,
  STORE_OPEN_TIMEOUT_MS,
  WebCryptoSecureStore,
} from './secure_store';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.c2VjcmV0LXRva2Vu.sig';

let records: MemoryCipherRecords;
let store: WebCryptoSecureStore;
let log: string[];
let previousSink: LogSink;

beforeEach(async () => {
  records = new MemoryCipherRecords();
  store = new WebCryptoSecureStore(await generateStoreKey(), records);
  log = [];
  previousSink = setLogSink((line) => log.push(line));
});

afterEach(() => {
  setLogSink(previousSink);
});

/**
 * Latin-1 maps each byte to one character, so positions in the result are byte positions in the
 * record.
 */
function decoded(record: string): string {
  return Buffer.from(record, 'base64').toString('latin1');
}

describe('WebCryptoSecureStore', () => {
  test('reads back what it wrote; a missing key reads as null', async () => {
    await store.write('access_token', TOKEN);
    await store.write('refresh_token', 'ещё один');
    expect(await store.read('access_token')).toBe(TOKEN);
    expect(await store.read('refresh_token')).toBe('ещё один');
    expect(await store.read('other')).toBeNull();
  });

  test('stores no clear text', async () => {
    await store.write('access_token', TOKEN);
    const record = records.records.get('access_token')!;
    for (const text of [record, decoded(record)]) {
      expect(text).not.toContain(TOKEN);
      // The token's middle part is looked for by itself too, so a partial leak would also fail.
      expect(text).not.toContain('c2VjcmV0LXRva2Vu');
    }
    // 12 bytes of IV, the sealed text and the 16-byte tag.
    expect(Buffer.from(record, 'base64')).toHaveLength(12 + TOKEN.length + 16);
  });

  test('every write takes a fresh IV', async () => {
    await store.write('access_token', TOKEN);
    const first = records.records.get('access_token')!;
    await store.write('access_token', TOKEN);
    const second = records.records.get('access_token')!;
    expect(second).not.toBe(first);
    // The first 12 characters are the IV; comparing them alone shows that it changed, not merely
    // the sealed text.
    expect(decoded(second).slice(0, 12)).not.toBe(decoded(first).slice(0, 12));
  });

  // The cases stop at different points. The flipped bit gets as far as decryption and fails the
  // tag check. The cut record's 20 base64 characters decode to 15 bytes, under the 28 that IV and
  // tag need, and the empty one to 0. The third does not decode at all.
  test.each([
    ['a flipped bit', (r: string) => flipLastByte(r)],
    ['a cut record', (r: string) => r.slice(0, 20)],
    ['not base64', () => '%%% not base64 %%%'],
    ['empty', () => ''],
  ])('%s reads as null and stays stored', async (_, tamper) => {
    await store.write('access_token', TOKEN);
    const bad = tamper(records.records.get('access_token')!);
    records.records.set('access_token', bad);
    expect(await store.read('access_token')).toBeNull();
    expect(records.records.get('access_token')).toBe(bad);
  });

  test('a record moved under another name does not open', async () => {
    await store.write('access_token', TOKEN);
    // The bytes are intact and the key is the same; only the name differs, and decryption takes
    // the name as associated data.
    records.records.set('refresh_token', records.records.get('access_token')!);
    expect(await store.read('refresh_token')).toBeNull();
  });

  test('a record of another key reads as null and stays stored', async () => {
    await store.write('access_token', TOKEN);
    const other = new WebCryptoSecureStore(await generateStoreKey(), records);
    expect(await other.read('access_token')).toBeNull();
    expect(records.records.has('access_token')).toBe(true);
  });

  test('delete removes the record', async () => {
    await store.write('access_token', TOKEN);
    await store.delete('access_token');
    expect(records.records.size).toBe(0);
    expect(await store.read('access_token')).toBeNull();
  });

  test('the key cannot be read out', async () => {
    await expect(crypto.subtle.exportKey('raw', await generateStoreKey())).rejects.toThrow();
  });
});

function flipLastByte(record: string): string {
  // The record ends with the tag, so the flip leaves the IV and the sealed text untouched.
  const bytes = Buffer.from(record, 'base64');
  bytes[bytes.length - 1] ^= 1;
  return bytes.toString('base64');
}

describe('DeferredSecureStore', () => {
  test('uses the opened store', async () => {
    const inner = new MemorySecureStore();
    const deferred = new DeferredSecureStore(async () => inner);
    await deferred.write('k', 'v');
    expect(await inner.read('k')).toBe('v');
    expect(log).toEqual([]);
  });

  test('falls back to memory for the run when opening fails, with one log line', async () => {
    const deferred = new DeferredSecureStore(() => Promise.reject(new Error('IndexedDB refused')));
    // These calls all await the same settled promise, so they share one memory store and the
    // failure is logged once.
    await deferred.write('access_token', TOKEN);
    expect(await deferred.read('access_token')).toBe(TOKEN);
    await deferred.delete('access_token');
    expect(await deferred.read('access_token')).toBeNull();
    expect(log).toEqual(['Platform: secure store unavailable, keeping tokens for this run only: Error: IndexedDB refused']);
  });

  describe('an open that hangs', () => {
    beforeEach(() => {
      // Must come before the store is constructed, as the constructor starts the timeout at once.
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    test('holds the calls for the short wait, then keeps the tokens in memory with one log line', async () => {
      // The constructor calls the opener immediately and a promise runs its executor at once, so
      // `late` is set before it is called below.
      let late!: (store: MemorySecureStore) => void;
      const deferred = new DeferredSecureStore(() => new Promise((resolve) => (late = resolve)));
      let read: string | null | 'pending' = 'pending';
      void deferred.read('access_token').then((v) => (read = v));
      // At 4999 ms the read is still held; the next millisecond fires the timeout, and the read
      // gets null from the empty memory store.
      await vi.advanceTimersByTimeAsync(STORE_OPEN_TIMEOUT_MS - 1);
      expect(read).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(read).toBeNull();
      expect(log).toEqual([`Platform: secure store did not open within ${STORE_OPEN_TIMEOUT_MS} ms, keeping tokens for this run only`]);

      await deferred.write('access_token', TOKEN);
      // The store that opens at last is not taken up: what the run wrote stays where it was written.
      const inner = new MemorySecureStore();
      late(inner);
      await vi.advanceTimersByTimeAsync(0);
      expect(await deferred.read('access_token')).toBe(TOKEN);
      expect(await inner.read('access_token')).toBeNull();
      expect(log).toHaveLength(1);
    });

    test('an open that ends within the wait is used, with nothing logged', async () => {
      const inner = new MemorySecureStore();
      const deferred = new DeferredSecureStore(() => new Promise((resolve) => setTimeout(() => resolve(inner), STORE_OPEN_TIMEOUT_MS - 1)));
      // Runs to 10000 ms, past both the open at 4999 and the timeout at 5000, so a late fallback
      // would show in the log.
      await vi.advanceTimersByTimeAsync(STORE_OPEN_TIMEOUT_MS * 2);
      await deferred.write('k', 'v');
      expect(await inner.read('k')).toBe('v');
      expect(log).toEqual([]);
    });
  });
});

describe('openBrowserSecureStore', () => {
  test('without a secure browser context keeps tokens in memory and says so once', async () => {
    // The test environment fails the facility check, so the memory store itself comes back, not
    // one wrapped in a deferred store.
    const opened = openBrowserSecureStore();
    expect(opened).toBeInstanceOf(MemorySecureStore);
    await opened.write('access_token', TOKEN);
    expect(await opened.read('access_token')).toBe(TOKEN);
    expect(log).toHaveLength(1);
    expect(log[0]).not.toContain(TOKEN);
  });
});
