import { Component, type ComponentChildren, createContext, createRef, type VNode } from 'preact';
import { CLASS, SELECTOR } from '../focus/dom_contract';
import { fallbackFocusOf, focusElement, focusInPlace } from '../focus/focus';
import { RootBackSteps } from './root_back_steps';
import { finishAnimationsUnder } from './hidden_animations';

export interface RouteHandle<T = unknown> {
  /** Closes this page or dialog (wherever it is in the stack) with a result. */
  close(result?: T): void;
  readonly isDialog: boolean;
}

export interface PushOptions {
  dialog?: boolean;
  /** A dialog or page that Back and a tap outside may close; false for a forced update. */
  dismissible?: boolean;
  /**
   * Where the focus goes back to when it closes; the element focused at the push when absent or
   * null. For a page opened in place of another, which the focus at the push says nothing about.
   */
  returnFocusTo?: HTMLElement | null;
}

// A route's result type differs per page; the stack holds them all, so its entries take any.
/* eslint-disable @typescript-eslint/no-explicit-any */
interface Entry {
  readonly key: number;
  readonly render: (route: RouteHandle<any>) => VNode;
  readonly route: RouteHandle<any>;
  /* eslint-enable @typescript-eslint/no-explicit-any */
  readonly dialog: boolean;
  readonly dismissible: boolean;
  readonly opener: HTMLElement | null;
  readonly resolve: (value: unknown) => void;
}

/**
 * The stack of pages and dialogs above the shell. Pages below the top stay mounted with their
 * state and scroll positions, hidden and inert.
 */
export class Navigator {
  private _entries: Entry[] = [];
  private _nextKey = 1;
  private _onChange: (() => void) | null = null;
  private _pendingFocus: HTMLElement | null = null;
  /** What Back does with nothing above the shell. */
  readonly rootBack = new RootBackSteps();

  get entries(): readonly Entry[] {
    return this._entries;
  }

  get depth(): number {
    return this._entries.length;
  }

