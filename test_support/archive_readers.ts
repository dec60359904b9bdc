// Readers of the archives the TV packages are made of, for the tests that open them: as the
// runtimes' installers would, by the formats' own rules, not by our writers' code.
import { gunzipSync } from 'node:zlib';

export interface ArchiveMember {
  readonly name: string;
  readonly data: Buffer;
}

/** The members of a Unix ar archive, in order. */
export function readAr(archive: Buffer): ArchiveMember[] {
  if (archive.subarray(0, 8).toString('latin1') !== '!<arch>\n') throw new Error('not an ar archive');
  const out: ArchiveMember[] = [];
  let at = 8;
  while (at < archive.length) {
    const header = archive.subarray(at, at + 60).toString('latin1');
    if (header.slice(58, 60) !== '`\n') throw new Error(`bad ar member header at ${at}`);
    const size = Number(header.slice(48, 58).trim());
    const name = header.slice(0, 16).trim().replace(/\/$/, '');
    out.push({ name, data: archive.subarray(at + 60, at + 60 + size) });
    at += 60 + size + (size % 2);
  }
  return out;
}

export interface TarEntry extends ArchiveMember {
  readonly type: 'file' | 'directory';
}

/** The entries of a gzipped tar, their checksums checked. */
export function readTarGz(archive: Buffer): TarEntry[] {
  const tar = gunzipSync(archive);
  const out: TarEntry[] = [];
  for (let at = 0; at + 512 <= tar.length;) {
    const header = tar.subarray(at, at + 512);
    if (header.every((b) => b === 0)) break;
    const text = (from: number, length: number) =>
      header
        .subarray(from, from + length)
        .toString('utf8')
        .replace(/\0.*$/s, '');
    let sum = 0;
    header.forEach((b, i) => (sum += i >= 148 && i < 156 ? 32 : b));
    if (parseInt(text(148, 8).trim(), 8) !== sum) throw new Error(`bad tar checksum at ${at}`);
    const size = parseInt(text(124, 12).trim(), 8);
    const prefix = text(345, 155);
    const name = (prefix ? prefix + '/' : '') + text(0, 100);
    const type = text(156, 1) === '5' ? 'directory' : 'file';
    out.push({ name, type, data: tar.subarray(at + 512, at + 512 + size) });
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return out;
}

/** Width and height of a PNG, from its header. */
export function pngSize(png: Buffer): { width: number; height: number } {
  if (png.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a') throw new Error('not a PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}
