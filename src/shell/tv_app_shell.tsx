import { Component, createRef, type ComponentType } from 'preact';
import homeIcon from '@material-symbols/svg-400/rounded/home.svg?raw';
import gridIcon from '@material-symbols/svg-400/rounded/grid_view.svg?raw';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg?raw';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import moonIcon from '@material-symbols/svg-400/rounded/dark_mode.svg?raw';
import sunIcon from '@material-symbols/svg-400/rounded/light_mode.svg?raw';
import { config } from '../state/config';
import { AppScope, type AppScopeValue } from '../state/app_scope';
import { ApiConstants } from '../service/http/api_constants';
import { ATTR, CLASS, SELECTOR, navItemId, shellPageId } from '../focus/dom_contract';
import { claimOk } from '../focus/claim_key';
import { fallbackFocusOf, focusElement } from '../focus/focus';
import { appKeyOf } from '../focus/key_map';
import { focusRegion } from '../focus/directional_focus';
import { LazyPage, soonAfterFirstScreen } from '../navigation/lazy_page';
import { Icon } from '../ui/icon';
import { NetworkImage } from '../ui/network_image';
import { TvHomeScreen } from '../features/home/tv_home_screen';
import './app_shell.css';

/** A main page: home's code comes with the app; the hidden ones' arrives once the first screen is up. */
type PageSource = ComponentType | LazyPage<ComponentType>;

interface _NavItem {
  readonly icon: string;
  readonly label: string;
  readonly page: PageSource;
}

const NAV_ITEMS: readonly _NavItem[] = [
  { icon: homeIcon, label: 'Главная', page: TvHomeScreen },
  { icon: gridIcon, label: 'Каталог', page: new LazyPage(() => import('../features/catalog/tv_catalog_screen').then((m) => m.TvCatalogScreen)) },
  { icon: searchIcon, label: 'Поиск', page: new LazyPage(() => import('../features/search/tv_search_screen').then((m) => m.TvSearchScreen)) },
  { icon: personIcon, label: 'Профиль', page: new LazyPage(() => import('../features/profile/tv_profile_screen').then((m) => m.TvProfileScreen)) },
];

const PRODUCT_NAME = 'Orvanta';

/** The logo on the accent gradient; the product's first letter stands in when it cannot load. */
export function LogoTile({ size, radius, letterSize }: { size: number; radius: number; letterSize: number }) {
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
  page: PageSource;
  shown: boolean;
  index: number;
}

interface PageSlotState {
  Page: ComponentType | null;
}

/**
 * Arrows inside the shown page move within it and stop at its edges, except that left beyond its
 * left edge enters the sidebar at the page's own entry. Coming back, the page gives the focus to
 * where the viewer left it.
 */
const pageRegion = (index: number) =>
  focusRegion({ exit: { up: 'stop', down: 'stop', right: 'stop', left: navItemId(index) }, entry: 'last' });

/**
 * Keeps one page alive; redrawn only when it is shown or hidden, or its code arrives, never by the
 * sidebar. A hidden page's code is fetched, and the page created as soon as it arrives, in the first
 * idle moment after the first screen is up, or at the viewer's first key if that comes sooner: the
 * start loads and builds only what the viewer sees. Shown before that, the page is created at once
 * if its code is there, otherwise as soon as it arrives.
 */
class PageSlot extends Component<PageSlotProps, PageSlotState> {
  override state: PageSlotState = {
    Page: this.props.page instanceof LazyPage ? this.props.page.loaded : this.props.page,
  };

  private _gone = false;
  private readonly _ref = createRef<HTMLDivElement>();
  /** The page drawn in the last redraw, if any. */
  private _drawn: ComponentType | null = null;
  /** The right arrow was pressed in the sidebar while this page was shown without its code. */
  private _enterWhenBuilt = false;

  override componentDidMount(): void {
    const source = this.props.page;
    if (this.state.Page || !(source instanceof LazyPage)) return;
    soonAfterFirstScreen(this._build);
  }

