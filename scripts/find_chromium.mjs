import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The first of `names` in a folder of `env.PATH`, or null. */
export function findOnPath(names, env = process.env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** The Chromium to drive: CHROMIUM_PATH when set, else the first chromium on PATH. */
export function findChromium(env = process.env) {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  return findOnPath(['chromium', 'chromium-browser'], env);
}
