// Where an arrow goes, on small layouts of plain boxes: the directional-focus module alone, bundled
// from its source, on a blank page. Keys in, the focused element's id out after each key.
import { expect, test, type Page } from '@playwright/test';
import { build } from 'vite';
import { focusRegion, type FocusRegion } from '../src/focus/directional_focus';
import { ATTR, CLASS, SELECTOR } from '../src/focus/dom_contract';
import { test as appTest, type DemoControl } from './support/demo';
import { moveTo, openApp, showShellPage } from './support/browse_helpers';
import { gotoProfileSignedIn } from './support/account_helpers';
import { LOAD_STATE, expectLoadState, shellPageRoot } from './support/load_state';
import { domChanges, watchDomChanges } from './support/focus_helpers';

let bundle: Promise<string> | undefined;

/** The module as one classic script that defines `DirectionalFocus`. */
function bundled(): Promise<string> {
  bundle ??= build({
    configFile: false,
    publicDir: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'src/focus/directional_focus.ts', formats: ['iife'], name: 'DirectionalFocus' },
    },
  }).then((result) => {
    const output = (Array.isArray(result) ? result[0] : result) as { output: { code?: string }[] };
    return output.output[0].code!;
  });
  return bundle;
}

// ---- layouts --------------------------------------------------------------------------------------

type Rect = [x: number, y: number, width: number, height: number];

const place = ([x, y, w, h]: Rect): string => `position:absolute;left:${x}px;top:${y}px;width:${w}px;height:${h}px`;
const attrs = (a: Record<string, string>): string =>
  Object.entries(a)
    .map(([k, v]) => `${k}="${v}"`)
    .join(' ');

/** A focus stop. */
const box = (id: string, rect: Rect, extra = ''): string => `<div id="${id}" tabindex="0" style="${place(rect)}" ${extra}></div>`;

/** A region; what it holds is placed relative to it. */
const region = (id: string, rule: FocusRegion, rect: Rect, ...inside: string[]): string =>
  `<div id="${id}" ${attrs(focusRegion(rule))} style="${place(rect)};overflow:hidden">${inside.join('')}</div>`;

/** Four tiles 120 wide, 20 apart: `${prefix}0` … `${prefix}3`. */
const tiles = (prefix: string, count = 4): string[] =>
  Array.from({ length: count }, (_, i) => box(`${prefix}${i}`, [i * 140, 0, 120, 110]));

/** Type chips in a plain row, a genre row entered only where it is seen, the sort chip after it. */
function genreFilters(lastGenreAt: number): string[] {
  return [
    box('type0', [40, 40, 100, 40]),
    box('type1', [160, 40, 100, 40]),
    region(
      'genre-row',
      { entry: 'visible' },
      [40, 120, 400, 40],
      box('g0', [0, 0, 100, 40]),
      box('g1', [110, 0, 100, 40]),
      box('g2', [220, 0, 100, 40]),
      box('g3', [lastGenreAt, 0, 100, 40]),
    ),
    box('sort', [40 + lastGenreAt + 100, 120, 100, 40]),
  ];
}

