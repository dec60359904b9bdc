import type { Navigator } from '../../core/navigation/navigator';
import { debugLog } from '../../core/platform/debug_log';

type DetailModule = typeof import('./tv_content_detail_screen');

// The title page (and the player it opens) is not part of the first screen: its code loads the
// first time a title is opened.
let detailModule: DetailModule | null = null;
let detailLoad: Promise<DetailModule> | null = null;
let waiting = false;

function loadContentDetail(): Promise<DetailModule> {
  return (detailLoad ??= import('./tv_content_detail_screen').then((m) => (detailModule = m)));
}

function push({ TvContentDetailScreen }: DetailModule, navigator: Navigator, contentId: number): Promise<unknown> {
  return navigator.push((route) => <TvContentDetailScreen contentId={contentId} route={route} />);
}

/** Opens a title's page above everything; Back returns to the page that opened it. */
export function openContentDetail(navigator: Navigator, contentId: number): Promise<unknown> {
  // Once loaded, the page opens in the same task as the key press, as any other page does.
  if (detailModule) return push(detailModule, navigator, contentId);
  // While the code loads the first time, a second OK must not open a second page.
  if (waiting) return Promise.resolve(undefined);
  waiting = true;
  return loadContentDetail().then(
    (module) => {
      waiting = false;
      return push(module, navigator, contentId);
    },
    (error: unknown) => {
      waiting = false;
      detailLoad = null; // the next OK tries again
      debugLog(`[TV Detail] Error: ${String(error)}`);
      return undefined;
    },
  );
}
