// Pages that are not on the first screen keep their code out of it. It is fetched in the first idle
// moment after the first screen is up (the focus has landed inside a page), or at the viewer's
// first key if that comes sooner, so that by the time the viewer opens one, it is there and the
// page opens in the same task as the key press.

const waitingForFirstScreen: (() => void)[] = [];
const waitingForFirstKey = new Set<() => void>();
let firstScreenUp = false;

function onFirstFocus(event: FocusEvent): void {
  const target = event.target as Element | null;
  // The layers themselves hold the focus while a page loads; an element inside one means it is up.
  if (!target || target === document.body || target.classList?.contains('layer')) return;
  document.removeEventListener('focusin', onFirstFocus);
  firstScreenUp = true;
  for (const fn of waitingForFirstScreen.splice(0)) fn();
}

function onFirstKey(): void {
  document.removeEventListener('keydown', onFirstKey, true);
  const due = [...waitingForFirstKey];
  waitingForFirstKey.clear();
  for (const fn of due) fn();
}

function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 2000 });
  else setTimeout(fn, 200);
}

/** Runs `fn` in the first idle moment after the first screen is up. */
export function afterFirstScreen(fn: () => void): void {
  if (firstScreenUp) whenIdle(fn);
  else waitingForFirstScreen.push(() => whenIdle(fn));
}

/**
 * Runs `fn` once: in the first idle moment after the first screen is up, or at the viewer's first
 * key if that comes sooner, before that key moves the focus: for what the key may need, a page's
 * code or the rows it may go down to.
 */
export function soonAfterFirstScreen(fn: () => void): void {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    waitingForFirstKey.delete(once);
    fn();
  };
  waitingForFirstKey.add(once);
  afterFirstScreen(once);
}

if (typeof document !== 'undefined') {
  document.addEventListener('focusin', onFirstFocus);
  document.addEventListener('keydown', onFirstKey, true);
}

/** The code of one page, loaded once. */
export class LazyPage<M> {
  private _module: M | null = null;
  private _loading: Promise<M> | null = null;
  private _opening = false;

  constructor(private readonly _import: () => Promise<M>) {
    soonAfterFirstScreen(() => void this.load().catch(() => undefined));
  }

  /** The code, when it has arrived. */
  get loaded(): M | null {
    return this._module;
  }

  load(): Promise<M> {
    return (this._loading ??= this._import().then(
      (module) => (this._module = module),
      (error: unknown) => {
        this._loading = null; // the next use tries again
        throw error;
      },
    ));
  }

  /**
   * Runs `use` with the page's code: at once when it is loaded; otherwise once it is, and calls
   * made meanwhile do nothing (a second OK while the code loads must not open a second page).
   */
  open<T>(use: (module: M) => Promise<T>): Promise<T | undefined> {
    if (this._module) return use(this._module);
    if (this._opening) return Promise.resolve(undefined);
    this._opening = true;
    return this.load().then(
      (module) => {
        this._opening = false;
        return use(module);
      },
      (error: unknown) => {
        this._opening = false;
        throw error;
      },
    );
  }
}
