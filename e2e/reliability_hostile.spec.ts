// Whatever the service sends is shown as text and never run: markup and script in every text the
// app shows, and hostile values in every address it uses. Any script that runs calls __pwned (or
// opens a dialog) and fails the test.
import type { Frame, Page } from '@playwright/test';
import { VIDEO_FRAME_NAME } from '../src/features/player/video_document';
import { DEMO_IDS, expect, test, type DemoControl } from './support/demo';
import { LOAD_STATE, expectLoadState, shellPageRoot, topPageRoot } from './support/load_state';
import {
  expectVisibleFocus,
  focusFirstEpisode,
  openApp,
  openGuestAction,
  openSignedIn,
  openTitle,
  showShellPage,
  watchPage,
  type PageWatch,
} from './support/reliability_support';
import { SELECTOR } from '../src/focus/dom_contract';

/** Markup that runs `__pwned(field)` in every way a careless page could let it run. */
function hostile(field: string): string {
  // The result depends on `field` alone, so `expectShownAsText` can rebuild the exact string later
  // and search for it. The parts cover different parsers: a script element set through innerHTML
  // does not run, while an image's error handler does. The quotes before the svg close an
  // attribute of either kind, and the framed script has to call its parent.
  return (
    `${field}<img src=x onerror="__pwned('${field}')"><script>__pwned('${field}')</script>` +
    `"'><svg onload=__pwned('${field}')></svg><b id="injected-${field}">{{constructor.constructor('__pwned(1)')()}}</b>` +
    `<iframe srcdoc="<script>parent.__pwned('${field}')</script>"></iframe>`
  );
}

/** Addresses that break out of an attribute or a script, or are script themselves. */
const URLS = {
  // Holds a double and a single quote, each followed by a closing bracket, so it breaks out of an
  // attribute whichever quote surrounds it.
  quotes: (field: string) => `/media/posters/1.svg?a="><img src=x onerror=__pwned('${field}')>&b='><script>__pwned('${field}')</script>`,
  // Has nothing to break out of: it runs if a page navigates to it or frames it.
  script: (field: string) => `javascript:__pwned('${field}')`,
  // The `.invalid` domain is reserved and never resolves, so a load of it ends in an error, which
  // is what an injected error handler would need.
  absolute: (field: string) => `https://x.invalid/"onerror="__pwned('${field}')"/</script><script>__pwned('${field}')</script>.svg`,
};

/**
 * The tag goes in front of every text, so a failure names its origin: tag `list1` gives
 * `list1-title`, `list1-genre` and so on. Voiceovers mix a plain string with an object holding a
 * name, so both shapes are covered.
 */
function hostileTitle(id: number, tag: string, poster: string, banner: string): Record<string, unknown> {
  return {
    id,
    title: hostile(`${tag}-title`),
    title_orig: hostile(`${tag}-orig`),
    type: hostile(`${tag}-type`),
    status: hostile(`${tag}-status`),
    year: 2024,
    description: hostile(`${tag}-description`),
    poster,
    banner,
    rating: 8.4,
    genres: [hostile(`${tag}-genre`)],
    voiceovers: [hostile(`${tag}-voice`), { id: 3, name: hostile(`${tag}-voiceobj`) }],
    episodes_count: 12,
    user_rating: null,
    total_votes: 3,
  };
}

/**
 * The three address kinds rotate, so each is used once as a poster and once as a banner: quotes
 * with script, script with absolute, absolute with quotes. The first entry also answers the title
 * page's own request, so its id must stay the one in that path.
 */
const LIST = {
  results: [
    hostileTitle(DEMO_IDS.seasonsReversed, 'list1', URLS.quotes('poster'), URLS.script('banner')),
    hostileTitle(DEMO_IDS.singleSeason, 'list2', URLS.script('poster2'), URLS.absolute('banner2')),
    hostileTitle(DEMO_IDS.compilations, 'list3', URLS.absolute('poster3'), URLS.quotes('banner3')),
  ],
  pagination: { total: 3, page: 1, pages: 1 },
};

