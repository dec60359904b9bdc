import type { Navigator } from '../../core/navigation/navigator';
import { TvContentDetailScreen } from './tv_content_detail_screen';

/** Opens a title's page above everything; Back returns to the page that opened it. */
export function openContentDetail(navigator: Navigator, contentId: number): Promise<unknown> {
  return navigator.push((route) => <TvContentDetailScreen contentId={contentId} route={route} />);
}