  override componentDidUpdate(): void {
    const { shown } = this.props;
    // Drawn or not, a shown page is kept from now on.
    if (shown && !this.state.Page) this._build();
    if (shown && this._drawn === null) {
      document.addEventListener('keydown', this._onKeyWhileEmpty, true);
      return;
    }
    document.removeEventListener('keydown', this._onKeyWhileEmpty, true);
    if (!this._enterWhenBuilt) return;
    this._enterWhenBuilt = false;
    // The arrow found nothing to land on; now that the page is here, it goes in as it would have.
    const active = document.activeElement;
    if (shown && active?.closest(SELECTOR.sidebar)) {
      if (this._ref.current) focusElement(fallbackFocusOf(this._ref.current));
    }
  }

  override componentWillUnmount(): void {
    this._gone = true;
    document.removeEventListener('keydown', this._onKeyWhileEmpty, true);
  }

  private readonly _onKeyWhileEmpty = (event: KeyboardEvent): void => {
    if (appKeyOf(event) === 'right' && document.activeElement?.closest(SELECTOR.sidebar)) this._enterWhenBuilt = true;
  };

  private readonly _build = (): void => {
    const source = this.props.page;
    if (!(source instanceof LazyPage) || this.state.Page) return;
    if (source.loaded) return this.setState({ Page: source.loaded });
    // A failed fetch (offline) leaves the slot empty; showing the page asks again.
    source.load().then(
      (Page) => !this._gone && this.setState({ Page }),
      () => undefined,
    );
  };

  override shouldComponentUpdate(next: PageSlotProps, nextState: PageSlotState): boolean {
    return next.shown !== this.props.shown || nextState.Page !== this.state.Page;
  }

  override render({ page, shown, index }: PageSlotProps, state: PageSlotState) {
    // Shown with its code already there: built in this very redraw, so the arrow that follows lands in it.
    const Page = state.Page ?? (shown && page instanceof LazyPage ? page.loaded : null);
    this._drawn = Page;
    return (
      <div
        ref={this._ref}
        id={shellPageId(index)}
        class={CLASS.shellPage + (shown ? ` ${CLASS.shownPage}` : '')}
        {...{ [ATTR.pageIndex]: index, [ATTR.focusFirst]: shown ? '' : undefined }}
        {...pageRegion(index)}
        inert={!shown}
        aria-hidden={!shown}
      >
        {Page && <Page />}
      </div>
    );
  }
}

/**
 * The rounded fill (and, for the focus, the ring) behind a sidebar item, as wide as the sidebar.
 * Widening must not resize it: its start is fixed and its end slides with the sidebar's edge, each
 * clipped to its own half, so both halves only move on the compositor.
 */
function SidebarPill({ kind }: { kind: 'selected' | 'focus' }) {
  return (
    <span class={`sidebar-pill sidebar-pill--${kind}`} aria-hidden="true">
      <span class="sidebar-pill__start" />
      <span class="sidebar-pill__end" />
    </span>
  );
}

interface ThemeToggleState {
  isDark: boolean;
}

class ThemeToggle extends Component<{ scope: AppScopeValue }, ThemeToggleState> {
  override state: ThemeToggleState = { isDark: this.props.scope.theme.isDark };

  private readonly _onTheme = (): void => this.setState({ isDark: this.props.scope.theme.isDark });

  override componentDidMount(): void {
    this.props.scope.theme.addListener(this._onTheme);
  }

  override componentWillUnmount(): void {
    this.props.scope.theme.removeListener(this._onTheme);
  }

  private readonly _onKeyDown = (event: KeyboardEvent): void => {
    claimOk(event, () => void this.props.scope.theme.toggle());
  };

