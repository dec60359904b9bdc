// The two archive formats of the TV packages besides zip: tar (ustar, gzipped) and the Unix ar
// archive that holds a .ipk's three members. Entries carry a fixed time so that the same build
// gives the same bytes.
import { gzipSync } from 'node:zlib';

export interface ArchiveEntry {
  readonly path: string;
  readonly data: Uint8Array;
}

/** 2000-01-01: ar and tar want a time, and a fixed one keeps packages reproducible. */
const MTIME = 946684800;

function octal(value: number, width: number): string {
  return value.toString(8).padStart(width - 1, '0') + '\0';
}

function tarHeader(path: string, size: number, directory: boolean): Buffer {
  const header = Buffer.alloc(512);
  let name = path;
  let prefix = '';
  if (Buffer.byteLength(name) > 100) {
    // ustar splits a long path at a slash: up to 155 bytes of prefix, 100 of name.
    const cut = path.lastIndexOf('/', path.length - 1 - (directory ? 1 : 0));
    prefix = path.slice(0, cut);
    name = path.slice(cut + 1);
    if (Buffer.byteLength(name) > 100 || Buffer.byteLength(prefix) > 155) throw new Error(`path too long for tar: ${path}`);
  }
  header.write(name, 0, 100, 'utf8');
  header.write(octal(directory ? 0o755 : 0o644, 8), 100, 'latin1');
  header.write(octal(0, 8), 108, 'latin1');
  header.write(octal(0, 8), 116, 'latin1');
  header.write(octal(size, 12), 124, 'latin1');
  header.write(octal(MTIME, 12), 136, 'latin1');
  header.write('        ', 148, 'latin1'); // the checksum counts itself as spaces
  header.write(directory ? '5' : '0', 156, 'latin1');
  header.write('ustar\0' + '00', 257, 'latin1');
  header.write('root', 265, 'latin1');
  header.write('root', 297, 'latin1');
  header.write(prefix, 345, 155, 'utf8');
  let sum = 0;
  for (const b of header) sum += b;
  header.write(octal(sum, 7) + ' ', 148, 'latin1');
  return header;
}

/** A gzipped tar of `entries`, with an entry for every directory before its files, as LG's packager writes it. */
export function tarGz(entries: readonly ArchiveEntry[]): Buffer {
  const parts: Buffer[] = [];
  const directories = new Set<string>();
  const addDirectory = (dir: string): void => {
    if (dir === '' || directories.has(dir)) return;
    addDirectory(dir.includes('/') ? dir.slice(0, dir.lastIndexOf('/')) : '');
    directories.add(dir);
    parts.push(tarHeader(`${dir}/`, 0, true));
  };
  for (const { path, data } of entries) {
    if (path.includes('/')) addDirectory(path.slice(0, path.lastIndexOf('/')));
    parts.push(tarHeader(path, data.length, false), Buffer.from(data));
    const pad = (512 - (data.length % 512)) % 512;
    if (pad) parts.push(Buffer.alloc(pad));
  }
  parts.push(Buffer.alloc(1024)); // two empty blocks end the archive
  return gzipSync(Buffer.concat(parts), { level: 9 });
}

/** A Unix ar archive, members in the given order (a .ipk's order matters: debian-binary first). */
export function arArchive(members: readonly ArchiveEntry[]): Buffer {
  const parts: Buffer[] = [Buffer.from('!<arch>\n', 'latin1')];
  for (const { path, data } of members) {
    if (path.length > 16) throw new Error(`member name too long for ar: ${path}`);
    const field = (value: string, width: number) => value.padEnd(width, ' ');
    const header =
      field(path, 16) +
      field(String(MTIME), 12) +
      field('0', 6) +
      field('0', 6) +
      field('100644', 8) +
      field(String(data.length), 10) +
      '`\n';
    parts.push(Buffer.from(header, 'latin1'), Buffer.from(data));
    if (data.length % 2) parts.push(Buffer.from('\n', 'latin1'));
  }
  return Buffer.concat(parts);
}