  push<T = unknown>(render: (route: RouteHandle<T>) => VNode, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const key = this._nextKey++;
      const route: RouteHandle<T> = {
        close: (result?: T) => this._remove(key, result),
        isDialog: !!options.dialog,
      };
      const active = document.activeElement;
      this._entries = [
        ...this._entries,
        {
          key,
          render,
          route,
          dialog: !!options.dialog,
          dismissible: options.dismissible ?? true,
          opener: options.returnFocusTo ?? (active instanceof HTMLElement && active !== document.body ? active : null),
          resolve: resolve as (value: unknown) => void,
        },
      ];
      this._onChange?.();
    });
  }

  /** Closes the top page or dialog. */
  pop(result?: unknown): void {
    const top = this._entries[this._entries.length - 1];
    if (top) this._remove(top.key, result);
  }

  /** The Back key: closes the top unless it refuses. Returns whether anything was closed. */
  handleBack(): boolean {
    const top = this._entries[this._entries.length - 1];
    if (!top || !top.dismissible) return false;
    this._remove(top.key, undefined);
    return true;
  }

  private _appRoot: Element | null = null;

  /** The root element of the top layer, the scope of directional focus. */
  topLayer(): HTMLElement | null {
    // Asked at every key: the layers are the app root's children, read from the last one back
    // rather than found by a search of the whole document.
    if (!this._appRoot?.isConnected) this._appRoot = document.querySelector(SELECTOR.appRoot);
    for (let el = this._appRoot?.lastElementChild; el; el = el.previousElementSibling) {
      if (el.classList.contains(CLASS.layer)) return el as HTMLElement;
    }
    return null;
  }

  private _remove(key: number, result: unknown): void {
    const index = this._entries.findIndex((e) => e.key === key);
    if (index < 0) return;
    const entry = this._entries[index];
    const wasTop = index === this._entries.length - 1;
    this._entries = this._entries.filter((e) => e.key !== key);
    if (wasTop) this._pendingFocus = entry.opener;
    this._onChange?.();
    entry.resolve(result);
  }

  /** @internal */
  attach(onChange: () => void): void {
    this._onChange = onChange;
  }

  /** @internal Called by the host after the layers were redrawn. */
  settleFocus(): void {
    const layer = this.topLayer();
    if (!layer) return;
    const target = this._pendingFocus;
    this._pendingFocus = null;
    if (target && target.isConnected && layer.contains(target) && !target.closest('[inert]')) {
      focusElement(target);
      return;
    }
    if (target && target.isConnected === false) {
      // The opener is gone (its row was rebuilt): the nearest sensible element instead.
      const fallback = fallbackFocusOf(layer);
      if (fallback !== layer) {
        focusElement(fallback);
        return;
      }
    }
    const active = document.activeElement;
    // The layer itself holds the focus until an element asks for it or a key is pressed, so that
    // an element with autofocus that appears later (after a load) can still take it.
    if (!active || active === document.body || !layer.contains(active)) focusInPlace(layer);
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any page's route, whatever its result
export const RouteContext = createContext<RouteHandle<any> | null>(null);

interface HostProps {
  navigator: Navigator;
  children: ComponentChildren;
}

/** Draws the shell and every pushed page or dialog as stacked layers. */
export class NavigatorHost extends Component<HostProps> {
  override componentDidMount(): void {
    this.props.navigator.attach(() => this.forceUpdate());
    this.props.navigator.settleFocus();
  }

  override componentDidUpdate(): void {
    this.props.navigator.settleFocus();
    const covered = this._root.current?.parentElement?.querySelectorAll(`:scope > .${CLASS.coveredLayer}`) ?? [];
    if (covered.length !== this._covered)
      covered.forEach((layer) => finishAnimationsUnder(layer, () => layer.classList.contains(CLASS.coveredLayer)));
    this._covered = covered.length;
  }

  /** How many layers were covered after the last redraw: newly covered ones end their animations. */
  private _covered = 0;
  private readonly _root = createRef<HTMLDivElement>();

  override shouldComponentUpdate(): boolean {
    return true;
  }

  /** A click on a layer's own background must not move the focus onto the layer. */
  private readonly _keepFocus = (event: MouseEvent): void => {
    if (event.target === event.currentTarget) event.preventDefault();
  };

  private _onBackdropClick = (entry: Entry, event: MouseEvent): void => {
    if (event.target === event.currentTarget && entry.dismissible) entry.route.close(undefined);
  };

  override render() {
    const entries = this.props.navigator.entries;
    const topIndex = entries.length - 1;
    // A page hides everything below it; a dialog leaves the page under it visible.
    let coveredBelow = -1;
    entries.forEach((e, i) => {
      if (!e.dialog) coveredBelow = i;
    });
    return (
      <>
        <div
          ref={this._root}
          class={`${CLASS.layer} ${CLASS.shellLayer}` + (coveredBelow >= 0 ? ` ${CLASS.coveredLayer}` : '')}
          inert={entries.length > 0}
          tabIndex={-1}
          onMouseDown={this._keepFocus}
        >
          {this.props.children}
        </div>
        {entries.map((entry, i) => (
          <div
            key={entry.key}
            class={
              `${CLASS.layer} ` + (entry.dialog ? CLASS.dialogLayer : CLASS.pageLayer) + (i < coveredBelow ? ` ${CLASS.coveredLayer}` : '')
            }
            inert={i !== topIndex}
            tabIndex={-1}
            onMouseDown={this._keepFocus}
            onClick={entry.dialog ? (ev: MouseEvent) => this._onBackdropClick(entry, ev) : undefined}
          >
            <RouteContext.Provider value={entry.route}>{entry.render(entry.route)}</RouteContext.Provider>
          </div>
        ))}
      </>
    );
  }
}
