/*
 * Draws the app's frame: a sidebar of four entries and a theme switch beside four pages that stay
 * mounted while one is shown. The selected index in TvAppShell's state ties them together,
 * deciding which entry is marked and which page slot is active. Focus on the sidebar widens it,
 * and choosing an entry swaps the page and narrows it again. Arrow keys pass between the two sides
 * through handlers here, which remember the last focused element of each page. The theme switch
 * keeps its own state, fed by a listener on the shared theme.
 */
import { Component, type ComponentType } from 'preact';
import homeIcon from '@material-symbols/svg-400/rounded/home.svg?raw';
import gridIcon from '@material-symbols/svg-400/rounded/grid_view.svg?raw';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg?raw';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import moonIcon from '@material-symbols/svg-400/rounded/dark_mode.svg?raw';
import sunIcon from '@material-symbols/svg-400/rounded/light_mode.svg?raw';
import { config } from './config';
import { AppScope, type AppScopeValue } from './core/app_scope';
import { ApiConstants } from './core/constants/api_constants';
import { claimOk } from './core/navigation/claim_key';
import { appKeyOf, isTextField } from './core/navigation/key_map';
import { fallbackFocusOf, focusElement } from './core/navigation/focus';
import { caretMayMove } from './core/navigation/key_dispatch';
import { nextFocus } from './core/navigation/focus_move';
import { Icon } from './core/widgets/icon';
import { NetworkImage } from './core/widgets/network_image';
import { TvCatalogScreen } from './features/catalog/tv_catalog_screen';
import { TvHomeScreen } from './features/home/tv_home_screen';
import { TvProfileScreen } from './features/profile/tv_profile_screen';
import { TvSearchScreen } from './features/search/tv_search_screen';
import './app_shell.css';

interface _NavItem {
  readonly icon: string;
  readonly label: string;
  readonly page: ComponentType;
}

/**
 * The position in this list is the page's identity: it is the selected index, the number in the
 * "nav-item-" id, the slot's data-page-index and the place in _lastFocus. The first entry is the
 * page shown at start.
 */
const NAV_ITEMS: readonly _NavItem[] = [
  { icon: homeIcon, label: 'Главная', page: TvHomeScreen },
  { icon: gridIcon, label: 'Каталог', page: TvCatalogScreen },
  { icon: searchIcon, label: 'Поиск', page: TvSearchScreen },
  { icon: personIcon, label: 'Профиль', page: TvProfileScreen },
];

const PRODUCT_NAME = 'Orvanta';

/** The logo on the accent gradient; the product's first letter stands in when it cannot load. */
export function LogoTile({ size, radius, letterSize }: { size: number; radius: number; letterSize: number }) {
  // The sidebar draws this tile at two sizes, so the measures are set inline; letterSize matters
  // only when the fallback letter is drawn.
  return (
    <div class="logo-tile" style={{ width: `${size}px`, height: `${size}px`, borderRadius: `${radius}px` }}>
      <NetworkImage
        src={config.serviceOrigin + ApiConstants.logoPath}
        class="logo-tile__image"
        eager
        fallback={
          <span class="logo-tile__letter" style={{ fontSize: `${letterSize}px` }}>
            {PRODUCT_NAME[0]}
          </span>
        }
      />
    </div>
  );
}

interface PageSlotProps {
  page: ComponentType;
  shown: boolean;
  index: number;
}

/** Keeps one page alive; redrawn only when it is shown or hidden, never by the sidebar. */
class PageSlot extends Component<PageSlotProps> {
  override shouldComponentUpdate(next: PageSlotProps): boolean {
    // Going from page 0 to page 2 redraws those two slots and leaves 1 and 3 alone. A changed page
    // or index would be ignored, which holds as long as both come from the constant NAV_ITEMS.
    return next.shown !== this.props.shown;
  }

  override render({ page: Page, shown, index }: PageSlotProps) {
    // A hidden page stays in the document with its state, so inert is what keeps focus and clicks
    // out of it. The undefined value removes data-focus-first from the slot altogether.
    return (
      <div
        class={'shell-page' + (shown ? ' shell-page--shown' : ' lrud-ignore')}
        data-page-index={index}
        data-focus-first={shown ? '' : undefined}
        inert={!shown}
        aria-hidden={!shown}
      >
        <Page />
      </div>
    );
  }
}

interface ThemeToggleState {
  isDark: boolean;
}

class ThemeToggle extends Component<{ scope: AppScopeValue }, ThemeToggleState> {
  override state: ThemeToggleState = { isDark: this.props.scope.theme.isDark };

