// A real production build: the policy in its index.html, and the page's own scripts.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { VIDEO_DOCUMENT_SCRIPT, VIDEO_DOCUMENT_STYLE } from '../src/features/player/video_document.ts';

/**
 * The promise rejects when the process exits with an error, and the rejection's message includes
 * what was written to stderr. The refusal tests below match their text against that.
 */
const run = promisify(execFile);
const root = resolve(__dirname, '..');
/**
 * Vite's own script is started with the running Node binary, so neither a shell nor the PATH
 * decides which Vite runs.
 */
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const SERVICE = 'https://api.orvanta.example';
/**
 * Created once as the file loads. The builds write to subfolders of it, so one cleanup at the end
 * removes them together.
 */
const out = mkdtempSync(join(tmpdir(), 'orvanta-build-'));

/**
 * Order matters in env: the inherited environment comes first, then the app's settings are
 * overridden so that a developer's shell cannot change the result, and the caller's values come
 * last and win. --emptyOutDir is passed because the folder lies outside the project root, where
 * Vite does not empty it by default.
 */
function build(outDir: string, env: Record<string, string>) {
  return run(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    env: {
      ...process.env,
      ORVANTA_SERVICE_ORIGIN: '',
      ORVANTA_HLS_SCRIPT_URL: '',
      ORVANTA_PLAYER_ALLOW_LIST: '',
      ORVANTA_SELF_UPDATE: '',
      ORVANTA_PACKAGE_HOSTS: '',
      ...env,
    },
  });
}

/**
 * Blank pieces are filtered out, since a closing semicolon would otherwise add a directive with an
 * empty name.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy
      .split(';')
      .map((d) => d.trim())
      .filter(Boolean)
      .map((d) => {
        const [name, ...sources] = d.split(/\s+/);
        return [name, sources];
      }),
  );
}

/**
 * The ampersand is decoded last. Done first, "&amp;lt;" would turn into "&lt;" and then into "<",
 * decoding the same text twice.
 */
const decode = (s: string) =>
  s
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/**
 * Filled by beforeAll, so they may be read inside tests but not while the file is being collected.
 */
let html = '';
let policy: Record<string, string[]> = {};

// One build serves the describe blocks below. A page without a policy stops the run here, so the
// checks that something is absent cannot pass on an empty policy.
beforeAll(async () => {
  await build(join(out, 'real'), { ORVANTA_SERVICE_ORIGIN: SERVICE });
  html = readFileSync(join(out, 'real', 'index.html'), 'utf8');
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html);
  if (!meta) throw new Error('no policy in the built page');
  policy = directives(decode(meta[1]!));
}, 60_000);

afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('the built page for the real service', () => {
  test('declares its charset within the first 1024 bytes and its policy before any script', () => {
    expect(html.search(/<meta charset="utf-8"/i)).toBeLessThan(1024);
    // A policy in a meta element does not apply to content that precedes it, so a script placed
    // earlier would run outside it.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
  });

  test('holds no inline script, no handler attribute, and loads its scripts from its own origin', () => {
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    // Without this, a pattern that matched no script would let the loop below pass having checked
    // nothing.
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attrs, body] of scripts) {
      expect(body!.trim()).toBe('');
      // The second character may not be a slash: "/assets/a.js" passes, while "//host/a.js" would
      // load from another host.
      expect(attrs).toMatch(/\ssrc="\/[^/]/);
    }
    expect(html).not.toMatch(/\son[a-z]+\s*=/i);
  });

  test('runs scripts only from itself and by hash, never inline or eval', () => {
    expect(policy['script-src']![0]).toBe("'self'");
    for (const source of policy['script-src']!.slice(1)) expect(source).toMatch(/^'sha256-[A-Za-z0-9+/]+=*'$/);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'none'"]);
  });

  test('connects to the service, and streams over https for the video document, which inherits this policy', () => {
    expect(policy['connect-src']).toEqual(["'self'", SERVICE, 'https://*']);
    expect(policy['media-src']).toEqual(['blob:', 'https://*']);
  });

  test('frames the player hosts only: never itself, a page of its origin, or the service', () => {
    const frames = policy['frame-src']!;
    expect(frames).not.toContain("'self'");
    expect(frames).not.toContain(SERVICE);
    // Only a host name, with or without a leading "*.", fits the pattern; a port, a path or a bare
    // scheme fails.
    for (const source of frames) expect(source).toMatch(/^https:\/\/(\*\.)?[a-z0-9.-]+$/);
    expect(frames).toContain('https://kodik.info');
  });

  test('allows nothing over plain http, and no wildcard scheme outside images', () => {
    for (const [name, sources] of Object.entries(policy)) {
      for (const source of sources) {
        // The directive name is passed as the message, so a failure tells which list held the
        // source.
        expect(source, name).not.toMatch(/^http:|^ws:|^\*$/);
        if (name !== 'img-src') expect(source, name).not.toBe('https:');
      }
    }
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    expect(policy['style-src']).not.toContain("'unsafe-inline'");
  });
});