const SCHEDULE = {
  today_weekday: 0,
  weekdays: [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({
    weekday,
    weekday_name: hostile(`weekday${weekday}`),
    weekday_short: 'Пн',
    items: [
      {
        content_id: DEMO_IDS.seasonsReversed,
        content_title: hostile('schedule-title'),
        poster_url: URLS.quotes('schedule-poster'),
        episode: 3,
      },
      {
        content_id: DEMO_IDS.singleSeason,
        content_title: hostile('schedule-title2'),
        poster_url: URLS.script('schedule-poster2'),
        episode: 0,
      },
    ],
  })),
};

const GENRES = {
  genres: [
    { id: 1, name: hostile('genre-chip'), slug: 'x' },
    { id: 2, name: 'Драма', slug: 'drama' },
  ],
};

function episodes(url: string, hostName = hostile('host')) {
  return {
    content_id: DEMO_IDS.seasonsReversed,
    content_title: hostile('episodes-title'),
    seasons: {
      '1': [
        {
          id: 1,
          number: 1,
          season: 1,
          title: hostile('episode-title'),
          sources: [
            {
              id: 501,
              url,
              host_name: hostName,
              host_type: 'other',
              voiceover_name: hostile('episode-voice'),
              voiceover_id: 1,
              is_premium: false,
            },
            {
              id: 502,
              url,
              host_name: hostile('host2'),
              host_type: 'other',
              voiceover_name: hostile('episode-voice2'),
              voiceover_id: 2,
              is_premium: false,
            },
          ],
        },
      ],
    },
  };
}

const PROFILE = {
  id: 1,
  username: hostile('username'),
  avatar: URLS.script('avatar'),
  role: hostile('role'),
  is_premium: true,
  subscription_tier: 'premium',
};

const PROFILE_LIST = {
  results: [
    {
      id: DEMO_IDS.seasonsReversed,
      title: hostile('profile-title'),
      poster: URLS.quotes('profile-poster'),
      rating: 8.1,
      content_type: hostile('profile-type'),
    },
    {
      id: DEMO_IDS.singleSeason,
      title: hostile('profile-title2'),
      poster: URLS.script('profile-poster2'),
      rating: 6.1,
      content_type: 'anime',
    },
  ],
};

// ----------------------------------------------------------------- checks

/** True when the app's own document (and no injected element) shows `text` as text. */
function showsText(page: Page, text: string): Promise<boolean> {
  return page.evaluate(([t, appRoot]) => (document.querySelector(appRoot)?.textContent ?? '').includes(t), [
    text,
    SELECTOR.appRoot,
  ] as const);
}

async function expectShownAsText(page: Page, fields: readonly string[]): Promise<void> {
  for (const field of fields) {
    // Polled because answers are drawn some time after the page opens. An empty list passes at
    // once, so surfaces without texts rely on `reach` and `extra`.
    await expect.poll(() => showsText(page, hostile(field)), `"${field}" shown as text`).toBe(true);
  }
}

/** Nothing the service sent became markup: no handler attribute, no script, no frame of its own. */
async function expectNoInjectedMarkup(page: Page): Promise<void> {
  const found = await page.evaluate((appRoot) => {
    const root = document.querySelector(appRoot)!;
    const bad = [...root.querySelectorAll('*')].filter(
      (el) =>
        [...el.attributes].some((a) => /^on/i.test(a.name)) ||
        el.tagName === 'SCRIPT' ||
        (el.tagName === 'IFRAME' && el.id !== 'player-web-view') ||
        (el.id ?? '').startsWith('injected-'),
    );
    return bad.map((el) => el.outerHTML.slice(0, 120));
  }, SELECTOR.appRoot);
  expect(found).toEqual([]);
}

/**
 * One per test. `pwned` is the same array the exposed function pushes into, so it keeps filling
 * while the steps run and has to be read last.
 */
interface Ctx {
  page: Page;
  demo: DemoControl;
  watch: PageWatch;
  pwned: string[];
}

