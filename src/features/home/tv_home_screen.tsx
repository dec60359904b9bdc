import { Component } from 'preact';
import { TvFocusCard } from '../../core/widgets/tv_focus_card';

/** Stand-in until the page is built: one focusable element to move to from the sidebar. */
export class TvHomeScreen extends Component {
  override render() {
    return (
      <div class="placeholder-page">
        <h1 class="t-headline-m">Главная</h1>
        <TvFocusCard borderRadius={12} id="home-placeholder">
          <div class="placeholder-page__card">Главная</div>
        </TvFocusCard>
      </div>
    );
  }
}