  /**
   * An arrow function held in a field, so that unmounting removes the very function that mounting
   * added.
   */
  private readonly _onTheme = (): void => this.setState({ isDark: this.props.scope.theme.isDark });

  override componentDidMount(): void {
    this.props.scope.theme.addListener(this._onTheme);
  }

  override componentWillUnmount(): void {
    this.props.scope.theme.removeListener(this._onTheme);
  }

  /**
   * The key and the click only ask the theme to toggle; the icon and label change once the
   * listener copies the new value into state.
   */
  private readonly _onKeyDown = (event: KeyboardEvent): void => {
    claimOk(event, () => void this.props.scope.theme.toggle());
  };

  override render(_: unknown, { isDark }: ThemeToggleState) {
    // Icon and label name the theme in use, not the one a press would bring: the moon appears
    // while it is dark.
    return (
      <div
        id="theme-toggle"
        class="theme-toggle"
        tabIndex={0}
        role="button"
        onKeyDown={this._onKeyDown}
        onClick={() => void this.props.scope.theme.toggle()}
      >
        <Icon svg={isDark ? moonIcon : sunIcon} size={24} class="theme-toggle__icon" />
        <span class="sidebar__label theme-toggle__label">{isDark ? 'Тёмная' : 'Светлая'}</span>
      </div>
    );
  }
}

interface ShellState {
  selectedIndex: number;
  isExpanded: boolean;
}

/**
 * The sidebar and the four main pages. All four are created at start and kept alive; only the
 * shown one takes part in focus movement and keys.
 */
export class TvAppShell extends Component<unknown, ShellState> {
  /**
   * contextType makes Preact fill this.context with the shared scope; the declare below gives it a
   * type without creating a field that would overwrite it.
   */
  static override contextType = AppScope;
  declare context: AppScopeValue;

  override state: ShellState = { selectedIndex: 0, isExpanded: false };

  /** The element each page last had focused, to go back to from the sidebar. */
  private readonly _lastFocus: (HTMLElement | null)[] = NAV_ITEMS.map(() => null);

  /**
   * focusin bubbles, so one handler on the container serves the four pages. Focus on an element in
   * the slot with data-page-index "2" replaces entry 2 of the list.
   */
  private readonly _onPagesFocusIn = (event: FocusEvent): void => {
    const target = event.target as HTMLElement;
    const slot = target.closest<HTMLElement>('.shell-page');
    if (slot) this._lastFocus[Number(slot.dataset.pageIndex)] = target;
  };

  /**
   * The right arrow from the sidebar goes back to where the viewer was in the page. The wide
   * sidebar lies over the page, so "whatever is to the right" would skip what it covers.
   */
  private _focusIntoPage(): void {
    const slot = document.querySelector<HTMLElement>('.shell-page--shown');
    if (!slot) return;
    const last = this._lastFocus[this.state.selectedIndex];
    // The remembered element may since have been removed by a redraw, moved out of this page or
    // hidden; an element with no client rects has no box on screen. In these cases the page's
    // fallback is used instead.
    if (last && last.isConnected && slot.contains(last) && last.getClientRects().length > 0) {
      focusElement(last);
      return;
    }
    const fallback = fallbackFocusOf(slot);
    // Getting the slot itself back means there is nothing better to focus, so focus stays in the
    // sidebar.
    if (fallback !== slot) focusElement(fallback);
  }

  /**
   * Arrows inside the shown page move by position within it and stop at its edges, except that
   * left beyond its left edge enters the sidebar at the shown page's entry.
   */
  private readonly _onPagesKeyDown = (event: KeyboardEvent): void => {
    // An element inside the page that has already handled the key keeps it.
    if (event.defaultPrevented) return;
    const key = appKeyOf(event);
    if (key !== 'up' && key !== 'down' && key !== 'left' && key !== 'right') return;
    const slot = document.querySelector<HTMLElement>('.shell-page--shown');
    const active = document.activeElement as HTMLElement | null;
    if (!slot || !active || !slot.contains(active)) return;
    // The caret of a text field moves first; at the end of the text the arrow leaves the field like
    // any other element, so left still reaches the sidebar while it lies wide over the page.
    if ((key === 'left' || key === 'right') && isTextField(active) && caretMayMove(active, key)) return;
    // Called before the next element is known, so at an edge with nowhere to go the arrow is still
    // used up and cannot scroll the page.
    event.preventDefault();
    // The search is limited to the shown slot. With page 2 shown and nothing further left, focus
    // goes to "nav-item-2", not to whichever entry happens to be level with the element.
    const next = nextFocus(active, key, slot) ?? (key === 'left' ? document.getElementById(`nav-item-${this.state.selectedIndex}`) : null);
    if (next) focusElement(next);
  };

