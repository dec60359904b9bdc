import { spawn } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export const VITE_BIN = join(process.cwd(), 'node_modules', 'vite', 'bin', 'vite.js');

/** Runs a command and resolves when it exits 0; its output goes to `log` (echoed on failure). */
export function run(cmd: string, args: string[], env: Record<string, string> = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`${cmd} ${args.join(' ')} exited ${code}\n${out}`))));
  });
}

/** The demo build the benchmark serves, in its own folder so it never touches another build. */
export async function buildApp(outDir: string): Promise<void> {
  await run(process.execPath, [
    VITE_BIN,
    'build',
    '--mode',
    'demo',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--manifest',
    '--bypass-lock',
    '--logLevel',
    'warn',
  ]);
}

interface ManifestChunk {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export interface FileSize {
  file: string;
  bytes: number;
  gzip: number;
}

export interface LazyChunk extends FileSize {
  /** The module the chunk starts from (or the file served as is). */
  source: string;
  kind: string;
}

export interface BuildSizes {
  /** What index.html and the entry's static imports pull in before anything is asked for. */
  staticJs: FileSize[];
  staticCss: FileSize[];
  /** Chunks loaded only when a page asks for them, and scripts served as they are. */
  lazy: LazyChunk[];
  allFiles: FileSize[];
}

export function gzipSize(buf: Buffer): number {
  return gzipSync(buf, { level: 9 }).length;
}

function sizeOf(outDir: string, file: string): FileSize {
  const buf = readFileSync(join(outDir, file));
  return { file, bytes: buf.length, gzip: gzipSize(buf) };
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

/** What a lazily loaded chunk is, by the module it starts from. */
export function kindOf(source: string): string {
  const s = source.toLowerCase();
  if (s.includes('hls')) return 'hls.js';
  if (s.includes('polyfills')) return 'old engines';
  if (s.includes('qr')) return 'QR';
  if (s.includes('player')) return 'player';
  if (s.includes('dialog') || s.includes('update')) return 'dialog';
  if (s.includes('login') || s.includes('auth')) return 'sign-in';
  return 'other';
}

export function analyseBuild(outDir: string): BuildSizes {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  // index.html loads the entries it names; the old engines' polyfills are an entry too, but only
  // boot.js writes them in, and only where a feature is missing: a current engine never loads them.
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const referenced = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\/?([^"?#]+)"/g)].map((m) => m[1]);
  const entryKeys = Object.keys(manifest).filter((k) => manifest[k].isEntry && referenced.includes(manifest[k].file));
  const staticKeys = new Set<string>();
  const visit = (key: string): void => {
    if (staticKeys.has(key) || !manifest[key]) return;
    staticKeys.add(key);
    manifest[key].imports?.forEach(visit);
  };
  entryKeys.forEach(visit);
  // index.html also loads plain scripts served as they are (the boot script before the first frame).
  const jsFiles = new Set([...staticKeys].map((k) => manifest[k].file));
  const cssFiles = new Set([...staticKeys].flatMap((k) => manifest[k].css ?? []));
  for (const f of referenced) {
    if (/\.m?js$/.test(f)) jsFiles.add(f);
    else if (/\.css$/.test(f)) cssFiles.add(f);
  }
  const staticJs = [...jsFiles].map((f) => sizeOf(outDir, f));
  const staticCss = [...cssFiles].map((f) => sizeOf(outDir, f));

  const files = walk(outDir)
    .map((p) => relative(outDir, p))
    .filter((f) => !f.startsWith('.vite') && !f.startsWith('bench/'));
  const allFiles = files.filter((f) => /\.(js|mjs|css)$/.test(f)).map((f) => sizeOf(outDir, f));
  const sourceOfFile = new Map<string, string>();
  for (const [key, chunk] of Object.entries(manifest)) sourceOfFile.set(chunk.file, chunk.src ?? chunk.name ?? key);
  const staticFiles = new Set([...staticJs, ...staticCss].map((f) => f.file));
  const lazy: LazyChunk[] = allFiles
    .filter((f) => !staticFiles.has(f.file))
    .map((f) => {
      const source = sourceOfFile.get(f.file) ?? f.file;
      return { ...f, source, kind: kindOf(source) };
    });
  return { staticJs, staticCss, lazy, allFiles };
}
