import { Component } from 'preact';
import type { ApiClient } from './core/api/api_client';
import { AppScope, type AppScopeValue } from './core/app_scope';
import { CLASS } from './core/dom_contract';
import { NavigatorHost } from './core/navigation/navigator';
import { TvOfflineBanner } from './core/widgets/tv_offline_banner';
import { TvAppShell } from './app_shell';
import './core/navigation/navigation.css';

interface OrvantaTvAppProps {
  apiClient: ApiClient;
  scope: AppScopeValue;
  /** Runs once after the first frame is on screen. */
  onFirstFrame?: (scope: AppScopeValue) => void;
}

/** The root: the shared scope, the navigation stack and the shell as its home page. */
export class OrvantaTvApp extends Component<OrvantaTvAppProps> {
  private _firstFrameDone = false;

  override componentDidMount(): void {
    document.title = 'Orvanta';
    if (this._firstFrameDone) return;
    this._firstFrameDone = true;
    // After the first frame has been drawn: a frame callback, then a task once it is painted.
    requestAnimationFrame(() => setTimeout(() => this.props.onFirstFrame?.(this.props.scope), 0));
  }

  override render({ scope }: OrvantaTvAppProps) {
    return (
      <AppScope.Provider value={scope}>
        <div class={CLASS.appRoot}>
          <NavigatorHost navigator={scope.navigator}>
            <TvAppShell />
          </NavigatorHost>
          <TvOfflineBanner />
        </div>
      </AppScope.Provider>
    );
  }
}