/** Images still loading in the page and every frame in it; the app's own load lazily and are left aside, markup that slipped through would not be. */
async function imagesLoading(page: Page): Promise<number> {
  // A failed image also counts as complete, so broken sources do not keep the sum above zero. A
  // frame that goes away while being asked counts as 0 instead of failing the poll.
  const counts = await Promise.all(
    page
      .frames()
      .map((f) => f.evaluate(() => [...document.images].filter((i) => !i.complete && i.loading !== 'lazy').length).catch(() => 0)),
  );
  return counts.reduce((a, b) => a + b, 0);
}

async function expectNothingRan({ page, demo, pwned, watch }: Ctx): Promise<void> {
  // Late handlers (an image's error, a frame's load) fire once their loads end: wait for those to
  // end, then for the page to run what they queued.
  await expect.poll(() => imagesLoading(page)).toBe(0);
  await demo.settled(page);
  await expectNoInjectedMarkup(page);
  expect(pwned, 'scripts that ran').toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
  expect(watch.dialogs, 'dialogs').toEqual([]);
  expect(watch.errors, 'errors').toEqual([]);
}

/** The player's video document, and in it what it runs. */
async function playerFrame(page: Page): Promise<Frame> {
  await expect(page.locator('#player-page')).toBeVisible();
  let frame: Frame | undefined;
  await expect.poll(() => (frame = page.frames().find((f) => f.name() === VIDEO_FRAME_NAME)) !== undefined).toBe(true);
  await frame!.waitForLoadState();
  return frame!;
}

// ----------------------------------------------------------------- the table

interface Surface {
  name: string;
  /** Answers of the service, by path. */
  answers: (demo: DemoControl) => Promise<unknown>;
  signedIn?: boolean;
  /** Brings the viewer, with the keys, to where the texts are shown. */
  reach: (ctx: Ctx) => Promise<void>;
  /** The fields whose text must be on screen, literally. */
  shown: readonly string[];
  /** More to check where the hostile value is an address. */
  extra?: (ctx: Ctx) => Promise<void>;
}

/**
 * Resolves only after every path has its answer, so a caller that awaits it can open the app
 * straight afterwards.
 */
const respondAll = (demo: DemoControl, answers: Record<string, unknown>) =>
  Promise.all(Object.entries(answers).map(([path, body]) => demo.respond(path, 200, body)));