  override render(_: unknown, { isDark }: ThemeToggleState) {
    return (
      <div
        id="theme-toggle"
        class="theme-toggle"
        tabIndex={0}
        role="button"
        onKeyDown={this._onKeyDown}
        onClick={() => void this.props.scope.theme.toggle()}
      >
        <SidebarPill kind="focus" />
        <span class="sidebar__item-body">
          <Icon svg={isDark ? moonIcon : sunIcon} size={24} class="theme-toggle__icon" />
          <span class="sidebar__label theme-toggle__label">{isDark ? 'Тёмная' : 'Светлая'}</span>
        </span>
      </div>
    );
  }
}

/**
 * Up and down stay in the sidebar at its ends. The right arrow goes back to where the viewer was
 * in the shown page: the wide sidebar lies over the page, so "whatever is to the right" would
 * skip what it covers.
 */
const sidebarRegion = (selectedIndex: number) =>
  focusRegion({ exit: { up: 'stop', down: 'stop', right: shellPageId(selectedIndex) } });

interface ShellState {
  selectedIndex: number;
  isExpanded: boolean;
}

/**
 * The sidebar and the four main pages. Home is created at start, the other three as soon as the
 * first screen is up, and all four are kept alive; only the shown one takes part in focus movement
 * and keys.
 */
export class TvAppShell extends Component<unknown, ShellState> {
  static override contextType = AppScope;
  declare context: AppScopeValue;

  override state: ShellState = { selectedIndex: 0, isExpanded: false };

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
      // Not handled: the arrow goes on and the sidebar's exit takes the focus into the page.
      this.setState({ isExpanded: false });
    }
  }

  private _select(index: number): void {
    this.setState({ selectedIndex: index, isExpanded: false });
  }

  override componentDidMount(): void {
    this.context.navigator.rootBack.shellStep = this._backToHome;
  }

  override componentWillUnmount(): void {
    const rootBack = this.context.navigator.rootBack;
    if (rootBack.shellStep === this._backToHome) rootBack.shellStep = null;
  }

  /** Back on another main page goes home, to home's entry in the sidebar; on home it is not the shell's. */
  private readonly _backToHome = (): boolean => {
    if (this.state.selectedIndex === 0) return false;
    this.setState({ selectedIndex: 0, isExpanded: false }, () => {
      const entry = document.getElementById(navItemId(0));
      if (entry) focusElement(entry);
    });
    return true;
  };

  _buildNavItem(index: number) {
    const item = NAV_ITEMS[index];
    const selected = index === this.state.selectedIndex;
    return (
      <div
        id={navItemId(index)}
        key={index}
        class={'nav-item' + (selected ? ' nav-item--selected' : '')}
        tabIndex={0}
        role="button"
        aria-current={selected ? 'page' : undefined}
        onFocus={this._expand}
        onKeyDown={(e: KeyboardEvent) => this._onNavKeyDown(index, e)}
        onClick={() => this._select(index)}
      >
        <SidebarPill kind="selected" />
        <SidebarPill kind="focus" />
        <span class="sidebar__item-body">
          <Icon svg={item.icon} size={26} class="nav-item__icon" />
          <span class="sidebar__label nav-item__label">{item.label}</span>
        </span>
        {selected && <span class="nav-item__dot" />}
      </div>
    );
  }

  _buildThemeToggle() {
    return (
      <div class="theme-toggle-slot" onFocusCapture={this._expand}>
        <ThemeToggle scope={this.context} />
      </div>
    );
  }

  _buildSidebar() {
    const { isExpanded, selectedIndex } = this.state;
    return (
      <nav
        class={CLASS.sidebar + (isExpanded ? ` ${CLASS.sidebarExpanded}` : '')}
        aria-label="Разделы"
        {...sidebarRegion(selectedIndex)}
      >
        <div class="sidebar__content">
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
        </div>
      </nav>
    );
  }

  override render(_: unknown, { selectedIndex }: ShellState) {
    return (
      <div class="shell">
        {this._buildSidebar()}
        <div class="shell__divider" />
        <div class="shell__pages">
          {NAV_ITEMS.map((item, i) => (
            <PageSlot key={i} index={i} page={item.page} shown={i === selectedIndex} />
          ))}
        </div>
      </div>
    );
  }
}
