import { render } from 'preact';
import { ApiClient } from './service/http/api_client';
import { AuthService } from './service/auth_service';
import { ContentService } from './service/content_service';
import { ProfileService } from './service/profile_service';
import { AppScopeValue } from './state/app_scope';
import { config } from './state/config';
import { installKeyDispatch } from './navigation/key_dispatch';
import { Navigator } from './navigation/navigator';
import { debugLog } from './device/debug_log';
import { MemorySecureStore } from './device/secure_store';
import { startPlatform } from './device/current_platform';
import { dispatchBack } from './device/platform';
import { REGISTERED_KEY_NAMES } from './focus/key_map';
import { confirmExit } from './shell/tv_exit_dialog';
import { TvTheme } from './state/theme/tv_theme';
import { OrvantaTvApp } from './app/orvanta_tv_app';
import { runUpdateCheck } from './features/update/update_check';

export interface StartOptions {
  /** Runs once the shared objects exist, before the first frame. */
  beforeRender?: (scope: AppScopeValue) => void;
}

/**
 * True when this page is inside a frame. The app is only ever the top page: a copy in a frame (a
 * host's page in the player navigating its frame here) would share the app's origin and storage and
 * fight the real one for the keys and the focus.
 */
export function isFramed(): boolean {
  return window.top !== window.self;
}

export async function start({ beforeRender }: StartOptions = {}): Promise<void> {
  // Before anything is read or drawn: a framed copy starts nothing at all.
  if (isFramed()) return;
  const platform = await startPlatform();
  // Landscape is asked for but not waited on for long: a browser that ignores it must not stall start-up.
  await Promise.race([platform.systemUi.lockLandscape(), new Promise((r) => setTimeout(r, 300))]);

  let storage;
  try {
    storage = platform.openSecureStore();
  } catch (error) {
    debugLog(`Platform: secure store failed to start (${String(error)}); the app may not work as expected`);
    storage = new MemorySecureStore();
  }
  const apiClient = new ApiClient({ origin: config.serviceOrigin, storage });
  const theme = TvTheme.instance;
  await theme.load();
  const navigator = new Navigator();
  const scope = new AppScopeValue({
    apiClient,
    contentService: new ContentService(apiClient),
    profileService: new ProfileService(apiClient),
    authService: new AuthService(apiClient),
    theme,
    navigator,
  });
  platform.keys.register(REGISTERED_KEY_NAMES);
  navigator.rootBack.homeStep = () => void platform.homeBack.atHome(() => confirmExit(navigator));
  installKeyDispatch(navigator);
  platform.backSource.install(() => dispatchBack());
  if (platform.runtime !== 'browser') {
    void platform.facts().then(({ runtime, model }) => debugLog(`Platform: ${runtime}${model ? `, ${model}` : ''}`));
  }

  beforeRender?.(scope);

  render(<OrvantaTvApp scope={scope} onFirstFrame={runUpdateCheck} />, document.getElementById('root')!);
}
