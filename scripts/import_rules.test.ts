/*
 * Holds the app's own sources to the layer rules, then checks the checker on small trees written
 * to temporary folders. Each tree is described as a map from path to file text, and checkImports
 * reads it from disk as it would the real one. The folders are remembered in a shared list and
 * removed after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { checkImports } from './import_rules.mjs';

let made: string[] = [];

/** A small src/ tree: path below src/ -> file text. */
function tree(files: Record<string, string>): string {
  // The sources go one folder below the temporary root, so an import can climb out of src/:
  // '../../demo/fixtures' in lib/l.ts comes out as '../demo/fixtures'.
  const root = mkdtempSync(join(tmpdir(), 'layers-'));
  made.push(root);
  const src = join(root, 'src');
  for (const [path, text] of Object.entries(files)) {
    // Paths may be nested or share a folder; the recursive option creates parents and accepts a
    // folder that is already there.
    mkdirSync(dirname(join(src, path)), { recursive: true });
    writeFileSync(join(src, path), text);
  }
  return src;
}

afterEach(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
  made = [];
});

describe('the layers of src/', () => {
  test('hold in the app itself, with no import loop', () => {
    // This is the case that fails when a change to the app breaks a layer rule or closes an import
    // loop.
    expect(checkImports(join(__dirname, '..', 'src'))).toEqual({ problems: [], loops: [] });
  });

  test.each([
    ['a layer imports one below it', { 'features/home/a.tsx': "import { x } from '../../ui/tile';", 'ui/tile.tsx': '' }, []],
    ['start-up imports anything', { 'main.tsx': "import './shell/s';\nimport './lib/l';", 'shell/s.tsx': '', 'lib/l.ts': '' }, []],
    ['a style sheet is no module', { 'ui/tile.tsx': "import './tile.css';" }, []],
    ['a package is no layer', { 'lib/l.ts': "import { h } from 'preact';" }, []],
    [
      'a type import counts too',
      { 'ui/t.tsx': "import type { C } from '../service/records/c';", 'service/records/c.ts': '' },
      ['ui and service are peers'],
    ],
    ['upwards', { 'service/s.ts': "import { config } from '../state/config';", 'state/config.ts': '' }, ['service lies below state']],
    ['between peers', { 'device/d.ts': "export * from '../navigation/n';", 'navigation/n.ts': '' }, ['device and navigation are peers']],
    [
      'lazily upwards',
      { 'navigation/n.ts': "const p = () => import('../features/x/page');", 'features/x/page.tsx': '' },
      ['navigation lies below features'],
    ],
    [
      'records from http',
      { 'service/records/r.ts': "import { A } from '../http/a';", 'service/http/a.ts': '' },
      ['records are read from JSON'],
    ],
    ['out of src/', { 'lib/l.ts': "import { d } from '../../demo/fixtures';" }, ['never imports from outside it']],
    ['a folder of no layer', { 'core/c.ts': "import { l } from '../lib/l';", 'lib/l.ts': '' }, ['lies in no layer']],
  ])('%s', (_, files, wanted) => {
    const { problems } = checkImports(tree(files));
    // The count comes first, so an extra problem fails the test too; after that each expected
    // fragment is matched to the problem at the same position.
    expect(problems).toHaveLength(wanted.length);
    wanted.forEach((w, i) => expect(problems[i]).toContain(w));
  });

  test('an import loop is found, however long', () => {
    const { loops } = checkImports(
      tree({
        'device/a.ts': "import { b } from './b';",
        'device/b.ts': "import { c } from './c';",
        'device/c.ts': "import { a } from './a';",
        'device/d.ts': "import { a } from './a';",
      }),
    );
    // d.ts imports a.ts but nothing imports d.ts, so it leads into the loop without being part of
    // it. Members come out sorted, whichever file the search began with.
    expect(loops).toEqual([['device/a.ts', 'device/b.ts', 'device/c.ts']]);
  });
});
