/*
 * Builds the objects the app shares, connects keys and back handling to them, then renders into
 * the page. The store goes into the API client, and client, theme and navigator into the scope, so
 * the order of creation matters.
 */
import { render } from 'preact';
import { ApiClient } from './core/api/api_client';
import { AppScopeValue } from './core/app_scope';
import { installKeyDispatch } from './core/navigation/key_dispatch';
import { Navigator } from './core/navigation/navigator';
import { debugLog } from './core/platform/debug_log';
import { MemorySecureStore, openSecureStore } from './core/platform/secure_store';
import { lockLandscape } from './core/platform/system_ui';
import { currentPlatform } from './core/platform/current_platform';
import { dispatchBack } from './core/platform/platform';
import { REGISTERED_KEY_NAMES } from './core/navigation/key_map';
import { confirmExit } from './core/navigation/tv_exit_dialog';
import { TvTheme } from './core/theme/tv_theme';
import { OrvantaTvApp } from './orvanta_tv_app';
import { runUpdateCheck } from './core/update/update_check';

export interface StartOptions {
  /** Runs once the shared objects exist, before the first frame. */
  beforeRender?: (scope: AppScopeValue) => void;
}

export async function start({ beforeRender }: StartOptions = {}): Promise<void> {
  // Landscape is asked for but not waited on for long: a browser that ignores it must not stall start-up.
  await Promise.race([lockLandscape(), new Promise((r) => setTimeout(r, 300))]);

  let storage;
  try {
    // Only an error thrown by the call itself reaches the catch; start-up then goes on with the
    // other store instead of rejecting.
    storage = openSecureStore();
  } catch (error) {
    debugLog(`Platform: secure store failed to start (${String(error)}); the app may not work as expected`);
    storage = new MemorySecureStore();
  }
  const apiClient = new ApiClient({ storage });
  const theme = TvTheme.instance;
  // Awaited so that the first render follows the theme's loading; a rejection here ends start
  // before anything is drawn.
  await theme.load();
  const navigator = new Navigator();
  const scope = new AppScopeValue(apiClient, theme, navigator);
  const platform = currentPlatform();
  platform.keys.register(REGISTERED_KEY_NAMES);
  navigator.rootBack.homeStep = () => void platform.rootBack.atHome(() => confirmExit(navigator));
  installKeyDispatch(navigator);
  platform.backSource.install(() => dispatchBack());
  if (platform.runtime !== 'browser') {
    // Not awaited, so a slow answer delays the log line and not the first render.
    void platform.facts().then(({ runtime, model }) => debugLog(`Platform: ${runtime}${model ? `, ${model}` : ''}`));
  }

  beforeRender?.(scope);

  // runUpdateCheck is only handed over here; OrvantaTvApp calls it after the first frame, without
  // waiting for the first screen beyond 3000 ms.
  render(<OrvantaTvApp apiClient={apiClient} scope={scope} onFirstFrame={runUpdateCheck} />, document.getElementById('root')!);
}