const SURFACES: Surface[] = [
  {
    name: 'home: slider, rows and schedule',
    answers: (demo) => respondAll(demo, { '/api/v1/content/': LIST, '/api/v1/schedule/': SCHEDULE }),
    reach: async ({ page }) => expectLoadState(shellPageRoot(page, 0), LOAD_STATE.ready),
    shown: [
      'list1-title',
      'list1-type',
      'list1-description',
      'list1-genre',
      'list2-title',
      'list3-title',
      'schedule-title',
      'schedule-title2',
    ],
  },
  {
    name: 'catalogue: genres and tiles',
    answers: (demo) => respondAll(demo, { '/api/v1/content/': LIST, '/api/v1/genres/': GENRES }),
    reach: async ({ page }) => showShellPage(page, 1),
    shown: ['genre-chip', 'list1-title', 'list2-title', 'list3-type'],
  },
  {
    name: 'search results',
    answers: (demo) => respondAll(demo, { '/api/v1/search/': LIST }),
    reach: async ({ page }) => {
      await showShellPage(page, 2);
      await page.keyboard.type('<script>__pwned("typed")</script>');
      await expectLoadState(shellPageRoot(page, 2), LOAD_STATE.ready);
    },
    shown: ['list1-title', 'list3-title'],
  },
  {
    name: 'title page: facts, description, voiceovers, episodes',
    answers: (demo) =>
      respondAll(demo, {
        [`/api/v1/content/${DEMO_IDS.seasonsReversed}/`]: LIST.results[0],
        [`/api/v1/content/${DEMO_IDS.seasonsReversed}/episodes/`]: episodes(URLS.script('stream')),
      }),
    reach: async ({ page }) => {
      await openTitle(page, DEMO_IDS.seasonsReversed);
      await expectLoadState(topPageRoot(page), LOAD_STATE.ready);
    },
    shown: [
      'list1-title',
      'list1-orig',
      'list1-type',
      'list1-status',
      'list1-genre',
      'list1-voice',
      'list1-voiceobj',
      'list1-description',
      'episode-title',
      'episode-voice',
      'episode-voice2',
      'host',
      'host2',
    ],
  },
  {
    name: 'player: a hoster page address that closes the attribute and the frame',
    answers: (demo) =>
      respondAll(demo, {
        [`/api/v1/content/${DEMO_IDS.seasonsReversed}/episodes/`]: episodes(
          `https://vk.com/video?a="></iframe><script>__pwned('frame')</script>&b='`,
        ),
      }),
    reach: playFirstEpisode,
    shown: [],
    extra: async ({ page }) => {
      // The address is the frame's attribute, set as a property: never markup.
      await expect(page.locator('#player-web-view')).toHaveAttribute(
        'src',
        `https://vk.com/video?a="></iframe><script>__pwned('frame')</script>&b='`,
      );
      const inside = await page.evaluate(() => ({
        frames: document.querySelectorAll('iframe').length,
        inline: [...document.scripts].filter((s) => !s.src).length,
      }));
      expect(inside).toEqual({ frames: 1, inline: 0 });
    },
  },
  {
    name: 'player: a stream address that closes the script',
    answers: (demo) =>
      respondAll(demo, {
        [`/api/v1/content/${DEMO_IDS.seasonsReversed}/episodes/`]: episodes(
          `{{origin}}/media/stream/test.mp4?a=</script><script>__pwned('video')</script>&b=';__pwned('q');'\u2028<!--`,
        ),
      }),
    reach: playFirstEpisode,
    shown: [],
    extra: async ({ page }) => {
      const frame = await playerFrame(page);
      const inside = await frame.evaluate(() => ({
        scripts: [...document.scripts].map((s) => s.type || 'classic'),
        src: (document.getElementById('v') as HTMLVideoElement | null)?.getAttribute('src') ?? null,
      }));
      // Our one script: the address came as a message.
      expect(inside.scripts).toEqual(['classic']);
      expect(inside.src).toContain(`/media/stream/test.mp4?a=</script><script>__pwned('video')</script>&b=';__pwned('q');'\u2028<!--`);
    },
  },
  {
    name: 'player: a javascript: address as the hoster page',
    answers: (demo) => respondAll(demo, { [`/api/v1/content/${DEMO_IDS.seasonsReversed}/episodes/`]: episodes(URLS.script('frame-js')) }),
    reach: playFirstEpisode,
    shown: [],
    extra: async ({ page }) => {
      // No video host's page: nothing is framed, and the viewer is told it cannot play.
      await expect(page.locator('#player-error')).toContainText('Не удалось воспроизвести');
      // Checked after the error text on purpose: a count of zero would also hold before the player
      // had decided anything.
      await expect(page.locator('#player-web-view')).toHaveCount(0);
    },
  },
  {
    name: 'player: a resolved stream that is script',
    signedIn: true,
    // The two slashes turn the rest into a JavaScript comment, so the value is valid script and
    // still ends in `.mp4` like a video file.
    answers: (demo) => respondAll(demo, { '/content/api/resolve-matreshka-source/': { direct_url: "javascript:__pwned('direct')//.mp4" } }),
    reach: async (ctx) => {
      await openTitle(ctx.page, DEMO_IDS.mtrsk);
      await focusFirstEpisode(ctx.page);
      await ctx.page.keyboard.press('Enter');
      await playerFrame(ctx.page);
    },
    shown: [],
  },
  {
    name: 'profile: name, role, avatar, lists and schedule',
    signedIn: true,
    answers: (demo) =>
      respondAll(demo, {
        '/api/v1/profile/': PROFILE,
        '/api/v1/profile/favorites/': PROFILE_LIST,
        '/api/v1/profile/continue-watching/': PROFILE_LIST,
        '/api/v1/profile/watch-history/': PROFILE_LIST,
        '/api/v1/profile/recommendations/': PROFILE_LIST,
        '/api/v1/schedule/': SCHEDULE,
      }),
    reach: async ({ page }) => {
      await showShellPage(page, 3);
      await expectLoadState(shellPageRoot(page, 3), LOAD_STATE.ready);
    },
    shown: ['username', 'role', 'profile-title', 'profile-title2', 'profile-type', 'schedule-title'],
  },
  {
    name: 'update dialog: version, changelog and a script as the package address',
    answers: (demo) =>
      demo.respond('/api/v1/app-version/', 200, {
        latest_version: `2.0.0${hostile('version')}`,
        changelog: hostile('changelog'),
        download_url: URLS.script('download'),
        force_update: false,
      }),
    reach: async ({ page }) => {
      const dialog = page.locator(`${SELECTOR.dialogLayer} #update-dialog`);
      await expect(dialog).toBeVisible();
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Enter');
      await expect(dialog).toContainText('Ошибка загрузки: ');
    },
    shown: ['version', 'changelog'],
  },
  {
    name: "login page: the refusal's own words",
    answers: (demo) => demo.respond('/api/v1/auth/login/', 401, { detail: hostile('detail') }),
    reach: async ({ page }) => {
      await openGuestAction(page, 'profile-login');
      // The sign-in pages load on first use: type only once the login field holds the focus.
      await expect(page.locator('#login-username-card')).toBeFocused();
      await page.keyboard.press('Enter');
      // Both typed values are markup too, so the form's handling of input is exercised before the
      // refusal arrives.
      await page.keyboard.type('<img src=x onerror=__pwned("login")>');
      await page.keyboard.press('Enter');
      await page.keyboard.type('"><script>__pwned("password")</script>');
      await page.keyboard.press('Enter');
      await expect(page.locator('#login-error')).toBeVisible();
    },
    shown: ['detail'],
  },
  {
    name: 'device-login page: the code and the QR address',
    answers: (demo) =>
      demo.respond('/api/v1/auth/device-login/create/', 200, {
        code: hostile('code'),
        token: 'session-token',
        signature: 'sig',
        // An https address full of markup: a javascript: one is not drawn at all, and has its own test.
        qr_url: URLS.absolute('qr'),
        expires_at: new Date(Date.now() + 300_000).toISOString(),
        device_name: hostile('device'),
      }),
    reach: async ({ page }) => {
      await openGuestAction(page, 'profile-device-login');
      await expectLoadState(topPageRoot(page), LOAD_STATE.ready);
    },
    shown: ['code'],
  },
];

