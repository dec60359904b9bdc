import { Component } from 'preact';
import { AppScope, type AppScopeValue } from '../state/app_scope';
import { CLASS } from '../focus/dom_contract';
import { afterFirstFrame } from '../navigation/first_screen';
import { NavigatorHost } from '../navigation/navigator';
import { TvOfflineBanner } from '../ui/tv_offline_banner';
import { TvAppShell } from '../shell/tv_app_shell';
import '../navigation/navigation.css';

interface OrvantaTvAppProps {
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
    afterFirstFrame(() => this.props.onFirstFrame?.(this.props.scope));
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
