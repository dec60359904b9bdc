import { Component, type VNode } from 'preact';
import type { LazyPage } from '../navigation/lazy_page';
import { RouteContext, type RouteHandle } from '../navigation/navigator';
import { LOAD_STATE, loadStateAttr } from '../focus/dom_contract';
import { debugLog } from '../device/debug_log';
import { LoadingRing } from './loading_ring';
import { TvErrorView } from './tv_error_view';

interface LazyPageViewProps<T> {
  page: LazyPage<T>;
  /** The page itself, once its code is there. */
  render: (code: T) => VNode;
  /** What the debug log calls a failure ("[TV Detail] Error: "). */
  logPrefix: string;
}

interface LazyPageViewState<T> {
  code: T | null;
  failed: boolean;
}

/**
 * A page opened although its code did not arrive: the failure and "Повторить", which fetches the
 * code again and then draws the page in its place. Back closes it as any page.
 */
export class LazyPageView<T> extends Component<LazyPageViewProps<T>, LazyPageViewState<T>> {
  static override contextType = RouteContext;
  declare context: RouteHandle<unknown> | null;
  override state: LazyPageViewState<T> = { code: this.props.page.loaded, failed: this.props.page.loaded === null };
  private _gone = false;

  override componentWillUnmount(): void {
    this._gone = true;
  }

  private readonly _close = (): void => this.context?.close(undefined);

  private readonly _retry = (): void => {
    this.setState({ failed: false });
    this.props.page.load().then(
      (code) => !this._gone && this.setState({ code }),
      (error: unknown) => {
        if (this._gone) return;
        debugLog(`${this.props.logPrefix}${String(error)}`);
        this.setState({ failed: true });
      },
    );
  };

  override render({ render }: LazyPageViewProps<T>, { code, failed }: LazyPageViewState<T>) {
    if (code !== null) return render(code);
    if (failed) {
      return (
        <TvErrorView
          id="page-code-error"
          retryId="page-code-retry"
          pageRoot
          onRetry={this._retry}
          buttons={[{ label: 'Назад', id: 'page-code-back', onTap: this._close }]}
        />
      );
    }
    return (
      <div class="center-fill" {...loadStateAttr(LOAD_STATE.loading)}>
        <LoadingRing />
      </div>
    );
  }
}
