/*
 * Tests the choice of what to do about the browser, then the whole path from lookup to
 * installation. The first group passes made-up situations to chromiumAction, which touches nothing
 * outside itself. The second gives ensureChromium a PATH of one temporary folder, where a shell
 * script plays apt-get, so the machine's own browser and packages stay out of it. Results are read
 * from two places: the lines handed to the log callback, and a file in which the script records
 * its calls.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { chromiumAction, ensureChromium, INSTALLING, NOT_FOUND } from './chromium_setup.mjs';

describe('chromiumAction', () => {
  // The bare situation, which ends in 'stop'; most rows spread it and change just the facts they
  // are about.
  const none = { chromium: null, chromiumPathSet: false, isRoot: false, aptGet: null };
  test.each([
    ['found on PATH', 'use', { ...none, chromium: '/usr/bin/chromium' }],
    [
      'found by CHROMIUM_PATH, as root with apt-get',
      'use',
      { chromium: '/opt/c/chrome', chromiumPathSet: true, isRoot: true, aptGet: '/usr/bin/apt-get' },
    ],
    ['missing, as root with apt-get', 'install', { ...none, isRoot: true, aptGet: '/usr/bin/apt-get' }],
    ['missing, not root', 'stop', { ...none, aptGet: '/usr/bin/apt-get' }],
    ['missing, as root without apt-get', 'stop', { ...none, isRoot: true }],
    [
      'CHROMIUM_PATH naming nothing, as root with apt-get',
      'stop',
      { ...none, chromiumPathSet: true, isRoot: true, aptGet: '/usr/bin/apt-get' },
    ],
  ] as const)('%s: %s', (_, action, situation) => {
    expect(chromiumAction(situation)).toBe(action);
  });
});

// A stand-in for apt-get at the process boundary: it writes down how it was called, and its
// "install" either puts a chromium into its own folder or fails the way apt does.
function fakeAptGet(dir: string, installs: boolean): void {
  // A successful install leaves an executable in the folder that is also PATH, which is where the
  // second lookup finds it. A failure writes to stderr and exits 100, so the code under test gets
  // both a non-zero status and a text to show.
  const install = installs
    ? `printf '#!/bin/sh\\n' > "${dir}/chromium"; chmod +x "${dir}/chromium"`
    : `echo "E: Unable to locate package chromium" >&2; exit 100`;
  // The script inherits a PATH holding only the temporary folder, so it sets its own before it
  // needs chmod. Each call adds one line of the frontend variable and the arguments, such as
  // "noninteractive update -q"; an update skips the install branch and succeeds.
  writeFileSync(
    join(dir, 'apt-get'),
    `#!/bin/sh\nPATH=/usr/bin:/bin\necho "$DEBIAN_FRONTEND $*" >> "${dir}/calls"\nif [ "$1" = install ]; then ${install}; fi\n`,
  );
  // Spawning the script by its path needs the execute bit, which a newly written file lacks.
  chmodSync(join(dir, 'apt-get'), 0o755);
}

describe('ensureChromium', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvanta-chromium-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // No calls file means the script never ran: that gives an empty list rather than a read error.
  const calls = () => (existsSync(join(dir, 'calls')) ? readFileSync(join(dir, 'calls'), 'utf8').trim().split('\n') : []);

  // The environment is built from scratch and isRoot is passed in, so neither a CHROMIUM_PATH in
  // the developer's shell nor the user running the tests changes the outcome.
  async function ensure(isRoot: boolean, env: NodeJS.ProcessEnv = { PATH: dir }) {
    const log: string[] = [];
    const chromium = await ensureChromium({ env, isRoot, log: (line) => log.push(line) });
    return { chromium, log };
  }

  test("installs Debian's chromium as root with apt-get, non-interactively, and says so in one line", async () => {
    fakeAptGet(dir, true);
    expect(await ensure(true)).toEqual({ chromium: join(dir, 'chromium'), log: [INSTALLING] });
    expect(calls()).toEqual(['noninteractive update -q', 'noninteractive install -y -q chromium']);
  });

  test('a failed install shows what apt-get said, then the usual line', async () => {
    fakeAptGet(dir, false);
    expect(await ensure(true)).toEqual({ chromium: null, log: [INSTALLING, 'E: Unable to locate package chromium', NOT_FOUND] });
  });

  // The environments are functions because the table is built before beforeEach has given dir a
  // value.
  test.each([
    ['not root', false, () => ({ PATH: dir })],
    ['no apt-get on PATH', true, () => ({ PATH: join(dir, 'elsewhere') })],
    ['CHROMIUM_PATH names nothing', true, () => ({ PATH: dir, CHROMIUM_PATH: join(dir, 'nowhere') })],
  ])('stops with the one line and installs nothing: %s', async (_, isRoot, env) => {
    // This apt-get would succeed if called, so an empty call list shows that the decision itself
    // held it back.
    fakeAptGet(dir, true);
    expect(await ensure(isRoot, env())).toEqual({ chromium: null, log: [NOT_FOUND] });
    expect(calls()).toEqual([]);
  });

  test('a chromium on PATH is used as it is, quietly', async () => {
    fakeAptGet(dir, true);
    // An empty file without the execute bit is enough, since the lookup only asks whether the path
    // exists.
    writeFileSync(join(dir, 'chromium'), '');
    expect(await ensure(true)).toEqual({ chromium: join(dir, 'chromium'), log: [] });
    expect(calls()).toEqual([]);
  });
});
