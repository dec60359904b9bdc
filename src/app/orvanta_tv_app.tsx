import { Component } from 'preact';
import type { ApiClient } from '../service/http/api_client';
import { AppScope, type AppScopeValue } from '../state/app_scope';
import { CLASS } from '../focus/dom_contract';
import { afterFirstScreen } from '../navigation/lazy_page';
import { NavigatorHost } from '../navigation/navigator';
import { TvOfflineBanner } from '../ui/tv_offline_banner';
import { TvAppShell } from '../shell/tv_app_shell';
import '../navigation/navigation.css';

/** How long the work after the first frame waits for the first screen before it runs anyway. */
const FIRST_SCREEN_WAIT_MS = 3000;

interface OrvantaTvAppProps {
  apiClient: ApiClient;
  scope: AppScopeValue;
  /** Runs once after the first frame is on screen, once the first screen is up. */
  onFirstFrame?: (scope: AppScopeValue) => void;
}

/** The root: the shared scope, the navigation stack and the shell as its home page. */
export class OrvantaTvApp extends Component<OrvantaTvAppProps> {
  private _firstFrameDone = false;

  override componentDidMount(): void {
    document.title = 'Orvanta';
    if (this._firstFrameDone) return;
    this._firstFrameDone = true;
    // After the first frame has been drawn (a frame callback, then a task once it is painted), and
    // out of the first screen's way: in its first idle moment, or a little later if it never comes up.
    requestAnimationFrame(() =>
      setTimeout(() => {
        let done = false;
        const run = (): void => {
          if (done) return;
          done = true;
          this.props.onFirstFrame?.(this.props.scope);
        };
        afterFirstScreen(run);
        setTimeout(run, FIRST_SCREEN_WAIT_MS);
      }, 0),
    );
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
