import type { AppScopeValue } from '../app_scope';

/** The once-per-run update check after the first frame. */
export function runUpdateCheck(_scope: AppScopeValue): void {
  // Filled in by the update service.
}