  /**
   * Serves the theme switch, which has no entry index and handles OK itself, so only the right
   * arrow is dealt with here.
   */
  private readonly _onToggleKeyDown = (event: KeyboardEvent): void => {
    if (appKeyOf(event) !== 'right') return;
    event.preventDefault();
    this._focusIntoPage();
  };

  /**
   * Runs on each focus within the sidebar, including moves from one entry to the next; the check
   * avoids a needless state update when it is already wide.
   */
  private readonly _expand = (): void => {
    if (!this.state.isExpanded) this.setState({ isExpanded: true });
  };

  private _onNavKeyDown(index: number, event: KeyboardEvent): void {
    const key = appKeyOf(event);
    if (key === 'ok') {
      event.preventDefault();
      event.stopPropagation();
      this._select(index);
    } else if (key === 'right') {
      event.preventDefault();
      // The state change is applied later, but moving focus at once is fine: _focusIntoPage reads
      // only selectedIndex, which this does not alter.
      this.setState({ isExpanded: false });
      this._focusIntoPage();
    }
  }

  /**
   * Focus stays on the entry while the sidebar narrows, because widening is tied to a focus event
   * and none happens here. The right arrow then enters the newly shown page.
   */
  private _select(index: number): void {
    this.setState({ selectedIndex: index, isExpanded: false });
  }

  /**
   * The id is what the left arrow looks up to return from the page, so it must keep matching the
   * selected index.
   */
  _buildNavItem(index: number) {
    const item = NAV_ITEMS[index];
    const selected = index === this.state.selectedIndex;
    return (
      <div
        id={`nav-item-${index}`}
        key={index}
        class={'nav-item' + (selected ? ' nav-item--selected' : '')}
        tabIndex={0}
        role="button"
        aria-current={selected ? 'page' : undefined}
        onFocus={this._expand}
        onKeyDown={(e: KeyboardEvent) => this._onNavKeyDown(index, e)}
        onClick={() => this._select(index)}
      >
        <Icon svg={item.icon} size={26} class="nav-item__icon" />
        <span class="sidebar__label nav-item__label">{item.label}</span>
        <span class="nav-item__dot" />
      </div>
    );
  }

  _buildThemeToggle() {
    // Plain focus events do not bubble, so the wrapper listens in the capture phase to notice
    // focus landing on the switch inside it.
    return (
      <div class="theme-toggle-slot" onFocusCapture={this._expand} onKeyDown={this._onToggleKeyDown}>
        <ThemeToggle scope={this.context} />
      </div>
    );
  }

  _buildSidebar() {
    const { isExpanded } = this.state;
    // Both logo versions are in the markup in either state; only the class on the nav changes, and
    // the entries keep their elements and their focus.
    return (
      <nav class={'sidebar' + (isExpanded ? ' sidebar--expanded' : '')} aria-label="Разделы" data-block-exit="up down">
        <div class="sidebar__logo">
          <div class="sidebar__logo-collapsed">
            <LogoTile size={48} radius={14} letterSize={26} />
          </div>
          <div class="sidebar__logo-expanded">
            <LogoTile size={44} radius={12} letterSize={24} />
            <div class="brand">
              <span class="brand__word">{PRODUCT_NAME}</span>
              <span class="brand__badge">4K</span>
            </div>
          </div>
        </div>
        <div class="sidebar__items">{NAV_ITEMS.map((_, i) => this._buildNavItem(i))}</div>
        <div class="sidebar__spacer" />
        {this._buildThemeToggle()}
        <div class="sidebar__version">v1.3.0</div>
      </nav>
    );
  }

  override render(_: unknown, { selectedIndex }: ShellState) {
    // The page handlers sit on the container, outside the slots, so they see a key after the
    // page's own elements have had it. Redrawing for a wider sidebar passes through here too, and
    // the slots skip it because shown is unchanged.
    return (
      <div class="shell">
        {this._buildSidebar()}
        <div class="shell__divider" />
        <div class="shell__pages" onFocusIn={this._onPagesFocusIn} onKeyDown={this._onPagesKeyDown}>
          {NAV_ITEMS.map((item, i) => (
            <PageSlot key={i} index={i} page={item.page} shown={i === selectedIndex} />
          ))}
        </div>
      </div>
    );
  }
}
