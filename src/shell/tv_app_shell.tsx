import { Component, type VNode } from 'preact';
import homeIcon from '@material-symbols/svg-400/rounded/home.svg?raw';
import gridIcon from '@material-symbols/svg-400/rounded/grid_view.svg?raw';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg?raw';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import { BUILD_VERSION } from '../state/config';
import { AppScope, type AppScopeValue } from '../state/app_scope';
import { CLASS, navItemId, shellPageId } from '../focus/dom_contract';
import { focusElement } from '../focus/focus';
import { appKeyOf } from '../focus/key_map';
import { focusRegion } from '../focus/directional_focus';
import { LazyPage } from '../navigation/lazy_page';
import { Icon } from '../ui/icon';
import { TvHomeScreen } from '../features/home/tv_home_screen';
import { LogoTile, PRODUCT_NAME } from './logo_tile';
import { PageSlot, type PageSource } from './page_slot';
import { SidebarPill } from './sidebar_pill';
import { ThemeToggle } from './theme_toggle';
import './app_shell.css';

interface _NavItem {
  readonly icon: string;
  readonly label: string;
  readonly page: PageSource;
}

const NAV_ITEMS: readonly _NavItem[] = [
  { icon: homeIcon, label: 'Главная', page: TvHomeScreen },
  {
    icon: gridIcon,
    label: 'Каталог',
    page: LazyPage.picking(
      () => import('../features/catalog/tv_catalog_screen'),
      (m) => m.TvCatalogScreen,
    ),
  },
  {
    icon: searchIcon,
    label: 'Поиск',
    page: LazyPage.picking(
      () => import('../features/search/tv_search_screen'),
      (m) => m.TvSearchScreen,
    ),
  },
  {
    icon: personIcon,
    label: 'Профиль',
    page: LazyPage.picking(
      () => import('../features/profile/tv_profile_screen'),
      (m) => m.TvProfileScreen,
    ),
  },
];

/**
 * Up and down stay in the sidebar at its ends. The right arrow goes back to where the viewer was
 * in the shown page: the wide sidebar lies over the page, so "whatever is to the right" would
 * skip what it covers.
 */
const sidebarRegion = (selectedIndex: number) => focusRegion({ exit: { up: 'stop', down: 'stop', right: shellPageId(selectedIndex) } });

/**
 * What the sidebar holds, redrawn only when the selected entry changes: widening and narrowing,
 * which come with every visit of the focus, change the sidebar's own class and nothing inside it.
 */
class SidebarContent extends Component<{ selectedIndex: number; build: () => VNode }> {
  override shouldComponentUpdate(next: { selectedIndex: number }): boolean {
    return next.selectedIndex !== this.props.selectedIndex;
  }

  override render({ build }: { selectedIndex: number; build: () => VNode }) {
    return build();
  }
}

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

  private _buildNavItem(index: number) {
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

  private _buildThemeToggle() {
    return (
      <div class="theme-toggle-slot" onFocusCapture={this._expand}>
        <ThemeToggle scope={this.context} />
      </div>
    );
  }

  private _buildSidebar() {
    const { isExpanded, selectedIndex } = this.state;
    return (
      <nav class={CLASS.sidebar + (isExpanded ? ` ${CLASS.sidebarExpanded}` : '')} aria-label="Разделы" {...sidebarRegion(selectedIndex)}>
        <SidebarContent selectedIndex={selectedIndex} build={this._buildSidebarContent} />
      </nav>
    );
  }

  private readonly _buildSidebarContent = () => {
    return (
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
        <div class="sidebar__version">{`v${BUILD_VERSION}`}</div>
      </div>
    );
  };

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
