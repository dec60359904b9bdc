// The engines the app runs on, read from package.json's browserslist: the one list that the
// bundler's syntax target, the polyfills and the compatibility lint all follow.
import { readFileSync } from 'node:fs';
import browserslist from 'browserslist';

const packageJson = new URL('../package.json', import.meta.url);

/** The browserslist queries of package.json. */
export function engineQueries(): string[] {
  const list = (JSON.parse(readFileSync(packageJson, 'utf8')) as { browserslist?: string[] }).browserslist;
  if (!list?.length) throw new Error('package.json names no browserslist');
  return list;
}

/**
 * The oldest version of each engine the list takes in, as the bundler names targets ("chrome63").
 * Only Chromium-based engines are known here: every runtime the app ships to is one, and a list
 * that takes in another should fail loudly rather than build for an engine nobody checked.
 */
export function bundlerTargets(queries: readonly string[] = engineQueries()): string[] {
  const oldest = new Map<string, number>();
  for (const entry of browserslist([...queries])) {
    const [name, version] = entry.split(' ') as [string, string];
    const engine = { chrome: 'chrome', and_chr: 'chrome', android: 'chrome' }[name];
    if (!engine) throw new Error(`browserslist takes in ${entry}, which the build has no target for`);
    const major = Number.parseFloat(version);
    if (!(major <= (oldest.get(engine) ?? Infinity))) continue;
    oldest.set(engine, major);
  }
  return [...oldest].map(([engine, major]) => `${engine}${major}`);
}
