// Every request of every page under every way the service or the network fails, and what the viewer
// sees then: one row per request, one test per (request, fault). Each test also checks that nothing
// was thrown, that the focus rests on something visible, that Back still leaves, and that the stored
// tokens are as they were.
import { VIDEO_FRAME_NAME } from '../src/features/player/video_document';
import { typeCredentials } from './support/account_helpers';
import type { Page } from '@playwright/test';
import { DEMO_IDS, expect, test, type DemoControl, type FaultSpec } from './support/demo';
import { activeId, pressUntilFocused } from './support/focus_helpers';
import { moveTo } from './support/browse_helpers';
import {
  depth,
  focusFirstEpisode,
  openGuestAction,
  openTitle,
  expectClean,
  expectVisibleFocus,
  openApp,
  openSignedIn,
  showShellPage,
  storedTokens,
  watchPage,
  type PageWatch,
  type StoredTokens,
} from './support/reliability_support';
import { SELECTOR, shellPageId } from '../src/focus/dom_contract';
import { LOAD_STATE, expectLoadState, shellPageRoot } from './support/load_state';

const REFRESH_PATH = '/api/v1/auth/token/refresh/';
/** Well inside the app's 20 s time-out: the page waits and then shows the answer. */
const DELAY_MS = 2500;

interface Ctx {
  page: Page;
  demo: DemoControl;
  watch: PageWatch;
}

type Check = (ctx: Ctx) => Promise<void>;

type FaultName =
  | 'dropped connection'
  | 'delayed answer'
  | '500 with an HTML body'
  | '200 that is not JSON'
  | 'member of the wrong type'
  | '401 whose refresh fails';

/** How the page treats a fault: as an error it was handed, an answer it cannot use, or a wait. */
const FAULTS: readonly { name: FaultName; outcome: 'failed' | 'empty' | 'delay'; spec: Omit<FaultSpec, 'path'> }[] = [
  { name: 'dropped connection', outcome: 'failed', spec: { kind: 'drop' } },
  { name: 'delayed answer', outcome: 'delay', spec: { kind: 'delay', delayMs: DELAY_MS } },
  { name: '500 with an HTML body', outcome: 'empty', spec: { kind: 'html', status: 500 } },
  { name: '200 that is not JSON', outcome: 'empty', spec: { kind: 'malformed' } },
  { name: 'member of the wrong type', outcome: 'failed', spec: { kind: 'wrong-types' } },
  {
    name: '401 whose refresh fails',
    outcome: 'empty',
    spec: { kind: 'status', status: 401, body: { detail: 'Учётные данные не были предоставлены.' } },
  },
];

interface RequestRow {
  name: string;
  /** The request the fault is put on. */
  target: { path: string; method?: string; query?: Record<string, string> };
  /** Sent with the bearer token: a 401 starts one refresh. */
  auth?: boolean;
  /** How many parts of the app send this request in the run (each 401 of it starts a refresh); one unless said. */
  askers?: number;
  signedIn: boolean;
  /** Members to give the wrong type, where turning integers into text would not do it. */
  wrongMembers?: string[];
  /** Before the app starts (an offered version, say). */
  prepare?: (demo: DemoControl) => Promise<void>;
  /** Brings the viewer, with the keys, to where the request is made. */
  reach: Check;
  /** Shown after an error (the log line `errorLog` then written). */
  failed: Check;
  /** Shown after an answer the page cannot use. */
  empty: Check;
  /** Shown while the answer is awaited, and once it came. */
  waiting: Check;
  done: Check;
  errorLog?: string;
  /** An answer the page cannot use is a failure it logs too, not only an error it was handed. */
  logsUnusable?: boolean;
  /** A log prefix that must not appear at all: the page keeps this failure to itself. */
  quiet?: string;
  /** What Back does from where the viewer is: closes a page or a dialog, or leaves the shell as it is. */
  back: 'page' | 'dialog' | 'shell';
  /** The viewer's sign-in changes once the request succeeds (a login). */
  signsIn?: boolean;
  /** Faults that make no sense for this request, or that it survives unharmed. */
  notApplicable?: FaultName[];
  /** Faults that give another state than their kind suggests. */
  overrides?: Partial<Record<FaultName, Check>>;
  /** Answers this request takes as a failure, though the kind of fault says "nothing usable" (an error status). */
  failsOn?: FaultName[];
  /**
   * An answer the page cannot use (an unsuccessful status, a body that is not JSON) is a failure
   * here, shown and logged as one, not an empty result; faults in `overrides` aside.
   */
  unusableFails?: boolean;
  /** Faults the page answers as it should without a failure, and so without a log line. */
  quietUnder?: FaultName[];
}

// ----------------------------------------------------------------- steps and states

const shellPage = (page: Page, index: number) => page.locator(`#${shellPageId(index)}`);
const home = (page: Page) => shellPage(page, 0);
const catalog = (page: Page) => shellPage(page, 1);
const search = (page: Page) => shellPage(page, 2);
const profile = (page: Page) => shellPage(page, 3);

async function homeSections(page: Page, wanted: { slider: boolean; newest: boolean; popular: boolean; schedule: boolean }) {
  await expectLoadState(shellPageRoot(page, 0));
  await expect(home(page).locator('.home-slider')).toHaveCount(wanted.slider ? 1 : 0);
  await expect(home(page).locator('#home-newest')).toHaveCount(wanted.newest ? 1 : 0);
  await expect(home(page).locator('#home-popular')).toHaveCount(wanted.popular ? 1 : 0);
  await expect(home(page).locator('#home-schedule')).toHaveCount(wanted.schedule ? 1 : 0);
}
const ALL_HOME = { slider: true, newest: true, popular: true, schedule: true };
const NO_HOME = { slider: false, newest: false, popular: false, schedule: false };

const homeLoading: Check = async ({ page }) => expect(home(page).locator('.progress-ring')).toBeVisible();

const noErrorView = (root: ReturnType<typeof shellPage>) => expect(root.locator('.error-view')).toHaveCount(0);

/**
 * Into a main page once its failure is on screen. The page is built just after the first screen;
 * entered before its failure shows, the focus rightly stays where it landed (nothing steals it).
 */