const LAYOUTS = {
  // By position alone: no regions.
  plain: [
    box('a', [40, 40, 100, 60]),
    box('b', [180, 40, 100, 60]),
    box('c', [320, 40, 100, 60]),
    box('d', [40, 140, 100, 60]),
    box('e', [180, 140, 100, 60]),
    box('far', [600, 300, 100, 60]),
    // Down from `from2`, both lie as near: the one earlier in the document wins, wherever it is.
    box('from2', [100, 420, 100, 40]),
    box('tie-right', [200, 480, 100, 40]),
    box('tie-left', [0, 480, 100, 40]),
  ],
  // Right from `from`: `mostly` is 35 % behind its right edge, `slightly` 15 %.
  overlap: [box('from', [40, 200, 100, 60]), box('mostly', [105, 262, 100, 60]), box('slightly', [125, 340, 100, 60])],
  // Right from `from`, nearest first: none of them but `ok` may take the focus.
  unreachable: [
    box('from', [40, 200, 100, 60]),
    box('skipped', [160, 200, 60, 60], `${ATTR.navSkip}=""`),
    `<div inert>${box('inert', [240, 200, 60, 60])}</div>`,
    `<button id="disabled" disabled style="${place([320, 200, 60, 60])}"></button>`,
    `<div id="minus" tabindex="-1" style="${place([400, 200, 60, 60])}"></div>`,
    box('gone', [480, 200, 60, 60], 'hidden'),
    box('ok', [700, 200, 60, 60]),
  ],
  // A column whose parts far from the view the engine leaves undrawn (content-visibility: auto):
  // `near` is drawn, `far` lies in a part that is not.
  undrawn: [
    box('top', [40, 40, 100, 60]),
    box('near', [40, 160, 100, 60]),
    `<div style="${place([0, 4000, 300, 100])};content-visibility:auto">${box('far', [40, 0, 100, 60])}</div>`,
  ],
  // Nothing focused yet: the first arrow goes to the element that asked for the focus.
  asked: [box('first', [40, 40, 100, 60]), box('asked', [300, 40, 100, 60], `${ATTR.autofocus}=""`)],
  // The shell: a sidebar and the shown page, with elements outside the page beyond its edges.
  shell: [
    region(
      'sidebar',
      { exit: { up: 'stop', down: 'stop', right: 'page' } },
      [0, 0, 80, 540],
      box('n0', [10, 100, 60, 50]),
      box('n1', [10, 170, 60, 50]),
      box('n2', [10, 240, 60, 50]),
      box('toggle', [10, 460, 60, 50]),
    ),
    region(
      'page',
      { exit: { up: 'stop', down: 'stop', right: 'stop', left: 'n1' }, entry: 'last' },
      [100, 0, 700, 400],
      box('p0', [20, 20, 200, 120]),
      box('p1', [240, 20, 200, 120], `${ATTR.autofocus}=""`),
      box('p2', [20, 200, 200, 120]),
    ),
    box('beyond-right', [830, 40, 100, 60]),
    box('beyond-down', [120, 440, 100, 60]),
  ],
  // Rows of tiles under a slide, as on the home page, with something before and after the first row.
  // Down from the slide, a0 lies under its start; right from `lead`, a0 is nearer than `side`.
  rows: [
    box('slide', [200, 20, 600, 150]),
    box('lead', [40, 200, 100, 110]),
    region('row-a', { entry: 'last', enterBy: ['up', 'down'], exit: { right: 'stop' } }, [200, 200, 560, 110], ...tiles('a')),
    box('side', [800, 200, 100, 110]),
    region('row-b', { entry: 'last', enterBy: ['up', 'down'], exit: { right: 'stop' } }, [200, 330, 560, 110], ...tiles('b')),
  ],
  // A chip row that scrolls (t3 is 60 % out of sight, t4 and t5 wholly), the sort chip beside it,
  // tiles below.
  chips: [
    region('types', { entry: 'visible' }, [40, 40, 400, 50], ...Array.from({ length: 6 }, (_, i) => box(`t${i}`, [i * 120, 0, 100, 50]))),
    box('sort', [460, 40, 120, 50]),
    box('under-visible', [200, 140, 100, 80]),
    box('under-hidden', [470, 140, 100, 80]),
  ],
  // The catalogue's filters: the type chips, under them the genre row (its last chip `g3` 40 %
  // inside the row's box, as under its fade) and the sort chip beside its end.
  genres: genreFilters(360),
  // The same with `g3` only a sliver in sight: the next chip in the row is nearer than the types.
  genresSliver: genreFilters(390),
  // The title page: up and down stay in the info column; sideways the page is one by position.
  column: [
    region(
      'info',
      { keep: ['up', 'down'] },
      [0, 0, 400, 540],
      box('back', [20, 20, 100, 40]),
      box('rating', [20, 460, 200, 40]),
      // Right of the back button inside the column, but farther than the chip outside it.
      box('score', [300, 460, 60, 40]),
    ),
    box('chip', [430, 20, 100, 40]),
    box('episode', [430, 80, 300, 60]),
    box('footer', [430, 505, 100, 30]),
  ],
  // A row of scores that names where it is entered (the viewer's own score), under a button.
  landing: [
    box('button', [260, 20, 100, 40]),
    region(
      'scores',
      {},
      [0, 100, 600, 40],
      ...Array.from({ length: 5 }, (_, i) => box(`s${i}`, [i * 120, 0, 100, 40], i === 1 ? `${ATTR.navLanding}=""` : '')),
    ),
    box('below', [260, 200, 100, 40]),
  ],
  // The catalogue with a short genre list: the type chips; under them, on one line, the genre row at
  // the start and the sort chips at the end, none of them under the last type chip; the grid below.
  catalogue: [
    region(
      'types',
      { entry: 'visible' },
      [105, 60, 600, 32],
      box('t-all', [0, 0, 64, 32]),
      box('t-anime', [74, 0, 83, 32]),
      box('t-donghua', [167, 0, 87, 32]),
      box('t-drama', [264, 0, 96, 32]),
      box('t-movie', [370, 0, 97, 32]),
    ),
    region(
      'genres',
      { entry: 'visible' },
      [105, 110, 530, 27],
      box('g-all', [0, 0, 93, 27]),
      box('g0', [101, 0, 65, 27]),
      box('g1', [174, 0, 109, 27]),
    ),
    box('s-popular', [651, 110, 101, 27]),
    box('s-newest', [760, 110, 65, 27]),
    box('s-rating', [833, 110, 99, 27]),
    ...[105, 273, 441, 610, 778].map((x, i) => box(`tile${i}`, [x, 163, 154, 266])),
  ],
  // A line of chips wholly nearer than the box straight below, but far to the side.
  aside: [box('from', [40, 40, 100, 40]), box('far-chip', [800, 100, 60, 20]), box('below', [40, 140, 100, 60])],
  // The profile: the sign-out button at the end of the account card, rows below it; only the third
  // row, below the screen, reaches farther right than the button.
  profile: [
    region('card', { entry: 'last' }, [109, 78, 819, 117], box('logout', [675, 36, 121, 46])),
    region('row1', { entry: 'last' }, [109, 252, 819, 193], ...Array.from({ length: 3 }, (_, i) => box(`r1-${i}`, [i * 146, 0, 132, 193]))),
    region('row2', { entry: 'last' }, [109, 500, 819, 192], ...Array.from({ length: 5 }, (_, i) => box(`r2-${i}`, [i * 146, 0, 132, 192]))),
    region('row3', { entry: 'last' }, [109, 748, 819, 192], ...Array.from({ length: 8 }, (_, i) => box(`r3-${i}`, [i * 146, 0, 132, 192]))),
  ],
  // A field wider than the tiles under it, the first tile starting a little before it; and the same
  // over a row that gives back what it last had.
  wide: [box('field', [155, 78, 761, 21]), ...[105, 273, 441, 610, 778].map((x, i) => box(`w${i}`, [x, 128, 154, 257]))],
  wideOverRow: [
    box('field', [155, 78, 761, 21]),
    region('results', { entry: 'last' }, [105, 128, 827, 257], ...[0, 168, 336, 505, 673].map((x, i) => box(`w${i}`, [x, 0, 154, 257]))),
  ],
  // The title page's episode list scrolled down, its first entry gone up under the chips above it.
  list: [
    box('chip0', [503, 95, 52, 29]),
    box('chip1', [563, 95, 63, 29]),
    `<div class="${CLASS.column}" style="${place([493, 140, 460, 400])};overflow:hidden">${[-87, 21, 89]
      .map((y, i) => box(`entry${i}`, [10, y, 435, 58]))
      .join('')}</div>`,
  ],
  // A text field between two boxes, and one below it.
  field: [
    box('before', [40, 40, 100, 40]),
    `<input id="field" value="ab" style="${place([200, 40, 200, 40])}">`,
    box('after', [460, 40, 100, 40]),
    box('below', [200, 120, 100, 40]),
  ],
} satisfies Record<string, string[]>;

