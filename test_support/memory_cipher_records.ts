// Cipher records kept in a map, so the tests of the encrypted store can look at exactly what it stored.
import type { CipherRecords } from '../src/device/secure_store';

export class MemoryCipherRecords implements CipherRecords {
  readonly records = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.records.get(key) ?? null;
  }

  async put(key: string, record: string): Promise<void> {
    this.records.set(key, record);
  }

  async delete(key: string): Promise<void> {
    this.records.delete(key);
  }
}
