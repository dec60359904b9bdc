// Browser tests drive Debian's Chromium. Where it is missing and we may install it (root, with
// apt-get), a newcomer's first `npm test` installs it rather than stopping; elsewhere it says how.
import { spawn } from 'node:child_process';
import { findChromium, findOnPath } from './find_chromium.mjs';

export const NOT_FOUND = 'Chromium not found: install it with "sudo apt-get install chromium" or set CHROMIUM_PATH to its executable.';
export const INSTALLING = "Chromium not found: installing Debian's chromium (apt-get install -y chromium)…";

/**
 * What to do about the browser: use the one found, install Debian's, or stop. A CHROMIUM_PATH that
 * names nothing is a mistake to report, not a reason to install another browser somewhere else.
 */
export function chromiumAction({ chromium, chromiumPathSet, isRoot, aptGet }) {
  if (chromium) return 'use';
  if (!chromiumPathSet && isRoot && aptGet) return 'install';
  return 'stop';
}

function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', (error) => resolve({ ok: false, output: output + String(error) }));
    child.on('exit', (code) => resolve({ ok: code === 0, output }));
  });
}

/** apt-get's own output is kept back unless it fails: the one line above says what is going on. */
async function aptInstallChromium(aptGet, env) {
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = await run(aptGet, ['update', '-q'], aptEnv);
  if (!update.ok) return update;
  return run(aptGet, ['install', '-y', '-q', 'chromium'], aptEnv);
}

/** The Chromium to drive, installed first where that is possible; null (after saying why) otherwise. */
export async function ensureChromium({ env = process.env, isRoot = process.getuid?.() === 0, log = console.error } = {}) {
  const chromium = findChromium(env);
  const aptGet = findOnPath(['apt-get'], env);
  const action = chromiumAction({ chromium, chromiumPathSet: Boolean(env.CHROMIUM_PATH), isRoot, aptGet });
  if (action === 'use') return chromium;
  if (action === 'install') {
    log(INSTALLING);
    const installed = await aptInstallChromium(aptGet, env);
    const found = installed.ok ? findChromium(env) : null;
    if (found) return found;
    if (installed.output.trim()) log(installed.output.trimEnd());
  }
  log(NOT_FOUND);
  return null;
}