type Layout = keyof typeof LAYOUTS;

async function open(page: Page, layout: Layout): Promise<void> {
  await page.setContent(`<!doctype html><style>html,body{margin:0;height:100%}</style>${LAYOUTS[layout].join('\n')}`);
  await page.addScriptTag({ content: await bundled() });
  await page.evaluate(() => {
    const { installDirectionalFocus } = (window as unknown as { DirectionalFocus: typeof import('../src/focus/directional_focus') })
      .DirectionalFocus;
    installDirectionalFocus(document, () => document.body);
  });
}

const activeId = (page: Page): Promise<string> =>
  page.evaluate(() => (document.activeElement === document.body ? 'body' : (document.activeElement?.id ?? '')));

const KEY = { up: 'ArrowUp', down: 'ArrowDown', left: 'ArrowLeft', right: 'ArrowRight' } as const;

interface Case {
  layout: Layout;
  /** Focused in this order before the keys (a region remembers what was focused in it). */
  from: string[];
  /** Hidden after focusing, before the keys. */
  hide?: string[];
  /** The caret of the focused text field. */
  caret?: [start: number, end: number];
  keys: (keyof typeof KEY)[];
  /** The focused element's id after each key. */
  path: string[];
}

const CASES: Record<string, Case> = {
  // By position
  'right and down go to the nearest element that way': {
    layout: 'plain',
    from: ['a'],
    keys: ['right', 'right', 'down', 'left', 'up'],
    path: ['b', 'c', 'e', 'd', 'a'],
  },
  'the nearest by distance, not the one in line, when nothing is in line': { layout: 'plain', from: ['c'], keys: ['right'], path: ['far'] },
  'an arrow with nothing that way keeps the focus': { layout: 'plain', from: ['a'], keys: ['up', 'left'], path: ['a', 'a'] },
  'a tie goes to the element earlier in the document': { layout: 'plain', from: ['from2'], keys: ['down'], path: ['tie-right'] },
  'an element more than 30 % behind the edge does not lie that way': {
    layout: 'overlap',
    from: ['from'],
    keys: ['right'],
    path: ['slightly'],
  },
  'skipped, inert, disabled, unfocusable and hidden elements are passed over': {
    layout: 'unreachable',
    from: ['from'],
    keys: ['right'],
    path: ['ok'],
  },
  'the nearest drawn element first, and one in a part left undrawn once nothing drawn lies that way': {
    layout: 'undrawn',
    from: ['top'],
    keys: ['down', 'down'],
    path: ['near', 'far'],
  },
  'with nothing focused, the first arrow goes to the element that asked for the focus': {
    layout: 'asked',
    from: [],
    keys: ['left'],
    path: ['asked'],
  },

  // The shell
  "left beyond the page enters the sidebar at the page's entry, right comes back where it left": {
    layout: 'shell',
    from: ['p1'],
    keys: ['left', 'left', 'right'],
    path: ['p0', 'n1', 'p0'],
  },
  'the right arrow from the sidebar enters a page not yet visited at the element that asked for the focus': {
    layout: 'shell',
    from: ['n0'],
    keys: ['right'],
    path: ['p1'],
  },
  'the page stops the arrows at its other edges, whatever lies beyond': {
    layout: 'shell',
    from: ['p1'],
    keys: ['right', 'down', 'down'],
    path: ['p1', 'p2', 'p2'],
  },
  'up and down stay in the sidebar at its ends': {
    layout: 'shell',
    from: ['n1'],
    keys: ['up', 'up', 'up', 'down', 'down', 'down', 'down'],
    path: ['n0', 'n0', 'n0', 'n1', 'n2', 'toggle', 'toggle'],
  },
  "a remembered element that is no longer shown gives way to the page's first choice": {
    layout: 'shell',
    from: ['p2', 'n2'],
    hide: ['p2'],
    keys: ['right'],
    path: ['p1'],
  },

  // Rows
  'a row is entered at its first tile, then gives back the tile it last had': {
    layout: 'rows',
    from: ['slide'],
    keys: ['down', 'right', 'right', 'down', 'up', 'up', 'down'],
    path: ['a0', 'a1', 'a2', 'b0', 'a2', 'slide', 'a2'],
  },
  'the right arrow stops at the end of a row, though something lies beyond': {
    layout: 'rows',
    from: ['a3'],
    keys: ['right'],
    path: ['a3'],
  },
  'left from the start of a row goes on by position': { layout: 'rows', from: ['a0'], keys: ['left'], path: ['lead'] },
  'a row is not entered sideways, though its first tile is the nearest': {
    layout: 'rows',
    from: ['lead'],
    keys: ['right'],
    path: ['side'],
  },

  // Chip rows
  'a chip scrolled out of sight is not entered from outside the row': {
    layout: 'chips',
    from: ['under-hidden'],
    keys: ['up'],
    path: ['sort'],
  },
  'a chip in sight is entered from outside the row': { layout: 'chips', from: ['under-visible'], keys: ['up'], path: ['t1'] },
  'left from the sort chip enters the genre row at its chip half out of sight': {
    layout: 'genres',
    from: ['sort'],
    keys: ['left', 'left'],
    path: ['g3', 'g2'],
  },
  'a chip barely in sight gives way to the next one in the row, not to the row above': {
    layout: 'genresSliver',
    from: ['sort'],
    keys: ['left'],
    path: ['g2'],
  },
  'inside the row the arrows reach the chips out of sight': {
    layout: 'chips',
    from: ['t2'],
    keys: ['right', 'right', 'right'],
    path: ['t3', 't4', 't5'],
  },

  // Landing
  'a region entered from outside lands on its named element, wherever the arrow reached it': {
    layout: 'landing',
    from: ['button'],
    keys: ['down', 'right', 'right', 'down', 'up'],
    path: ['s1', 's2', 's3', 'below', 's1'],
  },
  'inside the region the arrows go by position': {
    layout: 'landing',
    from: ['s3'],
    keys: ['left', 'left', 'left'],
    path: ['s2', 's1', 's0'],
  },

  // The title page's column
  'up and down stay in the column although something outside is nearer': {
    layout: 'column',
    from: ['back'],
    keys: ['down', 'up'],
    path: ['rating', 'back'],
  },
  'sideways the column gives way to position': { layout: 'column', from: ['back'], keys: ['right', 'down'], path: ['chip', 'episode'] },
  // Nothing lies straight left of the episode: the nearer column wins over the better-aligned button.
  "left goes to the nearest column, and at the column's end down goes on by position": {
    layout: 'column',
    from: ['episode'],
    keys: ['left', 'down', 'down'],
    path: ['score', 'footer', 'footer'],
  },

  // The nearest row first
  'down from the last type chip goes to the line of chips below, though nothing of it lies straight under the chip': {
    layout: 'catalogue',
    from: ['t-movie'],
    keys: ['down', 'down'],
    path: ['s-popular', 'tile3'],
  },
  'right from the last genre chip goes on along its line to the sort chips, not down into the grid': {
    layout: 'catalogue',
    from: ['g1'],
    keys: ['right', 'right'],
    path: ['s-popular', 's-newest'],
  },
  'a line wholly nearer but far to the side gives way to what lies straight below': {
    layout: 'aside',
    from: ['from'],
    keys: ['down'],
    path: ['below'],
  },
  'right from the end of a card stays, though a row below the screen reaches farther right; down enters the nearest row': {
    layout: 'profile',
    from: ['logout'],
    keys: ['right', 'down'],
    path: ['logout', 'r1-0'],
  },
  'down from an element wider than the tiles under it lands on the one nearest its start edge': {
    layout: 'wide',
    from: ['field'],
    keys: ['down', 'up', 'right'],
    path: ['w0', 'field', 'field'],
  },
  'down from a wide element into a row that remembers lands on the tile it last had': {
    layout: 'wideOverRow',
    from: ['field'],
    keys: ['down', 'right', 'right', 'up', 'down'],
    path: ['w0', 'w1', 'w2', 'field', 'w2'],
  },

  'up in a scrolled list goes to the entry above, though chips outside the list lie nearer': {
    layout: 'list',
    from: ['entry2'],
    keys: ['up', 'up'],
    path: ['entry1', 'entry0'],
  },

  // Text fields
  'left moves the caret first and leaves the field at the start of its text': {
    layout: 'field',
    from: ['field'],
    caret: [2, 2],
    keys: ['left', 'left', 'left'],
    path: ['field', 'field', 'before'],
  },
  'right leaves the field at the end of its text': {
    layout: 'field',
    from: ['field'],
    caret: [1, 1],
    keys: ['right', 'right'],
    path: ['field', 'after'],
  },
  'a selection collapses before the arrow leaves': {
    layout: 'field',
    from: ['field'],
    caret: [0, 2],
    keys: ['left', 'left'],
    path: ['field', 'before'],
  },
  'up and down leave the field wherever its caret is': { layout: 'field', from: ['field'], caret: [1, 1], keys: ['down'], path: ['below'] },
};

