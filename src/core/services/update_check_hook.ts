import type { AppScopeValue } from '../app_scope';
import { TvUpdateService } from './update_service';

/** The once-per-run update check after the first frame. */
export function runUpdateCheck(scope: AppScopeValue): void {
  // Nobody waits for it: the check catches its own errors and shows the dialog when there is one.
  void new TvUpdateService(scope.apiClient).checkForUpdate(scope.navigator);
}
