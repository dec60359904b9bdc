// The names that the markup, the code that looks things up, the browser tests and the benchmark
// agree on: how layers, shell pages, rows and focus regions are found in the DOM. A rename is made
// here and nowhere else. Nothing in this file touches the DOM, so the tests can import it too.

/** Class names. */
export const CLASS = {
  /** The element that holds the layers. */
  appRoot: 'app-root',
  /** The shell and every pushed page or dialog: one layer each, bottom to top. */
  layer: 'layer',
  shellLayer: 'layer--shell',
  pageLayer: 'layer--page',
  dialogLayer: 'layer--dialog',
  /** A layer with a page above it: not painted. */
  coveredLayer: 'layer--covered',
  /** One of the four pages that the shell keeps alive. */
  shellPage: 'shell-page',
  /** The shell page on screen. */
  shownPage: 'shell-page--shown',
  sidebar: 'sidebar',
  sidebarExpanded: 'sidebar--expanded',
  /** The focusable card that tiles, chips and buttons are built on. */
  card: 'tv-card',
  /** A horizontally scrolling row; the focused element is kept in view in it. */
  row: 'tv-row',
  /** A vertically scrolling column. */
  column: 'tv-scroll-y',
} as const;

/** Data attributes. */
export const ATTR = {
  /** The index of a shell page (0 home … 3 profile). */
  pageIndex: 'data-page-index',
  /** An element that takes the focus when it is shown while nothing else in its page holds it. */
  autofocus: 'data-autofocus',
  /** Where the focus goes first when nothing in a layer holds it (the shown shell page). */
  focusFirst: 'data-focus-first',
  /** An element that no arrow moves the focus to (a slide that is not on screen). */
  navSkip: 'data-nav-skip',
  /** A focus region; the attributes below declare its rules (see directional_focus). */
  navRegion: 'data-nav-region',
  navKeep: 'data-nav-keep',
  navExit: 'data-nav-exit',
  navEntry: 'data-nav-entry',
  navEnterBy: 'data-nav-enter-by',
  /** The element an arrow entering its region from outside lands on, wherever it reached the region. */
  navLanding: 'data-nav-landing',
  /**
   * On the root element of a page that loads something (and on the player's video document): what
   * the viewer is shown of that load, one of `LOAD_STATE`. It is written from the state the page
   * draws from, so it changes with what is drawn, before the screen is painted; the browser tests
   * wait for it instead of a time or an order of start-up.
   */
  loadState: 'data-load-state',
} as const;

/** The values of `ATTR.loadState`. */
export const LOAD_STATE = {
  /** What the page asked for is not all drawn yet: its ring is up, or a part still comes (the device login's QR code). */
  loading: 'loading',
  /** What it loaded is drawn (kept answers shown while fresh ones are on their way count too). */
  ready: 'ready',
  /** It shows that its last load failed: its error view, or a line saying the older content stays. */
  failed: 'failed',
} as const;

export type LoadState = (typeof LOAD_STATE)[keyof typeof LOAD_STATE];

/** The attribute of a page's root that says `state`, to spread into its markup. */
export const loadStateAttr = (state: LoadState): Record<string, LoadState> => ({ [ATTR.loadState]: state });

const cls = (name: string): string => `.${name}`;

/** Selectors built from the names above. */
export const SELECTOR = {
  appRoot: cls(CLASS.appRoot),
  /** The shell and every pushed page or dialog, bottom to top. */
  layers: `${cls(CLASS.appRoot)} > ${cls(CLASS.layer)}`,
  layer: cls(CLASS.layer),
  shellLayer: cls(CLASS.shellLayer),
  pageLayer: cls(CLASS.pageLayer),
  dialogLayer: cls(CLASS.dialogLayer),
  shellPage: cls(CLASS.shellPage),
  shownPage: cls(CLASS.shownPage),
  hiddenPage: `${cls(CLASS.shellPage)}:not(${cls(CLASS.shownPage)})`,
  sidebar: cls(CLASS.sidebar),
  card: cls(CLASS.card),
  /** The scroller of a row or column. */
  scroller: `${cls(CLASS.row)}, ${cls(CLASS.column)}`,
  autofocus: `[${ATTR.autofocus}]`,
  focusFirst: `[${ATTR.focusFirst}]`,
  navRegion: `[${ATTR.navRegion}]`,
  /** The root of a page that loads something, whatever its state. */
  loadState: `[${ATTR.loadState}]`,
} as const;

/** The id of the sidebar entry of shell page `index`. */
export const navItemId = (index: number): string => `nav-item-${index}`;

/** The id of shell page `index`. */
export const shellPageId = (index: number): string => `shell-page-${index}`;

/** The shell page `index` while it is on screen. */
export const shownPageAt = (index: number): string => `${SELECTOR.shownPage}[${ATTR.pageIndex}="${index}"]`;