test.describe('directional focus', () => {
  test.beforeAll(async () => {
    await bundled();
  });

  for (const [name, c] of Object.entries(CASES)) {
    test(name, async ({ page }) => {
      await open(page, c.layout);
      for (const id of c.from) await page.locator(`#${id}`).focus();
      for (const id of c.hide ?? []) await page.locator(`#${id}`).evaluate((el) => ((el as HTMLElement).hidden = true));
      if (c.caret)
        await page.locator(`#${c.from.at(-1)}`).evaluate((el, [s, e]) => (el as HTMLInputElement).setSelectionRange(s, e), c.caret);
      const path: string[] = [];
      for (const key of c.keys) {
        await page.keyboard.press(KEY[key]);
        path.push(await activeId(page));
      }
      expect(path).toEqual(c.path);
    });
  }

  test('a focus move writes nothing into the DOM, memory and refused regions included', async ({ page }) => {
    await open(page, 'rows');
    await page.locator('#slide').focus();
    await watchDomChanges(page, 'body');
    for (const key of ['down', 'right', 'down', 'up', 'left', 'left', 'right'] as const) await page.keyboard.press(KEY[key]);
    expect(await activeId(page)).toBe('side');
    expect(await domChanges(page)).toEqual([]);
  });
});

// ---- on the app's pages ---------------------------------------------------------------------------

