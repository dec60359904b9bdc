/*
 * Draws a focusable button that flips the theme and keeps a copy of the theme's `isDark` in its
 * own state. A click or the OK key only calls `toggle()`; the icon and label follow when the theme
 * calls the listener, which copies the new value and so redraws.
 */
import { Component } from 'preact';
import moonIcon from '@material-symbols/svg-400/rounded/dark_mode.svg?raw';
import sunIcon from '@material-symbols/svg-400/rounded/light_mode.svg?raw';
import type { AppScopeValue } from '../state/app_scope';
import { claimOk } from '../focus/claim_key';
import { Icon } from '../ui/icon';
import { SidebarPill } from './sidebar_pill';

interface ThemeToggleState {
  isDark: boolean;
}

/** The sidebar's switch between the dark and the light appearance. */
export class ThemeToggle extends Component<{ scope: AppScopeValue }, ThemeToggleState> {
  override state: ThemeToggleState = { isDark: this.props.scope.theme.isDark };

  /**
   * An arrow field, so that adding and removing the listener pass the same function; a fresh
   * closure at removal would not match the one added.
   */
  private readonly _onTheme = (): void => this.setState({ isDark: this.props.scope.theme.isDark });

  override componentDidMount(): void {
    this.props.scope.theme.addListener(this._onTheme);
  }

  override componentWillUnmount(): void {
    this.props.scope.theme.removeListener(this._onTheme);
  }

  /**
   * A div gets no click from the keyboard as a native button does, so the key needs a handler
   * beside `onClick`.
   */
  private readonly _onKeyDown = (event: KeyboardEvent): void => {
    claimOk(event, () => void this.props.scope.theme.toggle());
  };

  /**
   * The icon and label name the appearance in force, not the one a press would bring: true gives
   * the moon and "Тёмная".
   */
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
