// Every wait of a page (a request, a timer, a page it opened) ends with the same question: does
// the page still want this? One object per page, or per component that waits on its own (the QR
// code, the slider, the update dialog), answers it through AbortSignals that also reach fetch, so
// that an answer nobody wants is not even read.

export class PageLifecycle {
  private readonly _page = new AbortController();
  private readonly _loads = new Map<string, AbortController>();

  /** Fires when the page unmounts. */
  get signal(): AbortSignal {
    return this._page.signal;
  }

  get isEnded(): boolean {
    return this._page.signal.aborted;
  }

  /**
   * The signal of a new load of `kind`: it fires when the page unmounts or when the next load of the
   * same kind begins, so only the newest answer of each kind is taken.
   */
  begin(kind: string): AbortSignal {
    this._loads.get(kind)?.abort();
    const load = new AbortController();
    this._loads.set(kind, load);
    if (this.isEnded) load.abort();
    return load.signal;
  }

  /** Drops the running load of `kind`, if any, without starting another. */
  cancel(kind: string): void {
    this._loads.get(kind)?.abort();
    this._loads.delete(kind);
  }

  /** From componentWillUnmount: every signal of the page fires. */
  end(): void {
    this._page.abort();
    for (const load of this._loads.values()) load.abort();
    this._loads.clear();
  }
}
