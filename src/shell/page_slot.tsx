import { Component, createRef, type ComponentType } from 'preact';
import { ATTR, CLASS, LOAD_STATE, SELECTOR, loadStateAttr, navItemId, shellPageId } from '../focus/dom_contract';
import { fallbackFocusOf, focusElement } from '../focus/focus';
import { appKeyOf } from '../focus/key_map';
import { focusRegion } from '../focus/directional_focus';
import { soonAfterFirstScreen } from '../navigation/first_screen';
import { LazyPage } from '../navigation/lazy_page';
import { debugLog } from '../device/debug_log';
import { TvErrorView } from '../ui/tv_error_view';
import { LoadingRing } from '../ui/loading_ring';
import { finishAnimationsUnder } from '../navigation/hidden_animations';

/** A main page: home's code comes with the app; the hidden ones' arrives once the first screen is up. */
export type PageSource = ComponentType | LazyPage<ComponentType>;

interface PageSlotProps {
  page: PageSource;
  shown: boolean;
  index: number;
}

interface PageSlotState {
  Page: ComponentType | null;
  /** The code did not arrive while the page was shown: the slot says so and offers "Повторить". */
  failed: boolean;
  /** "Повторить" was pressed and the code is on its way again. */
  retrying: boolean;
}

/**
 * Arrows inside the shown page move within it and stop at its edges, except that left beyond its
 * left edge enters the sidebar at the page's own entry. Coming back, the page gives the focus to
 * where the viewer left it.
 */
const pageRegion = (index: number) =>
  focusRegion({ exit: { up: 'stop', down: 'stop', right: 'stop', left: navItemId(index) }, entry: 'last' });

/**
 * Keeps one page alive; redrawn only when it is shown or hidden, or its code arrives, never by the
 * sidebar. A hidden page's code is fetched, and the page created as soon as it arrives, in the first
 * idle moment after the first screen is up, or at the viewer's first key if that comes sooner: the
 * start loads and builds only what the viewer sees. Shown before that, the page is created at once
 * if its code is there, otherwise as soon as it arrives.
 */
export class PageSlot extends Component<PageSlotProps, PageSlotState> {
  override state: PageSlotState = {
    Page: this.props.page instanceof LazyPage ? this.props.page.loaded : this.props.page,
    failed: false,
    retrying: false,
  };

  private _gone = false;
  private readonly _ref = createRef<HTMLDivElement>();
  /** The page drawn in the last redraw, if any. */
  private _drawn: ComponentType | null = null;
  /** The right arrow was pressed in the sidebar while this page was shown without its code. */
  private _enterWhenBuilt = false;
  /** The focus was on "Повторить": it goes into the page once the page is there. */
  private _focusWhenBuilt = false;

  override componentDidMount(): void {
    const source = this.props.page;
    if (this.state.Page || !(source instanceof LazyPage)) return;
    soonAfterFirstScreen(this._build);
  }

  override componentDidUpdate(previous: PageSlotProps): void {
    const { shown } = this.props;
    if (previous.shown && !shown) finishAnimationsUnder(this._ref.current, () => !this.props.shown);
    // Drawn or not, a shown page is kept from now on. One that failed waits for "Повторить".
    if (shown && !this.state.Page && !this.state.failed) this._build();
    if (this._focusWhenBuilt && this._drawn !== null) {
      this._focusWhenBuilt = false;
      const slot = this._ref.current;
      // Its own first focus (an autofocus tile) may have taken it already.
      if (slot && shown && !slot.contains(document.activeElement)) focusElement(fallbackFocusOf(slot));
    }
    if (shown && this._drawn === null) {
      document.addEventListener('keydown', this._onKeyWhileEmpty, true);
      return;
    }
    document.removeEventListener('keydown', this._onKeyWhileEmpty, true);
    if (!this._enterWhenBuilt) return;
    this._enterWhenBuilt = false;
    // The arrow found nothing to land on; now that the page is here, it goes in as it would have.
    const active = document.activeElement;
    if (shown && active?.closest(SELECTOR.sidebar)) {
      if (this._ref.current) focusElement(fallbackFocusOf(this._ref.current));
    }
  }

  override componentWillUnmount(): void {
    this._gone = true;
    document.removeEventListener('keydown', this._onKeyWhileEmpty, true);
  }

  private readonly _onKeyWhileEmpty = (event: KeyboardEvent): void => {
    if (appKeyOf(event) === 'right' && document.activeElement?.closest(SELECTOR.sidebar)) this._enterWhenBuilt = true;
  };

  private readonly _build = (): void => {
    const source = this.props.page;
    if (!(source instanceof LazyPage) || this.state.Page) return;
    if (source.loaded) return this.setState({ Page: source.loaded });
    // A failed fetch while the page is hidden leaves the slot empty, and showing the page asks
    // again; one while it is shown is said on screen.
    source.load().then(
      (Page) => !this._gone && this.setState({ Page, failed: false, retrying: false }),
      (error: unknown) => {
        if (this._gone || !this.props.shown) return;
        debugLog(`[TV Shell] Error: the code of page ${this.props.index} did not load: ${String(error)}`);
        this._focusWhenBuilt = false;
        this.setState({ failed: true, retrying: false });
      },
    );
  };

  private readonly _retry = (): void => {
    this._focusWhenBuilt = true;
    // Shown and without its code, the slot asks for it again as it is redrawn.
    this.setState({ failed: false, retrying: true });
  };

  override shouldComponentUpdate(next: PageSlotProps, nextState: PageSlotState): boolean {
    return (
      next.shown !== this.props.shown ||
      nextState.Page !== this.state.Page ||
      nextState.failed !== this.state.failed ||
      nextState.retrying !== this.state.retrying
    );
  }

  override render({ page, shown, index }: PageSlotProps, state: PageSlotState) {
    // Shown with its code already there: built in this very redraw, so the arrow that follows lands in it.
    const Page = state.Page ?? (shown && page instanceof LazyPage ? page.loaded : null);
    this._drawn = Page;
    return (
      <div
        ref={this._ref}
        id={shellPageId(index)}
        class={CLASS.shellPage + (shown ? ` ${CLASS.shownPage}` : '')}
        {...{ [ATTR.pageIndex]: index, [ATTR.focusFirst]: shown ? '' : undefined }}
        {...pageRegion(index)}
        inert={!shown}
        aria-hidden={!shown}
      >
        {Page ? (
          <Page />
        ) : state.failed ? (
          <TvErrorView id={`shell-page-error-${index}`} retryId={`shell-page-retry-${index}`} pageRoot onRetry={this._retry} />
        ) : (
          state.retrying && (
            <div class="center-fill" {...loadStateAttr(LOAD_STATE.loading)}>
              <LoadingRing />
            </div>
          )
        )}
      </div>
    );
  }
}