async function playFirstEpisode({ page }: Ctx): Promise<void> {
  await openTitle(page, DEMO_IDS.seasonsReversed);
  await focusFirstEpisode(page);
  await page.keyboard.press('Enter');
  await expect(page.locator('#player-page')).toBeVisible();
}

test.describe('hostile service data is shown as text and never run', () => {
  for (const surface of SURFACES) {
    test(surface.name, async ({ page, demo }) => {
      const pwned: string[] = [];
      // Installed before the app opens, and Playwright exposes it in every frame, so a call from
      // inside the player's documents is recorded as well.
      await page.exposeFunction('__pwned', (where: unknown) => void pwned.push(String(where)));
      const watch = await watchPage(page);
      const ctx: Ctx = { page, demo, watch, pwned };
      if (surface.signedIn) {
        // The answers are passed as a callback, leaving the sign-in helper to place them among its
        // own steps; the guest branch sets them before opening, so the first requests already get
        // them.
        await openSignedIn(page, demo, async () => void (await surface.answers(demo)));
      } else {
        await surface.answers(demo);
        await openApp(page);
      }
      await surface.reach(ctx);
      await expectShownAsText(page, surface.shown);
      await surface.extra?.(ctx);
      await expectVisibleFocus(page);
      // Last, because an empty record means something only once the hostile texts have been seen
      // on the page and the extra steps are done.
      await expectNothingRan(ctx);
    });
  }
});
