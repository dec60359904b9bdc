import { CLASS, SELECTOR, navItemId } from '../src/focus/dom_contract';

/**
 * How the benchmark finds things in the app. The app's shared names come from its DOM contract;
 * the rest are page ids kept in this one place. Regions not matched by a selector are found by
 * geometry in page/probe.js.
 */
export const SEL = {
  /** The shell and every pushed page or dialog, bottom to top. */
  layers: SELECTOR.layers,
  /** The shell page on screen. */
  shownPage: SELECTOR.shownPage,
  /** A focusable tile or chip. */
  tile: SELECTOR.card,
  /** The blurred caption strip of a poster tile. */
  glass: '.glass-overlay',
  /** The home page's first slide asks for the focus at start. */
  autofocus: SELECTOR.autofocus,
  sidebar: SELECTOR.sidebar,
  /** The sidebar while it is wide. */
  wideSidebar: `${SELECTOR.sidebar}.${CLASS.sidebarExpanded}`,
  themeToggle: '#theme-toggle',
  /** The root's attribute that names the appearance in use. */
  appearanceAttr: 'data-theme',
  /** Present once the title page shows the title (not its progress ring). */
  titleReady: '#detail-title',
  /** Present once the title page shows its episodes, or that it has none. */
  episodesReady: '#detail-list, #detail-no-episodes',
  catalogGrid: '.catalog-grid',
  episodeList: '#detail-list',
  searchField: '#search-field',
} as const;

/** A title's tile among the search results (kept out of SEL, which is handed to the page as data). */
export const searchTile = (id: number): string => `#search-tile-${id}`;

export const navItem = (index: number): string => `#${navItemId(index)}`;
