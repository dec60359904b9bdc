// `npm run package:tizen` and `npm run package:webos`: the production build for the service origin
// in ORVANTA_SERVICE_ORIGIN, with page addresses relative to the page (a package is opened as a
// file), packed for the runtime into packages/.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { builtFiles, packageSettings, tizenPackage, webosPackage } from './packaging/tv_packages.ts';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const version = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version;

/**
 * Builds the production app into `outDir` for the settings of `env`. Each build has its own
 * directory, so the project-wide build lock would only stop a package from being built while the
 * tests build something else.
 */
export function buildForPackage(outDir: string, env: Record<string, string | undefined>): void {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  execFileSync(
    process.execPath,
    [vite, 'build', '--mode', 'production', '--base', './', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    {
      cwd: root,
      // A TV's own store updates its apps, and there is no installer for an APK on a TV runtime.
      env: { ...process.env, ...env, ORVANTA_SELF_UPDATE: 'false' },
      stdio: 'inherit',
    },
  );
}

/** Gives the package's path. */
export function makePackage(kind: 'tizen' | 'webos', env: Record<string, string | undefined>, outDir = join(root, 'packages')): string {
  const settings = packageSettings(env, version);
  const work = mkdtempSync(join(tmpdir(), 'orvanta-package-'));
  try {
    buildForPackage(work, env);
    const files = builtFiles(work);
    mkdirSync(outDir, { recursive: true });
    const path =
      kind === 'tizen' ? join(outDir, `${settings.name}.wgt`) : join(outDir, `${settings.webosAppId}_${settings.version}_all.ipk`);
    writeFileSync(path, kind === 'tizen' ? tizenPackage(files, settings) : webosPackage(files, settings));
    return path;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const kind = process.argv[2];
  if (kind !== 'tizen' && kind !== 'webos') {
    console.error('usage: package_tv.ts tizen|webos');
    process.exit(2);
  }
  try {
    console.log(makePackage(kind, process.env));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
