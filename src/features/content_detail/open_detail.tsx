import { Component } from 'preact';
import { RouteContext, type Navigator, type RouteHandle } from '../../core/navigation/navigator';
import { TvFocusCard } from '../../core/widgets/tv_focus_card';

/** Stand-in for the title page: shows the id and closes on Back. */
class TitleStandInPage extends Component<{ contentId: number }> {
  static override contextType = RouteContext;
  declare context: RouteHandle;

  override render({ contentId }: { contentId: number }) {
    return (
      <div class="placeholder-page" id="title-page">
        <h1 class="t-headline-m">{`Тайтл ${contentId}`}</h1>
        <TvFocusCard borderRadius={12} autofocus onTap={() => this.context.close()}>
          <div class="placeholder-page__card">Назад</div>
        </TvFocusCard>
      </div>
    );
  }
}

/** Opens a title's page above everything; Back returns to the page that opened it. */
export function openContentDetail(navigator: Navigator, contentId: number): Promise<unknown> {
  return navigator.push(() => <TitleStandInPage contentId={contentId} />);
}
