// `npm start` for real: the build it serves, the service behind it, and what it tells a newcomer.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

const root = resolve(__dirname, '..');
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const LOGIN = { username: 'newcomer', password: 'pa55 word' };
// What only the browser tests' build may carry: the window handle, the test page and its styles.
const TEST_HOOK_MARKERS = ['__orvanta', 'Тестовая страница', '.test-page'];

// What the caller's shell may set must not change what a newcomer sees: not a HOST, and not the
// switch that silences the config loader's warnings.
function childEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, NO_COLOR: '1', ...extra };
  delete env.HOST;
  delete env.VITE_CONFIG_NATIVE_IGNORE_WARNING;
  return env;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer().once('error', fail);
    probe.listen(0, 'localhost', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The built pages, scripts and styles under `dir` that contain `text`, by path under `dir`. */
const filesWith = (dir: string, text: string) =>
  filesUnder(dir)
    .filter((f) => /\.(html|js|css)$/.test(f) && readFileSync(f, 'utf8').includes(text))
    .map((f) => relative(dir, f));

let port = 0;
let server: ChildProcess | undefined;
let output = '';
const testBuild = mkdtempSync(join(tmpdir(), 'orvanta-e2e-build-'));

/** Starts `npm start`'s script and resolves once it has said how to stop it. */
function start(): Promise<void> {
  return new Promise((ready, fail) => {
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: root,
      env: childEnv({ PORT: String(port), DEMO_USERNAME: LOGIN.username, DEMO_PASSWORD: LOGIN.password }),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    server = child;
    const take = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes('Ctrl+C')) ready();
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    child.once('exit', (code) => fail(new Error(`npm start exited ${code}:\n${output}`)));
  });
}

beforeAll(async () => {
  port = await freePort();
  await Promise.all([
    start(),
    promisify(execFile)(process.execPath, [vite, 'build', '--mode', 'e2e', '--outDir', testBuild, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: root,
      env: childEnv({}),
    }),
  ]);
}, 120_000);

afterAll(() => {
  server?.kill();
  rmSync(testBuild, { recursive: true, force: true });
});

describe('npm start', () => {
  test('prints no warning and ends with the address, the demo login and how to stop', () => {
    const lines = output
      // eslint-disable-next-line no-control-regex -- the terminal's colour codes start with ESC
      .replace(/\x1b\[[0-9;]*m/g, '')
      .trimEnd()
      .split('\n');
    expect(lines.filter((line) => /\bwarn|\(!\)/i.test(line))).toEqual([]);
    expect(lines.slice(-3)).toEqual([
      `  ➜  Local:   http://localhost:${port}/`,
      `  ➜  Login:   ${LOGIN.username} / ${LOGIN.password}`,
      '  ➜  Stop:    Ctrl+C',
    ]);
  });

  test('serves the app at that address, with the demo service taking that login', async () => {
    const page = await fetch(`http://localhost:${port}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<div id="root"></div>');
    const login = await fetch(`http://localhost:${port}/api/v1/auth/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(LOGIN),
    });
    expect(login.status).toBe(200);
    expect(Object.keys(await login.json())).toEqual(expect.arrayContaining(['access', 'refresh']));
  });

  test.each(TEST_HOOK_MARKERS)("serves no test hook: %s is only in the browser tests' build", (marker) => {
    expect(filesWith(testBuild, marker)).not.toEqual([]);
    expect(filesWith(join(root, 'dist'), marker)).toEqual([]);
  });
});
