import { LazyPage } from '../../navigation/lazy_page';
import type { Navigator } from '../../navigation/navigator';
import { debugLog } from '../../device/debug_log';
import { LazyPageView } from '../../ui/lazy_page_view';

// The title page (and the player it opens) is not part of the first screen.
const detailPage = new LazyPage(() => import('./tv_content_detail_screen'));

/**
 * Opens a title's page above everything; Back returns to the page that opened it. When its code
 * does not arrive, the page opens all the same with the failure and "Повторить".
 */
export function openContentDetail(navigator: Navigator, contentId: number): Promise<unknown> {
  return detailPage
    .open(({ TvContentDetailScreen }) => navigator.push((route) => <TvContentDetailScreen contentId={contentId} route={route} />))
    .catch((error: unknown) => {
      debugLog(`[TV Detail] Error: ${String(error)}`);
      return navigator.push((route) => (
        <LazyPageView
          page={detailPage}
          logPrefix="[TV Detail] Error: "
          render={({ TvContentDetailScreen }) => <TvContentDetailScreen contentId={contentId} route={route} />}
        />
      ));
    });
}