interface PagePath {
  /** Opens the page against the demo service and gives the id to start from. */
  open: (page: Page, demo: DemoControl) => Promise<string>;
  key: (typeof KEY)[keyof typeof KEY];
  /** Where the focus lands: an id, or a pattern of ids. */
  lands: string | RegExp | ((page: Page) => Promise<string>);
}

async function catalogueWithTwoGenres(page: Page, demo: DemoControl): Promise<void> {
  await demo.respond('/api/v1/genres/', 200, {
    genres: [
      { id: 1, name: 'Экшен', slug: 'action' },
      { id: 2, name: 'Приключения', slug: 'adventure' },
    ],
  });
  await openApp(page);
  await showShellPage(page, 1);
  await expectLoadState(shellPageRoot(page, 1), LOAD_STATE.ready);
  await expect(page.locator('#catalog-genre-1')).toBeVisible();
}

/** The results stand in rows of three beside the keyboard. */
const SEARCH_COLUMNS = 3;
const searchTiles = (page: Page) => page.locator(`${SELECTOR.shownPage} .search-tile`);
const searchResult = (page: Page, index: number): Promise<string> => searchTiles(page).nth(index).getAttribute('id') as Promise<string>;

/** The search page with two rows of results, the focus having been on the keyboard's first key. */
async function searchWithResults(page: Page): Promise<void> {
  await openApp(page);
  await showShellPage(page, 2);
  await expect(page.locator('#search-keyboard-key-0-0')).toBeFocused();
  // Up to the field: a letter outside the test keyboard's layout is inserted as text, with no key to catch.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.type('ле');
  await expect(page.locator('#search-field')).toHaveValue('ле');
  await expectLoadState(page.locator(`${SELECTOR.shownPage} .search-page`), LOAD_STATE.ready);
  await expect.poll(() => searchTiles(page).count()).toBeGreaterThan(SEARCH_COLUMNS);
}

