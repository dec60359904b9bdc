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
  /** Present once the title page shows the title (not its progress ring). */
  titleReady: '#detail-title',
  /** Present once the title page shows its episodes, or that it has none. */
  episodesReady: '#detail-list, #detail-no-episodes',
  catalogGrid: '.catalog-grid',
  episodeList: '#detail-list',
} as const;

export const navItem = (index: number): string => `#nav-item-${index}`;
