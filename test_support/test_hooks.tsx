// The browser tests' handle on the running app, and a page of plain cards to exercise focus and keys.
// Only the browser tests' entry imports this; the demo and production builds never contain it.
import { Component } from 'preact';
import type { AppScopeValue } from '../src/state/app_scope';
import { RouteContext, type RouteHandle } from '../src/navigation/navigator';
import { TvFocusCard } from '../src/ui/tv_focus_card';
import { openContentDetail } from '../src/features/content_detail/open_detail';
import './test_page.css';

interface TestPageState {
  taps: number;
}

class FocusTestPage extends Component<{ scope: AppScopeValue }, TestPageState> {
  static override contextType = RouteContext;
  declare context: RouteHandle;
  override state: TestPageState = { taps: 0 };

  override render(_: unknown, { taps }: TestPageState) {
    return (
      <div class="test-page" id="focus-test-page">
        <h1 class="t-headline-m">Тестовая страница</h1>
        <div style={{ display: 'flex', gap: '20px' }}>
          <TvFocusCard borderRadius={12} id="test-count" autofocus onTap={() => this.setState({ taps: taps + 1 })}>
            <div class="test-page__card" id="test-taps">{`Нажатий: ${taps}`}</div>
          </TvFocusCard>
          <TvFocusCard borderRadius={12} id="test-no-tap">
            <div class="test-page__card">Без действия</div>
          </TvFocusCard>
          <TvFocusCard
            borderRadius={12}
            id="test-open"
            onTap={() => void this.props.scope.navigator.push(() => <FocusTestPage scope={this.props.scope} />)}
          >
            <div class="test-page__card">Открыть ещё</div>
          </TvFocusCard>
          <TvFocusCard borderRadius={12} id="test-close" onTap={() => this.context.close('closed')}>
            <div class="test-page__card">Закрыть</div>
          </TvFocusCard>
        </div>
      </div>
    );
  }
}

declare global {
  interface Window {
    __orvanta?: {
      scope: AppScopeValue;
      openTestPage(): Promise<unknown>;
      /** Opens a title's page the way a title tile does. */
      openTitle(contentId: number): Promise<unknown>;
      keyLog: string[];
    };
  }
}

export function installTestHooks(scope: AppScopeValue): void {
  const keyLog: string[] = [];
  // Records the keys that bubbled all the way up, so tests can tell that an element kept one to itself.
  window.addEventListener('keydown', (e) => keyLog.push(e.key));
  window.__orvanta = {
    scope,
    keyLog,
    openTestPage: () => scope.navigator.push(() => <FocusTestPage scope={scope} />),
    openTitle: (contentId) => openContentDetail(scope.navigator, contentId),
  };
}
