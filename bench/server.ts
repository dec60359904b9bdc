/*
 * Starts `vite preview` on a built folder as a child process and hands back its origin once the
 * root page answers with a success status. A child that exits early, or does not answer within
 * about a minute, makes the start fail with the output collected so far. Callers must await
 * `stop`, which sends SIGTERM and falls back to SIGKILL after 3 seconds.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { VITE_BIN } from './build';

export interface Server {
  origin: string;
  stop(): Promise<void>;
}

async function waitUp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`vite preview exited ${child.exitCode}\n${log()}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`vite preview did not answer at ${url}\n${log()}`);
}

/** Serves the build with the demo service on loopback only. */
export async function startPreview(outDir: string, port: number): Promise<Server> {
  const host = '127.0.0.1';
  const child = spawn(
    process.execPath,
    [VITE_BIN, 'preview', '--mode', 'demo', '--outDir', outDir, '--host', host, '--port', String(port), '--strictPort', '--bypass-lock'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  // Both pipes have to be read throughout, since a full one would block the child.
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  // Holds because --strictPort makes vite exit when the port is taken instead of moving to the
  // next one.
  const origin = `http://${host}:${port}`;
  const stop = async (): Promise<void> => {
    if (child.exitCode !== null) return;
    child.kill('SIGTERM');
    await new Promise((r) => {
      const t = setTimeout(() => {
        child.kill('SIGKILL');
        r(null);
      }, 3000);
      child.once('exit', () => {
        clearTimeout(t);
        r(null);
      });
    });
  };
  // Covers `process.exit`, which waits for no promise: an exit hook can only do synchronous work,
  // and `kill` is that.
  process.once('exit', () => child.exitCode === null && child.kill('SIGKILL'));
  try {
    await waitUp(origin + '/', child, () => out);
  } catch (e) {
    await stop();
    throw e;
  }
  return { origin, stop };
}
