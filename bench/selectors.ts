/**
 * How the benchmark finds things in the app. Kept in one place: a page that renames a class only
 * needs a change here. Regions not matched by a selector are found by geometry in page/probe.js.
 */
export const SEL = {
  /** The shell and every pushed page or dialog, bottom to top. */
  layers: '.app-root > .layer',
  /** The shell page on screen. */
  shownPage: '.shell-page--shown',
  /** A focusable tile or chip. */
  tile: '.tv-card',
  /** The home page's first slide asks for the focus at start. */
  autofocus: '[data-autofocus]',
  sidebar: '.sidebar',
  themeToggle: '#theme-toggle',
  /** Present once the title page shows its content (not its progress ring). */
  titleReady: '#title-page h1, .detail-page .detail-title, [data-detail-loaded]',
  catalogGrid: '.catalog-grid',
  episodeList: '.episode-list',
} as const;

export const navItem = (index: number): string => `#nav-item-${index}`;