async function enterOnceFailed(page: Page, index: number): Promise<void> {
  await showShellPage(page, index, { enter: false });
  await expectLoadState(shellPageRoot(page, index), LOAD_STATE.failed);
  await page.keyboard.press('ArrowRight');
}

/** The page's error view: the failure in a word and "Повторить"; on a page of the shell that is not shown, only there. */
async function errorView(root: ReturnType<typeof shellPage>, id: string, { shown = true } = {}): Promise<void> {
  const view = root.locator(`#${id}`);
  await (shown ? expect(view).toBeVisible() : expect(view).toBeAttached());
  await expect(view).toContainText('Не удалось загрузить');
  await expect(view.getByRole('button', { name: 'Повторить', exact: true, includeHidden: !shown })).toHaveCount(1);
}

function homeRow(target: RequestRow['target'], name: string, section: keyof typeof ALL_HOME): RequestRow {
  // The others are shown; in this one's place its failure with "Повторить", whether the answer was
  // lost or could not be used.
  const others: Check = async ({ page }) => {
    await homeSections(page, { ...ALL_HOME, [section]: false });
    await errorView(home(page), `home-${section}-error`);
  };
  return {
    name,
    target,
    signedIn: true,
    reach: async ({ page }) => expect(page.locator(SELECTOR.sidebar)).toBeVisible(),
    failed: others,
    empty: others,
    waiting: homeLoading,
    done: async ({ page }) => homeSections(page, ALL_HOME),
    errorLog: '[TV Home] Error: ',
    logsUnusable: true,
    back: 'shell',
  };
}

const catalogTiles = (page: Page) => catalog(page).locator('[id^="catalog-tile-"]');
const nothingFound = (root: ReturnType<typeof shellPage>) => expect(root.getByText('Ничего не найдено', { exact: true })).toBeVisible();

const genreChips = (page: Page) => catalog(page).locator('[id^="catalog-genre-"]');
const onlyAllGenres: Check = async ({ page }) => {
  await expect(catalogTiles(page).first()).toBeVisible();
  await expect(genreChips(page)).toHaveCount(1);
  await expect(catalog(page).locator('#catalog-genre-all')).toHaveText('Все жанры');
};

async function typeSearch({ page }: Ctx): Promise<void> {
  await showShellPage(page, 2);
  await expect(page.locator('#search-keyboard-key-0-0')).toBeFocused();
  await page.keyboard.type('the');
  await expect(page.locator('#search-field')).toBeFocused();
}

const detailError: Check = async ({ page }) => {
  await expect(page.locator('#detail-error')).toBeVisible();
  await expect(page.locator('#detail-error')).toContainText('Не удалось загрузить');
  await expect(page.locator('#detail-error-back')).toBeFocused();
};
const detailShown: Check = async ({ page }) => {
  await expect(page.locator('#detail-page')).toBeVisible();
  await expect(page.locator('#detail-back')).toBeFocused();
};
const noEpisodes: Check = async (ctx) => {
  await detailShown(ctx);
  await expect(ctx.page.locator('#detail-no-episodes')).toHaveText(/Нет доступных серий/);
};
/** The title is shown; the episode list says that it failed, with its retry. */
const episodesFailed: Check = async (ctx) => {
  await detailShown(ctx);
  await expect(ctx.page.locator('#detail-episodes-error')).toContainText('Не удалось загрузить серии');
  await expect(ctx.page.locator('#detail-no-episodes')).toHaveCount(0);
};
const detailLoading: Check = async ({ page }) => expect(page.locator('#detail-loading')).toBeVisible();

/** What the player shows: a hoster's page in its frame, or the stream in the video document. */
async function playerDocument(page: Page): Promise<'frame' | 'video'> {
  await expect(page.locator('#player-page')).toBeVisible();
  // The video document has no address: its frame is named instead.
  const doc = page.locator(`#player-web-view[name="${VIDEO_FRAME_NAME}"], #player-web-view[src*="/demo-host/embed/"]`);
  await expect(doc).toHaveCount(1);
  return (await doc.getAttribute('name')) === VIDEO_FRAME_NAME ? 'video' : 'frame';
}