describe('the built styles', () => {
  // A function and not a constant, because the stylesheets exist only after beforeAll has run.
  const css = () => {
    const dir = join(out, 'real', 'assets');
    return readdirSync(dir)
      .filter((f) => f.endsWith('.css'))
      .map((f) => readFileSync(join(dir, f), 'utf8'))
      .join('\n');
  };

  // Chromium blurs only by the unprefixed property; a minifier that merges the two forms into the
  // prefixed one leaves the tiles' captions a flat band.
  test('keeps the unprefixed backdrop-filter beside every prefixed one', () => {
    const prefixed = [...css().matchAll(/-webkit-backdrop-filter:([^;}]+)/g)].map((m) => m[1]!.trim());
    // The lookbehind keeps the tail of "-webkit-backdrop-filter" from counting as the plain
    // property, which would make both lists agree even with the plain form missing.
    const plain = [...css().matchAll(/(?<![-\w])backdrop-filter:([^;}]+)/g)].map((m) => m[1]!.trim());
    expect(prefixed.length).toBeGreaterThan(0);
    // Compares values in order, so a dropped property or a differing blur fails, not just a
    // differing count.
    expect(plain).toEqual(prefixed);
  });

  // The fonts are the app's own files; the page draws in a fallback until they arrive.
  test("loads its fonts from its own assets, the device's copy first, without blocking the text", () => {
    const faces = [...css().matchAll(/@font-face\{([^}]*)\}/g)].map((m) => m[1]!);
    expect(faces.length).toBeGreaterThan(0);
    for (const face of faces) {
      expect(face).toMatch(/font-display:swap/);
      expect(face).toMatch(/src:local\(/);
      // The local() source is not matched here. A data: address, another host or a format other
      // than woff2 fails.
      for (const [, url] of face.matchAll(/url\(([^)]*)\)/g)) expect(url).toMatch(/^"?\/assets\/[\w.-]+\.woff2"?$/);
    }
  });
});

describe('the built player document', () => {
  // Computed here without the build's own helper, so a mistake in that helper would show as a
  // mismatch.
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

  test('has no address: no file of it is built, and the app page frames nothing of its origin', () => {
    expect(existsSync(join(out, 'real', 'player', 'video.html'))).toBe(false);
    expect(policy['frame-src']).not.toContain("'self'");
  });

  test('its inline script and style are allowed by their hashes, as the bundle writes them, and no other inline code', () => {
    const hlsText = readFileSync(join(root, 'node_modules', 'hls.js', 'dist', 'hls.min.js'), 'utf8');
    expect(policy['script-src']).toEqual(["'self'", hash(VIDEO_DOCUMENT_SCRIPT), hash(hlsText)]);
    expect(policy['style-src']).toEqual(["'self'", hash(VIDEO_DOCUMENT_STYLE)]);
    const bundle = readdirSync(join(out, 'real', 'assets'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(out, 'real', 'assets', f), 'utf8'))
      .join('\n');
    // The fragment is searched for exactly as spelled, since a hash allows only identical text.
    // The chunks are joined first, so it does not matter which of them holds it.
    expect(bundle).toContain('var C=document.documentElement.getAttribute(');
  });
});

test('a build for a service over plain http is refused', async () => {
  await expect(build(join(out, 'plain'), { ORVANTA_SERVICE_ORIGIN: 'http://api.orvanta.example' })).rejects.toThrow(/plain http/);
}, 60_000);

test.each([
  [{ ORVANTA_PLAYER_ALLOW_LIST: "vk.com, 'unsafe-inline'" }, /ORVANTA_PLAYER_ALLOW_LIST: "'unsafe-inline'" is not a plain domain/],
  [{ ORVANTA_PLAYER_ALLOW_LIST: 'vk.com kodik.info' }, /ORVANTA_PLAYER_ALLOW_LIST: "vk.com kodik.info" is not a plain domain/],
  [{ ORVANTA_HLS_SCRIPT_URL: 'https://cdn.jsdelivr.net/npm/' }, /ORVANTA_HLS_SCRIPT_URL: .* must name the script file itself/],
  [{ ORVANTA_SERVICE_ORIGIN: 'https://api.orvanta.example;frame-src' }, /ORVANTA_SERVICE_ORIGIN: .* is not an origin/],
  [{ ORVANTA_SELF_UPDATE: 'maybe' }, /ORVANTA_SELF_UPDATE: "maybe" is neither on nor off/],
  [{ ORVANTA_PACKAGE_HOSTS: 'dl.orvanta.example, vk.cc' }, /ORVANTA_PACKAGE_HOSTS: "vk.cc" is a host where anybody can publish/],
])(
  'a build with %j is refused with a message naming the setting',
  async (env, message) => {
    // The case's settings are spread after the valid service origin, so the case that sets
    // ORVANTA_SERVICE_ORIGIN replaces it and the others fail on their own setting alone.
    await expect(build(join(out, 'refused'), { ORVANTA_SERVICE_ORIGIN: SERVICE, ...env })).rejects.toThrow(message);
  },
  60_000,
);

test('an hls.js build elsewhere enters the policy the player document inherits as exactly its address, not its host', async () => {
  const address = 'https://cdn.jsdelivr.net/npm/hls.js@1.7.5/dist/hls.min.js';
  await build(join(out, 'cdn'), { ORVANTA_SERVICE_ORIGIN: SERVICE, ORVANTA_HLS_SCRIPT_URL: address });
  const policyOf = (file: string) =>
    directives(
      decode(/<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(readFileSync(join(out, 'cdn', file), 'utf8'))![1]!),
    );
  const scripts = policyOf('index.html')['script-src']!;
  // On an array toContain compares whole entries, so the full address does not count as its host
  // on the next line. The last check rules out any further source that mentions the host.
  expect(scripts).toContain(address);
  expect(scripts).not.toContain('https://cdn.jsdelivr.net');
  expect(scripts.filter((s) => s.includes('cdn.jsdelivr.net'))).toEqual([address]);
}, 60_000);
