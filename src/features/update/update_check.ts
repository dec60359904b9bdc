import { config } from '../../state/config';
import type { AppScopeValue } from '../../state/app_scope';

/** The once-per-run update check after the first frame. */
export function runUpdateCheck(scope: AppScopeValue): void {
  // A store's build is updated by the store.
  if (!config.selfUpdate) return;
  // Loaded only now, so the dialog and the downloader cost the start nothing. Nobody waits for it,
  // and a failed load of this code stays silent: nothing was offered yet.
  void import('./update_service')
    .then(({ TvUpdateService }) => new TvUpdateService(scope.apiClient).checkForUpdate(scope.navigator))
    .catch(() => undefined);
}