const playsOwnUrl: Check = async ({ page }) => {
  expect(await playerDocument(page)).toBe('frame');
  await expect(page.locator('#player-web-view')).toHaveAttribute('src', /\/demo-host\/embed\//);
};

async function focusRating(page: Page, score: number): Promise<void> {
  await expect(page.locator('#detail-back')).toBeFocused();
  await pressUntilFocused(page, 'ArrowDown', (f) => f.id.startsWith('rating-'), { max: 15 });
  for (let i = 0; i < 12 && (await activeId(page)) !== `rating-${score}`; i++) {
    const at = Number((await activeId(page)).slice('rating-'.length));
    await page.keyboard.press(at < score ? 'ArrowRight' : 'ArrowLeft');
  }
  await expect(page.locator(`#rating-${score}`)).toBeFocused();
}

const ratingKept: Check = async ({ page }) => {
  await expect(page.locator('#detail-rating-mine')).toHaveText('Ваша оценка: 7');
  await expect(page.locator('.detail-score--lit')).toHaveCount(7);
  await expect(page.locator('#rating-7')).toBeFocused();
};

/** Not saved: the buttons as they were before (the demo viewer had not rated the title), and why. */
const ratingPutBack: Check = async ({ page }) => {
  await expect(page.locator('#detail-rating-message')).toHaveText('Не удалось сохранить оценку');
  await expect(page.locator('.detail-score--lit')).toHaveCount(0);
  await expect(page.locator('#rating-7')).toBeFocused();
};

const loginMessage =
  (text: string): Check =>
  async ({ page }) => {
    await expect(page.locator('#login-error')).toHaveText(text);
    await expect(page.locator('#login-submit')).not.toHaveClass(/login__submit--busy/);
    await expect(page.locator('#login-page')).toBeVisible();
  };

/** The failure in words that fit it: only a lost connection is blamed on the connection. */
const DEVICE_FAILED = {
  connection: 'Не удалось создать сессию. Проверьте подключение к интернету.',
  refused: 'Не удалось создать сессию: сервис временно недоступен. Попробуйте ещё раз.',
  unreadable: 'Не удалось создать сессию: сервис прислал непонятный ответ.',
};
const deviceError =
  (why: keyof typeof DEVICE_FAILED): Check =>
  async ({ page }) => {
    await expect(page.locator('#device-login-error')).toContainText(DEVICE_FAILED[why]);
    await expect(page.locator('#device-login-retry')).toBeFocused();
  };
const deviceCode: Check = async ({ page }) => {
  await expect(page.locator('#device-login-code')).toHaveText(/^[A-Z0-9]{4,}$/);
  await expect(page.locator('#device-login-page')).toHaveAttribute('data-status', 'pending');
};

const STATUS_PATH = '/api/v1/auth/device-login/status/';

/** The status is asked again at the next tick: the page keeps its code and polling goes on. */
const stillPolling: Check = async ({ page, demo }) => {
  const before = (await demo.requests({ path: STATUS_PATH })).length;
  await deviceCode({ page, demo } as Ctx);
  await expect.poll(async () => (await demo.requests({ path: STATUS_PATH })).length, { timeout: 5000 }).toBeGreaterThan(before);
  await deviceCode({ page, demo } as Ctx);
};

type Rows = keyof typeof PROFILE_ROWS;
const PROFILE_ROWS = {
  favorites: 'favorites',
  'continue-watching': 'continue',
  'watch-history': 'history',
  recommendations: 'recommendations',
} as const;

async function profileRows(page: Page, shown: readonly string[]): Promise<void> {
  await expectLoadState(shellPageRoot(page, 3));
  await expect(profile(page).locator('#profile-user')).toBeVisible();
  for (const id of Object.values(PROFILE_ROWS)) {
    await expect(profile(page).locator(`[id="profile-row-${id}"]`), id).toHaveCount(shown.includes(id) ? 1 : 0);
  }
}
const ALL_ROWS = Object.values(PROFILE_ROWS);

function profileListRow(list: Rows): RequestRow {
  const id = PROFILE_ROWS[list];
  // The row says that it failed, in its place; the others and the schedule are shown.
  const rowFailed: Check = async ({ page }) => {
    await profileRows(page, ALL_ROWS);
    await expect(profile(page).locator(`#profile-${id}-error`)).toContainText('Не удалось загрузить');
    await expect(profile(page).locator(`#profile-row-${id} .profile-tile`)).toHaveCount(0);
    await expect(profile(page).locator('#profile-row-schedule')).toHaveCount(1);
  };
  return {
    name: `profile list ${list}`,
    target: { path: `/api/v1/profile/${list}/` },
    auth: true,
    // Home's row of titles to continue asks for the account's list as well.
    askers: list === 'continue-watching' ? 2 : 1,
    signedIn: true,
    reach: async ({ page }) => showShellPage(page, 3, { enter: false }),
    failed: rowFailed,
    empty: rowFailed,
    waiting: async ({ page }) => expect(profile(page).locator('#profile-loading')).toBeVisible(),
    done: async ({ page }) => profileRows(page, ALL_ROWS),
    errorLog: '[TV Profile] Error: ',
    back: 'shell',
    unusableFails: true,
    overrides: {
      // An element of the wrong shape spoils only its own list.
      'member of the wrong type': rowFailed,
    },
  };
}

const offerUpdate = (demo: DemoControl) => demo.offerVersion({ latestVersion: '1.5.0', download: 'sized' });
const updateDialog = (page: Page) => page.locator(`${SELECTOR.dialogLayer} #update-dialog`);
const noDialog: Check = async ({ page, demo }) => {
  await demo.waitForRequest({ path: '/api/v1/app-version/' });
  // A round trip more, so that the answer has surely been read.
  await page.evaluate(() => fetch('/api/v1/genres/').then((r) => r.text()));
  await expect(updateDialog(page)).toHaveCount(0);
  await expect(page.locator(SELECTOR.dialogLayer)).toHaveCount(0);
};
const downloadFailed: Check = async ({ page }) => {
  await expect(updateDialog(page).locator('#update-error')).toContainText('Ошибка загрузки: ');
  await expect(updateDialog(page).getByRole('button', { name: 'Повторить', exact: true })).toBeVisible();
};
const downloadDone: Check = async ({ page }) => expect(updateDialog(page)).toContainText('Готово к установке');

// ----------------------------------------------------------------- the table

const REQUESTS: RequestRow[] = [
  homeRow({ path: '/api/v1/content/', query: { limit: '8', sort: 'popular' } }, 'home slider titles', 'slider'),
  homeRow({ path: '/api/v1/content/', query: { limit: '15', sort: 'newest' } }, 'home newest titles', 'newest'),
  homeRow({ path: '/api/v1/content/', query: { limit: '15', sort: 'popular' } }, 'home popular titles', 'popular'),
  homeRow({ path: '/api/v1/schedule/' }, 'home schedule', 'schedule'),
  {
    name: 'catalogue titles',
    target: { path: '/api/v1/content/', query: { limit: '40' } },
    signedIn: true,
    reach: async ({ page }) => showShellPage(page, 1, { enter: false }),
    // A failure is not "nothing there".
    failed: async ({ page }) => {
      await errorView(catalog(page), 'catalog-error');
      await expect(catalog(page).getByText('Ничего не найдено')).toHaveCount(0);
    },
    empty: async ({ page }) => {
      await nothingFound(catalog(page));
      await noErrorView(catalog(page));
    },
    waiting: async ({ page }) => expect(catalog(page).locator('.progress-ring')).toBeVisible(),
    done: async ({ page }) => expect(catalogTiles(page).first()).toBeVisible(),
    errorLog: '[TV Catalog] Error: ',
    back: 'shell',
    unusableFails: true,
  },
  {
    name: 'catalogue genres',
    target: { path: '/api/v1/genres/' },
    signedIn: true,
    reach: async ({ page }) => showShellPage(page, 1, { enter: false }),
    // "Все жанры", and what failed with its retry.
    failed: async (ctx) => {
      await onlyAllGenres(ctx);
      await expect(catalog(ctx.page).locator('#catalog-genres-error')).toContainText('Жанры не загрузились');
    },
    empty: onlyAllGenres,
    waiting: async ({ page }) => expect(genreChips(page)).toHaveCount(1),
    done: async ({ page }) => expect.poll(() => genreChips(page).count()).toBeGreaterThan(1),
    errorLog: '[TV Catalog] Error: ',
    back: 'shell',
    unusableFails: true,
  },
  {
    name: 'search',
    target: { path: '/api/v1/search/' },
    signedIn: true,
    reach: typeSearch,
    failed: async ({ page }) => {
      await expect(search(page).locator('#search-failed')).toHaveText('Не удалось выполнить поиск. Нажмите OK, чтобы повторить');
      await expect(search(page).getByText('Ничего не найдено')).toHaveCount(0);
      await expect(page.locator('#search-field')).toBeFocused();
    },
    empty: async ({ page }) => {
      await nothingFound(search(page));
      await expect(search(page).locator('#search-failed')).toHaveCount(0);
    },
    waiting: async ({ page }) => expect(search(page).locator('.progress-ring')).toBeVisible(),
    done: async ({ page }) => expect(search(page).locator('[id^="search-tile-"]').first()).toBeVisible(),
    errorLog: '[TV Search] Error: ',
    back: 'shell',
    unusableFails: true,
  },
  {
    name: 'title',
    target: { path: `/api/v1/content/${DEMO_IDS.seasonsReversed}/` },
    auth: true,
    signedIn: true,
    reach: async ({ page }) => openTitle(page, DEMO_IDS.seasonsReversed),
    failed: detailError,
    empty: detailError,
    waiting: detailLoading,
    done: detailShown,
    errorLog: '[TV Detail] Error: ',
    back: 'page',
    unusableFails: true,
  },
  {
    name: 'episodes',
    target: { path: `/api/v1/content/${DEMO_IDS.seasonsReversed}/episodes/` },
    signedIn: true,
    reach: async ({ page }) => openTitle(page, DEMO_IDS.seasonsReversed),
    failed: episodesFailed,
    empty: noEpisodes,
    waiting: detailLoading,
    done: async (ctx) => {
      await detailShown(ctx);
      await expect(ctx.page.locator('#episode-0')).toBeVisible();
    },
    errorLog: '[TV Detail] Error: ',
    back: 'page',
    unusableFails: true,
  },
  {
    name: 'direct-stream resolution',
    target: { path: '/content/api/resolve-matreshka-source/', method: 'POST' },
    auth: true,
    signedIn: true,
    wrongMembers: ['direct_url'],
    reach: async ({ page }) => {
      await openTitle(page, DEMO_IDS.mtrsk);
      await focusFirstEpisode(page);
      await page.keyboard.press('Enter');
    },
    failed: playsOwnUrl,
    empty: playsOwnUrl,
    waiting: async ({ page }) => {
      await expect(page.locator('#episode-0')).toBeFocused();
      await expect(page.locator('#player-page')).toHaveCount(0);
    },
    done: async ({ page }) => expect(await playerDocument(page)).toBe('video'),
    quiet: '[TV Detail] Error: ',
    back: 'page',
  },
  {
    name: 'rating',
    target: { path: `/api/v1/content/${DEMO_IDS.seasonsReversed}/rating/`, method: 'POST' },
    auth: true,
    signedIn: true,
    wrongMembers: ['user_rating'],
    reach: async ({ page }) => {
      await openTitle(page, DEMO_IDS.seasonsReversed);
      await focusRating(page, 7);
      await page.keyboard.press('Enter');
    },
    failed: ratingPutBack,
    empty: ratingPutBack,
    // A 2xx is a saved rating: what its body says is not read.
    overrides: { 'member of the wrong type': ratingKept },
    waiting: ratingKept,
    done: ratingKept,
    quiet: '[TV Detail] Error: ',
    back: 'page',
  },
  {
    name: 'password login',
    target: { path: '/api/v1/auth/login/', method: 'POST' },
    signedIn: false,
    wrongMembers: ['access'],
    reach: async ({ page }) => {
      await openGuestAction(page, 'profile-login');
      await expect(page.locator('#login-username-card')).toBeFocused();
      await typeCredentials(page, 'demo', 'demo1234');
    },
    failed: loginMessage('Ошибка подключения к серверу'),
    empty: loginMessage('Неверный логин или пароль'),
    waiting: async ({ page }) => expect(page.locator('#login-submit')).toHaveClass(/login__submit--busy/),
    done: async ({ page }) => {
      await expect(page.locator('#login-page')).toHaveCount(0);
      await expect(profile(page).locator('#profile-user')).toBeVisible();
    },
    signsIn: true,
    back: 'page',
    // The refusal's own words are shown.
    overrides: { '401 whose refresh fails': loginMessage('Учётные данные не были предоставлены.') },
  },
  {
    name: 'device-login session',
    target: { path: '/api/v1/auth/device-login/create/', method: 'POST' },
    signedIn: false,
    wrongMembers: ['code'],
    reach: async ({ page }) => openGuestAction(page, 'profile-device-login'),
    failed: deviceError('connection'),
    empty: deviceError('unreadable'),
    waiting: async ({ page }) => expect(page.locator('#device-login-page')).toContainText('Создаём код входа...'),
    done: deviceCode,
    errorLog: 'DeviceLoginService.createSession error: ',
    back: 'page',
    failsOn: ['500 with an HTML body', '401 whose refresh fails'],
    overrides: {
      '500 with an HTML body': deviceError('refused'),
      '401 whose refresh fails': deviceError('refused'),
      'member of the wrong type': deviceError('unreadable'),
    },
  },
  {
    name: 'device-login status',
    target: { path: STATUS_PATH, method: 'GET' },
    signedIn: false,
    wrongMembers: ['status'],
    reach: async ({ page }) => {
      await openGuestAction(page, 'profile-device-login');
      await deviceCode({ page } as Ctx);
    },
    failed: stillPolling,
    empty: stillPolling,
    waiting: deviceCode,
    done: stillPolling,
    errorLog: 'DeviceLoginService.poll error: ',
    back: 'page',
    failsOn: ['500 with an HTML body', '401 whose refresh fails'],
  },
  {
    name: 'profile',
    target: { path: '/api/v1/profile/', method: 'GET' },
    auth: true,
    signedIn: true,
    wrongMembers: ['username'],
    reach: async ({ page }) => showShellPage(page, 3, { enter: false }),
    // Who is signed in is unknown: neither the guest card nor the user's.
    failed: async ({ page }) => {
      await errorView(profile(page), 'profile-error');
      await expect(profile(page).locator('#profile-guest, #profile-user')).toHaveCount(0);
    },
    empty: async ({ page }) => expect(profile(page).locator('#profile-guest')).toBeVisible(),
    waiting: async ({ page }) => expect(profile(page).locator('#profile-loading')).toBeVisible(),
    done: async ({ page }) => expect(profile(page).locator('#profile-user')).toBeVisible(),
    errorLog: '[TV Profile] Error: ',
    back: 'shell',
    unusableFails: true,
    // A 401 that no refresh mends is the sign-in's own answer: the viewer is a guest.
    overrides: { '401 whose refresh fails': async ({ page }) => expect(profile(page).locator('#profile-guest')).toBeVisible() },
    quietUnder: ['401 whose refresh fails'],
  },
  profileListRow('favorites'),
  profileListRow('continue-watching'),
  profileListRow('watch-history'),
  profileListRow('recommendations'),
  {
    name: 'version check',
    target: { path: '/api/v1/app-version/' },
    signedIn: true,
    wrongMembers: ['changelog'],
    prepare: offerUpdate,
    reach: async ({ page }) => expect(page.locator(SELECTOR.sidebar)).toBeVisible(),
    failed: noDialog,
    empty: noDialog,
    waiting: async ({ page }) => expect(updateDialog(page)).toHaveCount(0),
    done: async ({ page }) => {
      await expect(updateDialog(page)).toBeVisible();
      await expect(updateDialog(page).getByRole('button', { name: 'Позже', exact: true })).toBeFocused();
    },
    errorLog: '[TV Update] Error: ',
    back: 'shell',
    failsOn: ['500 with an HTML body', '200 that is not JSON', '401 whose refresh fails'],
  },
  {
    name: 'package download',
    target: { path: '/demo/downloads/orvanta_tv_update.apk' },
    signedIn: true,
    prepare: offerUpdate,
    reach: async ({ page }) => {
      await expect(updateDialog(page)).toBeVisible();
      await page.keyboard.press('ArrowRight');
      await expect(updateDialog(page).getByRole('button', { name: 'Скачать', exact: true })).toBeFocused();
      await page.keyboard.press('Enter');
    },
    failed: downloadFailed,
    empty: downloadFailed,
    waiting: async ({ page }) => expect(updateDialog(page).locator('#update-status')).toHaveText('Подготовка...'),
    done: downloadDone,
    back: 'dialog',
    // A package is not JSON, so no member can have a wrong type; a 200 with broken JSON in it is
    // no APK either, and is refused like any other file that is not one.
    notApplicable: ['member of the wrong type'],
    overrides: {
      '200 that is not JSON': async (ctx) => {
        await downloadFailed(ctx);
        await expect(updateDialog(ctx.page).locator('#update-error')).toHaveText('Ошибка загрузки: Файл не является пакетом Android (APK)');
      },
    },
  },
];

// ----------------------------------------------------------------- the tests

/** Shows that Back still leaves: a page or dialog closes; on the shell nothing is lost. */
async function checkBack(ctx: Ctx, row: RequestRow): Promise<void> {
  const { page } = ctx;
  const before = await depth(page);
  await page.keyboard.press('Escape');
  // A sign-in that went through closed its page already.
  if (row.back === 'shell' || before === 0) {
    expect(await depth(page)).toBe(0);
    await expect(page.locator(`${SELECTOR.shellLayer} ${SELECTOR.sidebar}`)).toBeVisible();
  } else {
    await expect.poll(() => depth(page)).toBe(before - 1);
  }
  await expectVisibleFocus(page);
}

/** Switches the faults on and opens the app as the row's viewer; gives the tokens stored then. */
async function start(ctx: Ctx, row: RequestRow, faults: FaultSpec[]): Promise<StoredTokens> {
  const { page, demo } = ctx;
  const switchOn = async () => {
    await row.prepare?.(demo);
    await demo.control({ fault: faults });
  };
  if (!row.signedIn) {
    await switchOn();
    await openApp(page);
    return { access: null, refresh: null };
  }
  await openSignedIn(page, demo, switchOn);
  const tokens = await storedTokens(page);
  expect(tokens.access).not.toBeNull();
  return tokens;
}

for (const row of REQUESTS) {
  test.describe(row.name, () => {
    for (const fault of FAULTS) {
      if (row.notApplicable?.includes(fault.name)) continue;
      test(`under a ${fault.name}`, async ({ page, demo }) => {
        const ctx: Ctx = { page, demo, watch: await watchPage(page) };
        const spec: FaultSpec = { ...row.target, ...fault.spec } as FaultSpec;
        if (fault.spec.kind === 'wrong-types' && row.wrongMembers) spec.members = row.wrongMembers;
        const faults: FaultSpec[] = [spec];
        if (fault.name === '401 whose refresh fails') faults.push({ path: REFRESH_PATH, kind: 'status', status: 401 });
        const tokens = await start(ctx, row, faults);
        const outcome = row.failsOn?.includes(fault.name) || (row.unusableFails && fault.outcome === 'empty') ? 'failed' : fault.outcome;

        await row.reach(ctx);
        if (outcome === 'delay') {
          await row.waiting(ctx);
          await expectVisibleFocus(page);
          await row.done(ctx);
        } else {
          await (row.overrides?.[fault.name] ?? row[outcome === 'failed' ? 'failed' : 'empty'])(ctx);
        }
        await expectVisibleFocus(page);

        const logged = (prefix: string) => ctx.watch.console.some((l) => l.startsWith(prefix));
        const logs = (outcome === 'failed' && !row.quietUnder?.includes(fault.name)) || (row.logsUnusable === true && outcome === 'empty');
        if (row.errorLog) expect(logged(row.errorLog), `a line "${row.errorLog}…" in the log`).toBe(logs);
        if (row.quiet) expect(logged(row.quiet), `a line "${row.quiet}…" in the log`).toBe(false);
        if (fault.name === '401 whose refresh fails') {
          const refreshes = await demo.requests({ path: REFRESH_PATH });
          // Asked for by several parts at once, their 401s may share one refresh.
          expect(refreshes.length, 'refresh attempts').toBeGreaterThanOrEqual(row.auth ? 1 : 0);
          expect(refreshes.length, 'refresh attempts').toBeLessThanOrEqual(row.auth ? (row.askers ?? 1) : 0);
        }
        await checkBack(ctx, row);

        if (!(row.signsIn && fault.outcome === 'delay')) expect(await storedTokens(page)).toEqual(tokens);
        expectClean(ctx.watch);
      });
    }
  });
}

// Back while an answer is awaited closes the page at once; the late answer then changes nothing.
test.describe('Back while the answer is awaited', () => {
  for (const row of REQUESTS.filter((r) => r.back !== 'shell')) {
    test(row.name, async ({ page, demo }) => {
      const ctx: Ctx = { page, demo, watch: await watchPage(page) };
      const tokens = await start(ctx, row, [{ ...row.target, kind: 'delay', delayMs: DELAY_MS }]);
      await row.reach(ctx);
      await row.waiting(ctx);
      await demo.waitForRequest({ path: row.target.path });
      const before = await depth(page);
      await page.keyboard.press('Escape');
      await expect.poll(() => depth(page)).toBe(before - 1);
      // The delayed request ends, answered or given up by the page that went away, and its answer is read by nobody.
      await expect
        .poll(
          async () => {
            const last = (await demo.requests({ path: row.target.path })).at(-1);
            return last === undefined ? null : (last.status ?? (last.cancelled ? 'cancelled' : null));
          },
          { timeout: DELAY_MS + 5000 },
        )
        .not.toBeNull();
      await page.evaluate(() => fetch('/api/v1/genres/').then((r) => r.text()));
      expect(await depth(page)).toBe(before - 1);
      await expect(page.locator('#player-page')).toHaveCount(0);
      await expectVisibleFocus(page);
      expect(await storedTokens(page)).toEqual(tokens);
      expectClean(ctx.watch);
    });
  }
});

test('a status request held 10 s: the countdown runs on, the code stays and no second request piles up', async ({ page, demo }) => {
  const ctx: Ctx = { page, demo, watch: await watchPage(page) };
  await page.clock.install();
  await demo.fault({ path: STATUS_PATH, kind: 'delay', delayMs: 10_000, times: 1 });
  await openApp(page);
  await openGuestAction(page, 'profile-device-login');
  await deviceCode(ctx);
  const countdown = page.locator('#device-login-countdown');
  const seconds = async () => {
    const [m, s] = ((await countdown.textContent()) ?? '').replace(/^.*: /, '').split(':').map(Number);
    return m! * 60 + s!;
  };
  const left = await seconds();
  await page.clock.runFor(2_000);
  await demo.waitForRequest({ path: STATUS_PATH });
  await page.clock.runFor(6_000);
  expect(await seconds()).toBeLessThanOrEqual(left - 8);
  await deviceCode(ctx);
  expect(await demo.requests({ path: STATUS_PATH })).toHaveLength(1);
  await expectVisibleFocus(page);
  // The held answer arrives; the next ticks ask again.
  await expect.poll(async () => (await demo.requests({ path: STATUS_PATH }))[0]?.status ?? null, { timeout: 15_000 }).toBe(200);
  await page.clock.runFor(4_000);
  await expect.poll(async () => (await demo.requests({ path: STATUS_PATH })).length).toBeGreaterThan(1);
  await deviceCode(ctx);
  await page.keyboard.press('Escape');
  await expect.poll(() => depth(page)).toBe(0);
  expectClean(ctx.watch);
});

// Home and the profile ask for the same schedule and list at once; a browser left to its cache
// holds the second of two identical requests until the first one's answer has come.
test('a request that hangs for one page does not hold up the same request of another', async ({ page, demo }) => {
  const ctx: Ctx = { page, demo, watch: await watchPage(page) };
  await openSignedIn(page, demo, async () => {
    await demo.fault({ path: '/api/v1/profile/continue-watching/', kind: 'hang', times: 1 });
  });
  await demo.waitForRequest({ path: '/api/v1/profile/continue-watching/' });
  await showShellPage(page, 3, { enter: false });
  await expect(page.locator('#profile-row-continue .profile-tile').first()).toBeVisible({ timeout: 5000 });
  const asked = await demo.requests({ path: '/api/v1/profile/continue-watching/' });
  expect(asked.map((r) => r.status ?? null)).toEqual([null, 200]);
  expectClean(ctx.watch);
});

// ----------------------------------------------------------------- a way on after a failure

const HOME_REQUESTS: FaultSpec[] = [
  { path: '/api/v1/content/', query: { limit: '8', sort: 'popular' }, kind: 'drop' },
  { path: '/api/v1/content/', query: { limit: '15', sort: 'newest' }, kind: 'drop' },
  { path: '/api/v1/content/', query: { limit: '15', sort: 'popular' }, kind: 'drop' },
  { path: '/api/v1/schedule/', kind: 'drop' },
];
const CATALOGUE_TITLES = { path: '/api/v1/content/', query: { limit: '40' } };

/** Playwright's clock at the real time, standing still unless the test moves it. */
async function holdClock(page: Page): Promise<void> {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
}

interface WayOnRow {
  name: string;
  /**
   * Until the next key: then the service answers again. (Not `times: 1`: Chromium sends a GET
   * again by itself when a reused connection drops.)
   */
  faults: FaultSpec[];
  /** Playwright's clock drives the app's timers. */
  clock?: boolean;
  /** With the keys (and the clock), to where the failure shows. */
  reach: Check;
  /** What the viewer sees then. */
  shown: Check;
  /** The id of what holds the focus then. */
  focused: string;
  /** The next key, and what it leads to now that the service answers. */
  key: string;
  after: Check;
}

const catalogueStale = (page: Page) => catalog(page).locator('#catalog-stale');
const searchFailed = (page: Page) => search(page).locator('#search-failed');

const WAYS_ON: WayOnRow[] = [
  {
    name: 'home, all four requests lost',
    faults: HOME_REQUESTS,
    reach: async ({ page }) => expect(page.locator(SELECTOR.sidebar)).toBeVisible(),
    shown: async ({ page }) => {
      await errorView(home(page), 'home-error');
      await homeSections(page, NO_HOME);
    },
    focused: 'home-retry',
    key: 'Enter',
    after: async ({ page }) => {
      await homeSections(page, ALL_HOME);
      await noErrorView(home(page));
      await expect(page.locator('#home-slide-0')).toBeFocused();
    },
  },
  {
    name: 'catalogue, the first load lost',
    faults: [{ ...CATALOGUE_TITLES, kind: 'drop' }],
    reach: async ({ page }) => enterOnceFailed(page, 1),
    shown: async ({ page }) => errorView(catalog(page), 'catalog-error'),
    focused: 'catalog-retry',
    key: 'Enter',
    after: async ({ page }) => {
      await expect(catalogTiles(page).first()).toBeVisible();
      await noErrorView(catalog(page));
      await expectVisibleFocus(page);
    },
  },
  {
    name: 'catalogue, the first load never answered',
    faults: [{ ...CATALOGUE_TITLES, kind: 'hang' }],
    clock: true,
    reach: async ({ page, demo }) => {
      await showShellPage(page, 1, { enter: false });
      // The catalogue's own request, not one of the home page's: its time-out runs from then on.
      await demo.waitForRequest(CATALOGUE_TITLES);
      await page.clock.runFor(19_000);
      await expect(catalog(page).locator('.progress-ring')).toBeVisible();
      await page.clock.runFor(1_000);
      await expectLoadState(shellPageRoot(page, 1), LOAD_STATE.failed);
      await page.keyboard.press('ArrowRight');
    },
    shown: async ({ page }) => errorView(catalog(page), 'catalog-error'),
    focused: 'catalog-retry',
    key: 'Enter',
    after: async ({ page }) => expect(catalogTiles(page).first()).toBeVisible(),
  },
  {
    name: 'catalogue, a reload lost',
    faults: [],
    reach: async ({ page, demo }) => {
      await showShellPage(page, 1);
      await expectLoadState(shellPageRoot(page, 1), LOAD_STATE.ready);
      await demo.fault({ ...CATALOGUE_TITLES, kind: 'drop' });
      await moveTo(page, 'catalog-sort-newest');
      await page.keyboard.press('Enter');
    },
    // The titles of the load before stay, with a line that they are not fresh.
    shown: async ({ page }) => {
      await expect(catalogueStale(page)).toHaveText('Не удалось обновить список');
      await expect(catalogTiles(page).first()).toBeVisible();
      await noErrorView(catalog(page));
    },
    focused: 'catalog-sort-newest',
    key: 'Enter',
    after: async ({ page, demo }) => {
      await expect(catalogueStale(page)).toHaveCount(0);
      await expect(catalogTiles(page).first()).toBeVisible();
      expect((await demo.requests({ path: '/api/v1/content/' })).filter((r) => r.query.sort === 'newest').at(-1)?.status).toBe(200);
    },
  },
  {
    name: 'search, a search lost after one that found titles',
    faults: [],
    reach: async (ctx) => {
      await typeSearch(ctx);
      await expectLoadState(shellPageRoot(ctx.page, 2), LOAD_STATE.ready);
      await expect(search(ctx.page).locator('[id^="search-tile-"]').first()).toBeVisible();
      await ctx.demo.fault({ path: '/api/v1/search/', kind: 'drop' });
      await ctx.page.keyboard.type('y');
    },
    shown: async ({ page }) => {
      await expect(searchFailed(page)).toHaveText('Не удалось выполнить поиск. Нажмите OK, чтобы повторить');
      await expect(search(page).locator('[id^="search-tile-"]').first()).toBeVisible();
    },
    focused: 'search-field',
    // The keyboard's action key.
    key: 'Enter',
    after: async ({ page, demo }) => {
      await expect(searchFailed(page)).toHaveCount(0);
      await expect.poll(async () => (await demo.requests({ path: '/api/v1/search/' })).at(-1)?.status).toBe(200);
    },
  },
  {
    name: 'profile, the profile lost',
    faults: [{ path: '/api/v1/profile/', kind: 'drop' }],
    reach: async ({ page }) => enterOnceFailed(page, 3),
    shown: async ({ page }) => errorView(profile(page), 'profile-error'),
    focused: 'profile-retry',
    key: 'Enter',
    after: async ({ page }) => {
      await expect(profile(page).locator('#profile-user')).toBeVisible();
      await noErrorView(profile(page));
    },
  },
];

test.describe('a way on after a failure', () => {
  for (const row of WAYS_ON) {
    test(row.name, async ({ page, demo }) => {
      const ctx: Ctx = { page, demo, watch: await watchPage(page) };
      if (row.clock) await holdClock(page);
      const tokens = await openSignedIn(page, demo, async () => {
        if (row.faults.length > 0) await demo.control({ fault: row.faults });
      });
      await row.reach(ctx);
      await row.shown(ctx);
      await expect(page.locator(`[id="${row.focused}"]`)).toBeFocused();
      await demo.clearFaults();
      await page.keyboard.press(row.key);
      await row.after(ctx);
      await expectVisibleFocus(page);
      expect(await storedTokens(page)).toEqual(tokens);
      expectClean(ctx.watch);
    });
  }
});

test('the network gone and back: a banner over every page, and each page that failed loads again by itself', async ({ page, demo }) => {
  const ctx: Ctx = { page, demo, watch: await watchPage(page) };
  await openSignedIn(page, demo, async () => {
    await demo.control({
      fault: [
        ...HOME_REQUESTS,
        { ...CATALOGUE_TITLES, kind: 'drop' },
        { path: '/api/v1/genres/', kind: 'drop' },
        { path: '/api/v1/profile/', kind: 'drop' },
      ],
    });
  });
  const banner = page.locator('#offline-banner');
  await errorView(home(page), 'home-error');
  await errorView(catalog(page), 'catalog-error', { shown: false });
  await errorView(profile(page), 'profile-error', { shown: false });
  await expect(banner).toHaveCount(0);
  await expect(page.locator('#home-retry')).toBeFocused();

  await demo.clearFaults();
  await page.context().setOffline(true);
  await expect(banner).toHaveText('Нет подключения к сети');
  // Over a page opened on top as well; the focus stays where it was.
  await openTitle(page, DEMO_IDS.seasonsReversed);
  await expect(banner).toBeVisible();
  await page.keyboard.press('Escape');
  await expect.poll(() => depth(page)).toBe(0);
  await expect(page.locator('#home-retry')).toBeFocused();
  await expect(banner).toBeVisible();

  await page.context().setOffline(false);
  await expect(banner).toHaveCount(0);
  await homeSections(page, ALL_HOME);
  await expect(page.locator('#home-slide-0')).toBeFocused();
  await expect(catalogTiles(page).first()).toBeAttached();
  await expect.poll(() => genreChips(page).count()).toBeGreaterThan(1);
  await expect(profile(page).locator('#profile-user')).toBeAttached();
  expectClean(ctx.watch);
});

test('the network back: a search that failed runs again, and profile rows lost come back; what loaded is not asked again', async ({
  page,
  demo,
}) => {
  const ctx: Ctx = { page, demo, watch: await watchPage(page) };
  await openSignedIn(page, demo, async () => {
    await demo.control({
      fault: [
        { path: '/api/v1/profile/favorites/', kind: 'drop' },
        { path: '/api/v1/search/', kind: 'drop' },
      ],
    });
  });
  await typeSearch(ctx);
  await expect(search(page).locator('#search-failed')).toBeVisible();
  await expect(profile(page).locator('#profile-user')).toBeAttached();
  // The row that was lost says so in its place; the other rows came.
  await expect(profile(page).locator('#profile-favorites-error')).toBeAttached();
  await expect(profile(page).locator('#profile-row-continue .profile-tile').first()).toBeAttached();

  await demo.clearFaults();
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await expect(search(page).locator('[id^="search-tile-"]').first()).toBeVisible();
  await expect(search(page).locator('#search-failed')).toHaveCount(0);
  await expect(page.locator('#search-field')).toBeFocused();
  await showShellPage(page, 3, { enter: false });
  await profileRows(page, ALL_ROWS);
  await expect(profile(page).locator('#profile-favorites-error')).toHaveCount(0);
  await expect(profile(page).locator('#profile-row-schedule')).toHaveCount(1);
  await demo.settled(page);
  for (const query of [{ limit: '8' }, { limit: '40' }]) {
    expect(
      await demo.requests({ path: '/api/v1/content/' }).then((all) => all.filter((r) => r.query.limit === query.limit)),
      query.limit,
    ).toHaveLength(1);
  }
  expect(await demo.requests({ path: '/api/v1/genres/' })).toHaveLength(1);
  expectClean(ctx.watch);
});

test('a key store that never opens: after a short wait the app goes on with the tokens in memory, and says so', async ({ page, demo }) => {
  const ctx: Ctx = { page, demo, watch: await watchPage(page) };
  await holdClock(page);
  // An IndexedDB whose open is never answered, as on some TV runtimes after a crash.
  await page.addInitScript(() => {
    IDBFactory.prototype.open = function () {
      return {} as IDBOpenDBRequest;
    };
  });
  await openApp(page);
  // The profile asks the store whether someone is signed in; the titles need no token.
  await homeSections(page, ALL_HOME);
  // The hidden pages are built in the first idle moment after the first screen.
  await page.clock.runFor(100);
  await expect(profile(page).locator('#profile-loading')).toBeAttached();
  await page.clock.runFor(5_000);
  await expect(profile(page).locator('#profile-guest')).toBeAttached();
  expect(ctx.watch.console.filter((l) => l.startsWith('Platform: secure store'))).toEqual([
    'Platform: secure store did not open within 5000 ms, keeping tokens for this run only',
  ]);

  // Signing in works for the run: the tokens are kept, and the profile is asked for with them.
  await openGuestAction(page, 'profile-login');
  await expect(page.locator('#login-username-card')).toBeFocused();
  await typeCredentials(page, 'demo', 'demo1234');
  await expect(profile(page).locator('#profile-user')).toBeVisible();
  expect((await storedTokens(page)).access).not.toBeNull();
  expect((await demo.requests({ path: '/api/v1/profile/' })).at(-1)?.hasAuthorization).toBe(true);
  expectClean(ctx.watch);
});

test('a status request never answered is given up after 20 s, and polling goes on at its own pace', async ({ page, demo }) => {
  const ctx: Ctx = { page, demo, watch: await watchPage(page) };
  await holdClock(page);
  await demo.fault({ path: STATUS_PATH, kind: 'hang', times: 1 });
  await openApp(page);
  await openGuestAction(page, 'profile-device-login');
  await deviceCode(ctx);
  const pollErrors = () => ctx.watch.console.filter((l) => l.startsWith('DeviceLoginService.poll error: '));
  await page.clock.runFor(2_000);
  await demo.waitForRequest({ path: STATUS_PATH });
  // Ticks while the first request waits send nothing.
  await page.clock.runFor(19_000);
  await demo.settled(page);
  expect(await demo.requests({ path: STATUS_PATH })).toHaveLength(1);
  expect(pollErrors()).toEqual([]);
  await page.clock.runFor(1_000);
  await expect.poll(pollErrors).toEqual(['DeviceLoginService.poll error: TimeoutError: no answer within 20000 ms']);
  // The next tick asks again, and its answer comes.
  await page.clock.runFor(2_000);
  await expect.poll(async () => (await demo.requests({ path: STATUS_PATH })).map((r) => r.status ?? null)).toEqual([null, 200]);
  await deviceCode(ctx);
  await expectVisibleFocus(page);
  expectClean(ctx.watch);
});
