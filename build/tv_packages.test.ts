// The TV packages as the runtimes' installers see them: built for real, then opened with readers
// of the formats, their manifests read, and the packed page loaded in Chromium from its files.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { findChromium } from '../scripts/find_chromium.mjs';
import { pngSize, readAr, readTarGz } from '../test_support/archive_readers';
import { makePackage } from './package_tv';
import { packageSettings, TIZEN_PRIVILEGES } from './packaging/tv_packages';
import { SELECTOR, navItemId, shellPageId } from '../src/focus/dom_contract';
import { VIDEO_FRAME_NAME } from '../src/features/player/video_document';
import { createDemoMiddleware } from '../demo/index';
import { findTitle } from '../demo/catalog';
import { DEMO_IDS } from '../demo/fixtures';
import { selfSignedCertificate } from '../test_support/self_signed_certificate';

const root = resolve(__dirname, '..');
/**
 * Built into both packages as the service's origin. Names under .example are reserved and have no
 * public address, so the browser tests answer for this host themselves, by a route or by a
 * resolver rule.
 */
const SERVICE = 'https://api.orvanta.example';
const VERSION = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version;
/**
 * One temporary directory takes the built packages, the unpacked copies and the other packager's
 * output, so the single removal in the file's afterAll clears them together.
 */
const out = mkdtempSync(join(tmpdir(), 'orvanta-packages-'));
// What only the browser tests' build carries (their window handle, test page and its styles).
const TEST_HOOK_MARKERS = ['__orvanta', 'Тестовая страница', '.test-page'];

/** Each package's files by their path inside the app's directory. */
const packed: Record<'tizen' | 'webos', Map<string, Buffer>> = { tizen: new Map(), webos: new Map() };
/**
 * Filled by the beforeAll below, as are the control text and both maps. Describe bodies run
 * earlier, while tests are being collected, so these may be read only inside tests and hooks.
 */
let ipkMembers: string[] = [];
let control = '';
/** The data archive's entries by path, directories ending in "/". */
let ipkData = new Map<string, Buffer>();

// Builds both packages once for the whole file, since a real build is slow; the tests share the
// results and must not change them.
beforeAll(() => {
  const env = { ORVANTA_SERVICE_ORIGIN: SERVICE, ORVANTA_HLS_SCRIPT_URL: '', ORVANTA_PLAYER_ALLOW_LIST: '', ORVANTA_SELF_UPDATE: '' };
  const wgt = readFileSync(makePackage('tizen', env, out));
  // unzipSync gives plain Uint8Arrays, whose toString would list numbers; as Buffers the files
  // decode with toString('utf8') like those read from the .ipk.
  for (const [path, data] of Object.entries(unzipSync(wgt))) packed.tizen.set(path, Buffer.from(data));

  const ipk = readAr(readFileSync(makePackage('webos', env, out)));
  ipkMembers = ipk.map((m) => m.name);
  // A missing member makes this throw, so a malformed archive stops the setup here instead of
  // failing later with an empty map.
  const member = (name: string) => ipk.find((m) => m.name === name)!.data;
  control = readTarGz(member('control.tar.gz'))
    .find((e) => e.name === 'control')!
    .data.toString('utf8');
  ipkData = dataEntries(member('data.tar.gz'));
  const appDir = 'usr/palm/applications/ru.orvanta.tv/';
  for (const [name, data] of ipkData) {
    // Cutting the prefix turns "usr/palm/applications/ru.orvanta.tv/index.html" into "index.html",
    // so both packages are keyed alike and can share the tests below. Entries elsewhere, such as
    // packageinfo.json, stay in ipkData alone.
    if (!name.endsWith('/') && name.startsWith(appDir)) packed.webos.set(name.slice(appDir.length), data);
  }
}, 120_000);

