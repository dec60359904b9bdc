// The engines the road is driven in: three old headless Chromium builds that npm packages carry
// brotli-compressed, unpacked once into node_modules' cache, and the current Chromium of the machine.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { findChromium } from '../scripts/find_chromium.mjs';
import { CdpSession } from './cdp';

export interface Engine {
  /** What the report calls it. */
  name: string;
  /** The npm alias that brings an old build; none for the machine's own Chromium. */
  pkg?: string;
  /** What this build needs on top of the flags all share. */
  flags: string[];
}

/** Chromium 64 stands for Tizen 5.0 (63), 69 for Tizen 5.5 and webOS 5 (68), 72 for the WebViews between. */
// The old builds were made for a Lambda sandbox: 64 and 69 start there and here only as one process.
const ONE_PROCESS = ['--single-process', '--no-zygote'];

// Site isolation would put the player's sandboxed frame into a process this page session does
// not see; 64 and 69 have it in the page's one process, and the others are asked to keep it there.
const ONE_SITE_PROCESS = ['--disable-features=site-per-process,IsolateOrigins', '--disable-site-isolation-trials'];

export const OLD_ENGINES: Engine[] = [
  { name: 'chromium-64', pkg: 'chromium-64', flags: ONE_PROCESS },
  { name: 'chromium-69', pkg: 'chromium-69', flags: ONE_PROCESS },
  // As one process, 72 stops answering for good once a page loads any media; as several it plays.
  { name: 'chromium-72', pkg: 'chromium-72', flags: ONE_SITE_PROCESS },
];

export const CURRENT_ENGINE: Engine = { name: 'chromium-current', flags: ONE_SITE_PROCESS };

const ROOT = new URL('..', import.meta.url).pathname;
const CACHE = join(ROOT, 'node_modules', '.cache', 'old-chromium');

/** The unpacked binary of an old build; unpacked again only when missing or of another size. */
function oldBinary(pkg: string): string {
  const binDir = join(ROOT, 'node_modules', pkg, 'bin');
  const packed = readdirSync(binDir).find((f) => f.endsWith('.br'));
  if (!packed) throw new Error(`${pkg}: no compressed browser under ${binDir}; run npm ci`);
  const version = (JSON.parse(readFileSync(join(ROOT, 'node_modules', pkg, 'package.json'), 'utf8')) as { version: string }).version;
  const dir = join(CACHE, version);
  const chrome = join(dir, 'chrome');
  const sizeFile = join(dir, 'size');
  if (existsSync(chrome) && existsSync(sizeFile) && statSync(chrome).size === Number(readFileSync(sizeFile, 'utf8'))) return chrome;
  const bytes = brotliDecompressSync(readFileSync(join(binDir, packed)));
  mkdirSync(dir, { recursive: true });
  writeFileSync(chrome, bytes);
  chmodSync(chrome, 0o755);
  writeFileSync(sizeFile, String(bytes.length));
  return chrome;
}

export function executableOf(engine: Engine): string {
  if (engine.pkg) return oldBinary(engine.pkg);
  const current = process.env.CHROMIUM_PATH || findChromium();
  if (!current) throw new Error('no current Chromium found (chromium on PATH or CHROMIUM_PATH)');
  return current;
}

export interface RunningBrowser {
  session: CdpSession;
  /** The browser's own version line, as it reports it. */
  version: string;
  stop(): Promise<void>;
}

const COMMON_FLAGS = [
  '--headless',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--mute-audio',
  '--autoplay-policy=no-user-gesture-required',
  '--window-size=960,540',
  // Text is laid out at the TV's two device pixels per unit: at one, 69 and 72 round every glyph's
  // advance to a whole unit and a row of chips drifts by pixels from the current engine's.
  '--force-device-scale-factor=2',
  '--hide-scrollbars',
];

async function pageTarget(port: number, deadline: number): Promise<string> {
  let last = '';
  while (Date.now() < deadline) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/json/list`);
      const targets = (await res.json()) as Array<{ type: string; webSocketDebuggerUrl?: string }>;
      const page = targets.find((t) => t.type === 'page' && t.webSocketDebuggerUrl);
      if (page) return page.webSocketDebuggerUrl!;
    } catch (error) {
      last = String(error);
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`no page target on port ${port} in time ${last}`);
}

/** Resolves when nothing listens on `port`; a browser left over from a stopped run would otherwise be driven in place of ours. */
async function portIsFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

export async function launch(engine: Engine, port: number): Promise<RunningBrowser> {
  if (!(await portIsFree(port))) {
    throw new Error(`port ${port} is taken (a browser of an earlier run?): stop it or set ENGINES_PORT`);
  }
  const executable = executableOf(engine);
  const profile = mkdtempSync(join(tmpdir(), `engines-${engine.name}-`));
  const args = [...COMMON_FLAGS, ...engine.flags, `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, 'about:blank'];
  // A group of its own, so that stopping it stops its helper processes too.
  const child: ChildProcess = spawn(executable, args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-4000);
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      const group = (signal: NodeJS.Signals) => {
        try {
          process.kill(-child.pid!, signal);
        } catch {
          // Gone already.
        }
      };
      group('SIGTERM');
      const killer = setTimeout(() => group('SIGKILL'), 3000);
      await exited;
      clearTimeout(killer);
    }
    // A helper process may still be writing into the profile as the group goes.
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    } catch (error) {
      console.warn(`${engine.name}: profile ${profile} left behind: ${String(error)}`);
    }
  };
  try {
    const url = await pageTarget(port, Date.now() + 20_000);
    const session = await CdpSession.connect(url);
    const info = (await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as { Browser: string };
    return { session, version: info.Browser, stop };
  } catch (error) {
    await stop();
    throw new Error(`${engine.name} did not start: ${String(error)}\n${stderr}`, { cause: error });
  }
}