const PAGE_PATHS: Record<string, PagePath> = {
  'catalogue with a short genre list: down from the last type chip goes to the line of genres and sort chips, not into the grid': {
    open: async (page, demo) => (await catalogueWithTwoGenres(page, demo), 'catalog-type-movie'),
    key: 'ArrowDown',
    lands: /^catalog-(genre|sort)-/,
  },
  'catalogue with a short genre list: right from the last genre chip goes to the sort chips on its line, not into the grid': {
    open: async (page, demo) => (await catalogueWithTwoGenres(page, demo), 'catalog-genre-1'),
    key: 'ArrowRight',
    lands: 'catalog-sort-popular',
  },
  'profile: right from "Выйти" stays, though a row below the screen reaches farther right': {
    open: async (page, demo) => (await gotoProfileSignedIn(page, demo), 'profile-logout'),
    key: 'ArrowRight',
    lands: 'profile-logout',
  },
  // The field spans the keyboard's five columns: under it, the row is read from its start.
  'search: down from the field lands on the first key, under its start edge, not on the one under its middle': {
    open: async (page) => (await searchWithResults(page), 'search-field'),
    key: 'ArrowDown',
    lands: 'search-keyboard-key-0-0',
  },
  'search: right from the last key of the first row lands on the first result beside it': {
    open: async (page) => (await searchWithResults(page), 'search-keyboard-key-0-4'),
    key: 'ArrowRight',
    lands: (page) => searchResult(page, 0),
  },
  // The action key lies level with the results' second row, not with their first.
  'search: right from the action key lands on the result beside it, not on the first one': {
    open: async (page) => (await searchWithResults(page), 'search-keyboard-action'),
    key: 'ArrowRight',
    lands: (page) => searchResult(page, SEARCH_COLUMNS),
  },
};

appTest.describe("directional focus on the app's pages", () => {
  for (const [name, p] of Object.entries(PAGE_PATHS)) {
    appTest(name, async ({ page, demo }) => {
      const from = await p.open(page, demo);
      await moveTo(page, from);
      await page.keyboard.press(p.key);
      const wanted = typeof p.lands === 'function' ? await p.lands(page) : p.lands;
      if (typeof wanted === 'string') await expect(page.locator(`[id="${wanted}"]`)).toBeFocused();
      else await expect.poll(() => activeId(page)).toMatch(wanted);
    });
  }
});
