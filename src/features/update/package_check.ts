// What a downloaded update package must be before anyone may install it: not larger than the
// limit, an APK (a ZIP file, so its first bytes are "PK\3\4"), and, when the version answer names
// one, of exactly that SHA-256 digest. Fed chunk by chunk while the download runs, so a refusal
// comes as early as it can and the file is never read twice.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { DownloadError, type DownloadCheck, type DownloadRefusal, type DownloadRules, type KeptFile } from '../../device/downloader';
import { offListText } from './package_address';

/** 300 МБ in the units the dialog counts in (1024 × 1024 bytes). */
export const PACKAGE_LIMIT_BYTES = 300 * 1024 * 1024;

const ZIP_HEADER = [0x50, 0x4b, 0x03, 0x04];

/** A "sha256" of the version answer as the check wants it: 64 hex digits, lower case; null for anything else. */
export function readSha256(value: string): string | null {
  return /^[0-9a-f]{64}$/i.test(value) ? value.toLowerCase() : null;
}

const MIB = 1024 * 1024;
const NOT_PACKAGE = 'Файл не является пакетом Android (APK)';
const WRONG_DIGEST = 'Файл обновления повреждён: контрольная сумма не совпадает';
// A no-break space keeps a number and its unit on one line.
const NBSP = '\u00a0';

export class PackageCheck implements DownloadCheck {
  private _received = 0;
  private readonly _head: number[] = [];
  private readonly _hash: ReturnType<typeof sha256.create> | null;

  constructor(
    /** The digest the version answer named, lower-case hex; null when it named none. */
    private readonly _sha256: string | null,
    private readonly _limit = PACKAGE_LIMIT_BYTES,
  ) {
    this._hash = _sha256 === null ? null : sha256.create();
  }

  get rules(): DownloadRules {
    return { maxBytes: this._limit, sha256: this._sha256, header: ZIP_HEADER };
  }

  declared(contentLength: number): void {
    if (contentLength > this._limit) {
      throw new DownloadError(`${this._tooLarge()}: ${(contentLength / MIB).toFixed(1)}${NBSP}МБ`);
    }
  }

  /** The shell checked the file itself; what it reports must still pass every rule here. */
  kept(file: KeptFile): void {
    if (file.size > this._limit) throw new DownloadError(this._tooLarge());
    if (file.head.length < ZIP_HEADER.length || ZIP_HEADER.some((b, i) => file.head[i] !== b)) {
      throw new DownloadError(NOT_PACKAGE);
    }
    if (this._sha256 !== null && file.sha256.toLowerCase() !== this._sha256) throw new DownloadError(WRONG_DIGEST);
  }

  refused(refusal: DownloadRefusal): Error {
    switch (refusal.reason) {
      case 'tooLarge':
        try {
          this.declared(refusal.declared);
        } catch (error) {
          return error as Error;
        }
        return new DownloadError(this._tooLarge());
      case 'notPackage':
        return new DownloadError(NOT_PACKAGE);
      case 'digest':
        return new DownloadError(WRONG_DIGEST);
      case 'host':
        return new DownloadError(offListText(refusal.address));
    }
  }

  chunk(bytes: Uint8Array): void {
    this._received += bytes.byteLength;
    if (this._received > this._limit) throw new DownloadError(this._tooLarge());
    for (let i = 0; i < bytes.byteLength && this._head.length < ZIP_HEADER.length; i++) this._head.push(bytes[i]!);
    if (this._head.length === ZIP_HEADER.length) this._checkHead();
    this._hash?.update(bytes);
  }

  finish(): void {
    this._checkHead();
    if (this._hash !== null && bytesToHex(this._hash.digest()) !== this._sha256) {
      throw new DownloadError(WRONG_DIGEST);
    }
  }

  private _tooLarge(): string {
    return `Файл обновления больше ${Math.round(this._limit / MIB)}${NBSP}МБ`;
  }

  private _checkHead(): void {
    if (this._head.length < ZIP_HEADER.length || ZIP_HEADER.some((b, i) => this._head[i] !== b)) {
      throw new DownloadError(NOT_PACKAGE);
    }
  }
}