/** A data archive's entries by path, directories ending in "/", without a leading "./". */
function dataEntries(archive: Buffer): Map<string, Buffer> {
  // The second replace settles the ending: a directory stored as "./usr/palm" or "./usr/palm/"
  // becomes "usr/palm/" either way, while a file's name gains nothing. Two archives that spell
  // their paths differently can then be compared by key.
  return new Map(
    readTarGz(archive).map((e) => [e.name.replace(/^\.\//, '').replace(/\/?$/, e.type === 'directory' ? '/' : ''), e.data] as const),
  );
}

afterAll(() => rmSync(out, { recursive: true, force: true }));

/**
 * Finds the first line that begins with the field and ": ", and gives undefined when there is
 * none. For "Version" the slice starts at 7 + 2 = 9, just past the separator. Matching from the
 * line's start keeps "Version" from picking up "webOS-Package-Format-Version".
 */
function manifestField(text: string, field: string): string | undefined {
  return text
    .split('\n')
    .find((l) => l.startsWith(field + ': '))
    ?.slice(field.length + 2);
}

describe('the Tizen widget', () => {
  // A function rather than a value: this describe body runs before beforeAll has filled the map.
  const configXml = () => packed.tizen.get('config.xml')!.toString('utf8');

  test('config.xml names the app, its icon, its page, its privileges and the version', () => {
    const xml = configXml();
    // The application id has to start with the package id and a dot; the package id here is ten
    // characters long.
    expect(xml).toMatch(/<tizen:application id="OrvantaTV1\.Orvanta" package="OrvantaTV1" /);
    expect(xml).toContain('<name>Orvanta</name>');
    expect(xml).toContain(`version="${VERSION}"`);
    // Compared as lists, so a missing, extra or reordered privilege fails.
    expect([...xml.matchAll(/<tizen:privilege name="([^"]+)"/g)].map((m) => m[1])).toEqual([...TIZEN_PRIVILEGES]);
    for (const [, src] of xml.matchAll(/<(?:icon|content) src="([^"]+)"/g)) expect(packed.tizen.has(src), src).toBe(true);
    expect(pngSize(packed.tizen.get('icon.png')!)).toEqual({ width: 512, height: 512 });
  });

  test('carries no signature: the publisher signs it', () => {
    // Signing adds files such as author-signature.xml and signature1.xml to a widget, and the
    // pattern matches either name.
    expect([...packed.tizen.keys()].filter((p) => /signature/i.test(p))).toEqual([]);
  });
});

describe('the webOS package', () => {
  test('is the three members of an .ipk, in order, with a control file for the app', () => {
    // The order is part of the format: debian-binary has to come first in the archive, so the
    // names are compared unsorted.
    expect(ipkMembers).toEqual(['debian-binary', 'control.tar.gz', 'data.tar.gz']);
    expect(manifestField(control, 'Package')).toBe('ru.orvanta.tv');
    expect(manifestField(control, 'Version')).toBe(VERSION);
    expect(manifestField(control, 'Architecture')).toBe('all');
  });

  test('holds packageinfo.json where the installer reads it, naming the package and its one app', () => {
    // Read from ipkData because this path lies outside the app's directory and never reaches
    // packed.webos.
    const info = JSON.parse(ipkData.get('usr/palm/packages/ru.orvanta.tv/packageinfo.json')!.toString('utf8'));
    expect(info).toEqual({ id: 'ru.orvanta.tv', version: VERSION, app: 'ru.orvanta.tv' });
  });

  test('gives its installed size in bytes: what its files hold', () => {
    // Directory entries end in "/" and are left out, so the sum is the files' own lengths, with no
    // rounding to disk blocks.
    const bytes = [...ipkData].filter(([name]) => !name.endsWith('/')).reduce((n, [, data]) => n + data.length, 0);
    expect(Number(manifestField(control, 'Installed-Size'))).toBe(bytes);
  });

  test('appinfo.json names the app, its page and icons, and lets Back arrive as history', () => {
    const info = JSON.parse(packed.webos.get('appinfo.json')!.toString('utf8'));
    expect(info).toMatchObject({ id: 'ru.orvanta.tv', version: VERSION, type: 'web', title: 'Orvanta', disableBackHistoryAPI: false });
    // The manifest gives its page and icons relative to the app's directory, which is how
    // packed.webos is keyed, so the values serve directly as lookups.
    expect(packed.webos.has(info.main)).toBe(true);
    expect(pngSize(packed.webos.get(info.icon)!)).toEqual({ width: 80, height: 80 });
    expect(pngSize(packed.webos.get(info.largeIcon)!)).toEqual({ width: 130, height: 130 });
  });
});

/** LG's own packager (ares-package from @webos-tools/cli), run on a folder; its bundled minifier cannot read ES2020, so -n. */
function aresPackage(args: string[]): { ok: boolean; output: string } {
  // Run by the Node that runs the tests, without a shell, so neither the PATH nor a script's
  // executable bit matters.
  const cli = join(root, 'node_modules', '@webos-tools', 'cli', 'bin', 'ares-package.js');
  try {
    return { ok: true, output: execFileSync(process.execPath, [cli, ...args], { encoding: 'utf8', stdio: 'pipe' }) };
  } catch (error) {
    // execFileSync throws on a non-zero exit, with the captured text on the error. That becomes a
    // result here because some callers expect a refusal; the fallbacks cover an error that carries
    // no output.
    const e = error as { stdout?: string; stderr?: string };
    return { ok: false, output: `${e.stdout ?? ''}${e.stderr ?? ''}` };
  }
}

/**
 * Writes in iteration order, so when a path comes twice the later data replaces the earlier. The
 * appinfo.json check below depends on that. Files already in the folder under other names are left
 * there.
 */
function writeFolder(dir: string, files: Iterable<readonly [string, Buffer]>): void {
  for (const [path, data] of files) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), data);
  }
}

describe("the webOS package beside LG's packager's, made from the same app folder", () => {
  const folder = join(out, 'webos-app-folder');
  let theirs: { members: string[]; control: string; data: Map<string, Buffer> };
  // Runs after the file's own beforeAll, so packed.webos is already full. Packing the very files
  // of our package means a difference found below comes from the packaging, not from the build.
  beforeAll(() => {
    writeFolder(folder, packed.webos);
    const dest = join(out, 'ares');
    const made = aresPackage(['-n', '-o', dest, folder]);
    // The packager's output is the assertion's message, so a refusal shows its reason.
    expect(made.ok, made.output).toBe(true);
    const ipk = readAr(readFileSync(join(dest, `ru.orvanta.tv_${VERSION}_all.ipk`)));
    const member = (name: string) => ipk.find((m) => m.name === name)!.data;
    theirs = {
      members: ipk.map((m) => m.name),
      control: readTarGz(member('control.tar.gz'))
        .find((e) => e.name.replace(/^\.\//, '') === 'control')!
        .data.toString('utf8'),
      data: dataEntries(member('data.tar.gz')),
    };
  }, 60_000);

  test('holds the same members, directories and files, each file with the same bytes', () => {
    expect(ipkMembers).toEqual(theirs.members);
    // Sorted, because the two archives may list their entries in different orders. Directories are
    // keys too, so one missing on either side fails.
    expect([...ipkData.keys()].sort()).toEqual([...theirs.data.keys()].sort());
    // The key sets were found equal just above, so the lookup cannot miss.
    for (const [name, data] of theirs.data) expect(ipkData.get(name)!.equals(data), name).toBe(true);
  });

  test('says the same in its control file, its installed size counted in bytes as the packager counts them', () => {
    for (const field of ['Package', 'Version', 'Section', 'Priority', 'Architecture', 'webOS-Package-Format-Version'])
      expect(manifestField(control, field), field).toBe(manifestField(theirs.control, field));
    // The packager adds its staging directories' size on disk; the files alone are what we count.
    const ours = Number(manifestField(control, 'Installed-Size'));
    // Ours must lie above half of theirs and not exceed it: against 3,000,000 anything over
    // 1,500,000 passes. A size given in kilobytes, about a thousandth, would fall far below.
    const lg = Number(manifestField(theirs.control, 'Installed-Size'));
    expect(ours).toBeLessThanOrEqual(lg);
    expect(ours).toBeGreaterThan(lg / 2);
  });

  // The packager checks appinfo.json against LG's schema as it packs; the wrong ones show that it does.
  test.each([
    { name: 'ours passes', patch: {}, valid: true },
    { name: 'an app id in capitals fails', patch: { id: 'Ru.Orvanta.TV' }, valid: false },
    { name: 'a version of two numbers fails', patch: { version: '1.4' }, valid: false },
    { name: 'no main page fails', patch: { main: undefined }, valid: false },
    { name: 'an unknown app type fails', patch: { type: 'webapp' }, valid: false },
  ])("LG's packager's check of appinfo.json: $name", ({ patch, valid }) => {
    // Named after the patched keys, "webos-check-id" for the first wrong one and
    // "webos-check-ours" for the empty patch, so no case packs files left by another.
    const dir = join(out, `webos-check-${Object.keys(patch).join('-') || 'ours'}`);
    // The patch is spread last and so wins. An undefined value is dropped by JSON.stringify, which
    // is how the case without a main page loses the key altogether.
    const info = { ...JSON.parse(packed.webos.get('appinfo.json')!.toString('utf8')), ...patch };
    // packed.webos already holds an appinfo.json; the patched one follows it in the list and
    // overwrites it on disk.
    writeFolder(join(dir, 'app'), [...packed.webos, ['appinfo.json', Buffer.from(JSON.stringify(info))] as const]);
    const checked = aresPackage(['-n', '-o', join(dir, 'out'), join(dir, 'app')]);
    expect(checked.ok, checked.output).toBe(valid);
  });
});

/** The built names (name-hash.ext) that a page, script or style refers to. */
function referencedAssets(files: Map<string, Buffer>): Set<string> {
  const names = new Set<string>();
  for (const [path, data] of files) {
    if (!/\.(html|js|css)$/.test(path)) continue;
    // "./assets/index-Ab12_xYz.js" yields "index-Ab12_xYz.js": the slash is outside the character
    // class, so folders fall away. A name without an eight-character hash, such as "icon.png", is
    // not collected.
    for (const [name] of data.toString('utf8').matchAll(/[A-Za-z0-9_.-]+-[A-Za-z0-9_-]{8}\.(?:js|css|woff2?|png|svg)\b/g)) names.add(name);
  }
  return names;
}

/** Serves `files` under /app/, a path that is not the server's root, and records every request. */
function serve(files: Map<string, Buffer>): Promise<{ server: Server; base: string; asked: string[] }> {
  // Handed out by reference, so it goes on filling after the promise resolves and can be read once
  // the page has loaded.
  const asked: string[] = [];
  const types: Record<string, string> = { html: 'text/html', js: 'text/javascript', css: 'text/css', png: 'image/png' };
  const server = createServer((req, res) => {
    // The request's address is a bare path, which URL cannot parse without a base; the host given
    // here is thrown away. Taking the pathname also drops any query.
    const path = decodeURIComponent(new URL(req.url!, 'http://x').pathname);
    asked.push(path);
    // Paths outside /app/ get a 404 but are recorded first, so a page that asks from the server's
    // root is caught by the test.
    const file = path.startsWith('/app/') ? files.get(path.slice('/app/'.length)) : undefined;
    if (!file) return void res.writeHead(404).end();
    // Browsers refuse a module script served under a non-script type, so the types matter;
    // extensions not in the table go out as plain bytes.
    res.writeHead(200, { 'content-type': types[path.split('.').pop()!] ?? 'application/octet-stream' }).end(file);
  });
  // Port 0 lets the system pick a free one, known only once the server listens, so the base
  // address is put together in the callback.
  return new Promise((ready) =>
    server.listen(0, '127.0.0.1', () => ready({ server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/app/`, asked })),
  );
}

describe.each(['tizen', 'webos'] as const)('the %s package', (kind) => {
  test('holds every file its page refers to', () => {
    const files = packed[kind];
    // Compared by last path segment, because referencedAssets collects names without their
    // folders.
    const inside = new Set([...files.keys()].map((p) => p.split('/').pop()));
    const missing = [...referencedAssets(files)].filter((name) => !inside.has(name));
    expect(missing).toEqual([]);
    const html = files.get('index.html')!.toString('utf8');
    for (const [, ref] of html.matchAll(/(?:src|href)="([^"]+)"/g)) {
      // The two characters of "./" are then cut to get the key: "./assets/a.js" is looked up as
      // "assets/a.js".
      expect(ref, 'page addresses are relative: a package is opened as a file').toMatch(/^\.\//);
      expect(files.has(ref.slice(2)), ref).toBe(true);
    }
  });

  test('starts from its own files alone, asking for nothing it lacks', async () => {
    const { server, base, asked } = await serve(packed[kind]);
    // Without a browser found by the helper, undefined leaves the choice to Playwright's own.
    const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
    try {
      const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
      const failed: string[] = [];
      page.on('response', (r) => {
        // The slice takes "app/" off the base, leaving the server's root, so failures outside
        // /app/ count too. The 503 answers given for the service below have another origin and do
        // not.
        if (r.url().startsWith(base.slice(0, -'app/'.length)) && r.status() !== 200) failed.push(`${r.status()} ${r.url()}`);
      });
      // The service is not there; the page must come up without it.
      const toService: string[] = [];
      // Set up before the page is opened, so that requests made during startup are caught as well.
      await page.route(`${SERVICE}/**`, (route) => {
        toService.push(route.request().url());
        return route.fulfill({ status: 503, body: '' });
      });
      await page.goto(base + 'index.html');
      await page.locator(SELECTOR.sidebar).waitFor({ state: 'visible', timeout: 15_000 });
      expect(failed).toEqual([]);
      expect(asked.filter((p) => !p.startsWith('/app/'))).toEqual([]);
      // Shows that the page really tried the service at the built-in origin, so the sidebar came
      // up despite the 503 answers and not for want of asking.
      expect(toService.length).toBeGreaterThan(0);
    } finally {
      await browser.close();
      server.close();
    }
  }, 60_000);

  test('carries no demo or test code', () => {
    const files = packed[kind];
    expect([...files.keys()].filter((p) => /(^|\/)(demo|e2e|test_support)(\/|$)|\.test\.|\.spec\./.test(p))).toEqual([]);
    const text = [...files].filter(([p]) => /\.(html|js|css)$/.test(p)).map(([, d]) => d.toString('utf8'));
    for (const marker of TEST_HOOK_MARKERS)
      expect(
        text.filter((t) => t.includes(marker)),
        marker,
      ).toEqual([]);
    // The mode the bundle was built in: the demo's mode allows its host and plain http.
    expect(text.some((t) => t.includes('MODE:`production`'))).toBe(true);
    // Taken from the page's meta element; a page without one fails the next check.
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(files.get('index.html')!.toString('utf8'))?.[1] ?? '';
    expect(policy).toContain(SERVICE);
    expect(policy).not.toMatch(/\bhttp:\/\//);
  });

  test('is built to ask no update of its own: the TV store updates it', () => {
    const text = [...packed[kind]]
      .filter(([p]) => p.endsWith('.js'))
      .map(([, d]) => d.toString('utf8'))
      .join('\n');
    // The setting is written into the scripts as a literal at build time, and the search includes
    // the backticks with which the bundle quotes it.
    expect(text).toContain('ORVANTA_SELF_UPDATE:`false`');
  });
});

/** Each package's files laid out as the TV installs them, the page then opened from them as a file. */
function unpack(kind: 'tizen' | 'webos'): string {
  const dir = join(out, `installed-${kind}`);
  writeFolder(dir, packed[kind]);
  return dir;
}

/**
 * The demo as the package meets its service: over TLS on the service's own host name and default
 * port, which the browser is told resolves here. Its answers name that origin, as the real
 * service's would.
 */
async function serveDemoAsService(): Promise<{ port: number; origins: Set<string>; close: () => void }> {
  const demo = createDemoMiddleware({ env: {} });
  const origins = new Set<string>();
  const server = createTlsServer(selfSignedCertificate([new URL(SERVICE).hostname]), (req, res) => {
    // A request without an Origin header is recorded as the text "undefined", which the final
    // check on origins does not accept.
    if (req.url?.startsWith('/api/')) origins.add(String(req.headers.origin));
    // The conventional header by which a proxy names the client's scheme; it has to be set before
    // the demo handles the request.
    req.headers['x-forwarded-proto'] = 'https';
    demo(req, res, () => void res.writeHead(404).end());
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  return {
    port: (server.address() as AddressInfo).port,
    origins,
    close: () => {
      // Closing a server only stops new connections; those the browser keeps alive would hold it
      // open, so they are ended first.
      server.closeAllConnections();
      server.close();
    },
  };
}

/**
 * Looks before pressing, so an element already in focus costs no key press, and one reached early
 * stops the loop. After the last press focus gets two more seconds to arrive; if it does not, the
 * wait throws and the test fails.
 */
async function pressUntil(page: Page, key: string, id: string, max: number): Promise<void> {
  for (let i = 0; i < max; i++) {
    if ((await page.evaluate(() => document.activeElement?.id)) === id) return;
    await page.keyboard.press(key);
  }
  await page.waitForFunction((wanted) => document.activeElement?.id === wanted, id, { timeout: 2000 });
}

/** From the first screen to an episode of the direct-streams title, found by its name in the search, as a viewer with a remote. */
async function playEpisode(page: Page, titleName: string, episodeTile: string): Promise<void> {
  // Goes left until focus is somewhere inside the sidebar, at most 12 presses. Running out does
  // not throw here; the walk down the menu that follows then fails.
  for (let i = 0; i < 12 && !(await page.evaluate((s) => !!document.activeElement?.closest(s), SELECTOR.sidebar)); i++)
    await page.keyboard.press('ArrowLeft');
  // Index 2 is the search in both places: this menu item, and the shell page whose cards are
  // searched below.
  await pressUntil(page, 'ArrowDown', navItemId(2), 4);
  await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowRight');
  // The page opens on its keyboard; the field lies above it.
  await page.waitForFunction(() => document.activeElement?.id === 'search-keyboard-key-0-0');
  await page.keyboard.press('ArrowUp');
  await page.waitForFunction(() => document.activeElement?.id === 'search-field');
  await page.keyboard.type(titleName);
  // Limited to the search page's own cards, so a card of the same title on another shell page is
  // not taken for a result.
  const tile = page.locator(`#${shellPageId(2)} ${SELECTOR.card}`).filter({ hasText: titleName });
  await tile.first().waitFor({ timeout: 10_000 });
  // The results lie beside the field and the keyboard, in rows of three.
  for (let i = 0; i < 4 && !(await tile.first().evaluate((el) => el === document.activeElement)); i++)
    await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  // Focus on this element is the sign that the title's page has opened; keys pressed sooner would
  // still go to the results.
  await page.waitForFunction(() => document.activeElement?.id === 'detail-back', null, { timeout: 10_000 });
  await page.keyboard.press('ArrowRight');
  await pressUntil(page, 'ArrowDown', episodeTile, 30);
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.activeElement?.id === 'player-page');
}

/** How far the video of the player's own document has played, once it is there. */
async function playedSeconds(page: Page): Promise<number> {
  // The video lives in a frame of its own, found by name. Until the frame or its video element
  // exists the answer is -1, below any real position, so a poll simply goes on.
  const doc = page.frames().find((f) => f.name() === VIDEO_FRAME_NAME);
  return doc ? doc.evaluate(() => (document.getElementById('v') as HTMLVideoElement | null)?.currentTime ?? -1) : -1;
}

describe.each(['tizen', 'webos'] as const)('the %s package opened from its files', (kind) => {
  let service: Awaited<ReturnType<typeof serveDemoAsService>>;
  let browser: Browser;
  let installed = '';
  // Read from the demo catalogue, which exists as soon as it is imported, so unlike the packed
  // files it can be used while tests are collected.
  const titleName = findTitle(DEMO_IDS.directStreams)!.title;
  beforeAll(async () => {
    // Started before the browser, whose resolver rule needs the port this server was given.
    service = await serveDemoAsService();
    installed = unpack(kind);
    browser = await chromium.launch({
      executablePath: findChromium() ?? undefined,
      // What the TV runtimes grant a packaged app, and the service's name resolved to the demo.
      args: [
        '--allow-file-access-from-files',
        `--host-resolver-rules=MAP ${new URL(SERVICE).hostname}:443 127.0.0.1:${service.port}`,
        '--autoplay-policy=no-user-gesture-required',
        '--disable-gpu',
      ],
    });
  }, 60_000);
  afterAll(async () => {
    // If the setup fails halfway either may be unset; the optional calls let the other still be
    // closed.
    await browser?.close();
    service?.close();
  });

  test.each([
    { stream: 'HLS, through the packed hls.js', episodeTile: 'episode-0' },
    { stream: 'MP4', episodeTile: 'episode-1' },
  ])(
    'plays a direct stream from the service: $stream',
    async ({ episodeTile }) => {
      // A context of its own each: a fresh start, nothing stored.
      const context = await browser.newContext({ viewport: { width: 960, height: 540 }, ignoreHTTPSErrors: true });
      try {
        const page = await context.newPage();
        const errors: string[] = [];
        // Both listeners are attached before the page is opened, so errors thrown during startup
        // are gathered too.
        page.on('pageerror', (e) => errors.push(String(e)));
        page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
        await page.goto(pathToFileURL(join(installed, 'index.html')).href);
        await page.locator(SELECTOR.sidebar).waitFor({ state: 'visible', timeout: 15_000 });
        await playEpisode(page, titleName, episodeTile);
        // Past half a second the position can only have come from playback moving on, not from a
        // video that merely loaded.
        await expect.poll(() => playedSeconds(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
        if (episodeTile === 'episode-0') {
          // The packed hls.js ran in the video document, whether or not this engine plays HLS itself.
          const doc = page.frames().find((f) => f.name() === VIDEO_FRAME_NAME)!;
          expect(await doc.evaluate(() => typeof (window as { Hls?: unknown }).Hls)).toBe('function');
        }
        // Checked last, so it covers the whole run from startup through search to playback.
        expect(errors).toEqual([]);
        // A page opened from files is asked for from "null", or "file://" where files may read files (README).
        expect([...service.origins].filter((o) => o !== 'null' && o !== 'file://')).toEqual([]);
      } finally {
        await context.close();
      }
    },
    90_000,
  );
});

// Calls the settings reader directly, without packing. In the last three cases the origin's host
// is valid, so the refusal must come from the part that was changed.
describe('package settings', () => {
  test.each([
    [{}, /ORVANTA_SERVICE_ORIGIN must be set/],
    [{ ORVANTA_SERVICE_ORIGIN: 'api.orvanta.tv' }, /ORVANTA_SERVICE_ORIGIN: "api.orvanta.tv" is not an origin/],
    [{ ORVANTA_SERVICE_ORIGIN: 'ftp://api.orvanta.tv' }, /the scheme must be https/],
    [{ ORVANTA_SERVICE_ORIGIN: 'http://api.orvanta.tv' }, /plain http/],
    [{ ORVANTA_SERVICE_ORIGIN: `${SERVICE}/api/v1/` }, /no path/],
    [{ ORVANTA_SERVICE_ORIGIN: SERVICE, ORVANTA_TIZEN_PACKAGE_ID: 'short' }, /ten letters or digits/],
    [{ ORVANTA_SERVICE_ORIGIN: SERVICE, ORVANTA_WEBOS_APP_ID: 'Orvanta' }, /reverse-domain/],
  ])('%o is refused', (env, message) => {
    expect(() => packageSettings(env, VERSION)).toThrow(message);
  });
});
