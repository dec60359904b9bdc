import { soonAfterFirstScreen } from './first_screen';

/**
 * The address of the script whose fetch failed, as the engine names it in its error, when it lies
 * on the app's own origin; null otherwise. Chromium and Firefox name it; Safari does not.
 */
export function failedModuleAddress(error: unknown, base: string): string | null {
  const text = error instanceof Error ? error.message : String(error);
  const match = /dynamically imported module:?\s+(\S+)\s*$/i.exec(text);
  if (match === null) return null;
  try {
    const address = new URL(match[1]!, base);
    return address.origin === new URL(base).origin ? address.href : null;
  } catch {
    return null;
  }
}

/**
 * The same script under an address the engine has not seen. Engines before Chromium 114 or so keep
 * a failed module fetch for the life of the document, so asking for the same address again fails
 * at once without a request.
 */
export function freshAddress(address: string, attempt: number): string {
  const url = new URL(address);
  url.searchParams.set('attempt', String(attempt));
  return url.href;
}

export interface LazyPageOptions {
  /** Fetch the code in the first idle moment after the first screen (the default), not only when first used. */
  prefetch?: boolean;
}

/**
 * The code of one page, loaded once. A load that failed is tried again by the next use, by a new
 * request: under a new address when the engine named the script that failed, so that an engine
 * that remembers the failure fetches it after all.
 */
export class LazyPage<T> {
  private _module: T | null = null;
  private _loading: Promise<T> | null = null;
  private _opening = false;
  /** What the page needs from its module, when that is not the module itself. */
  private _pick: (module: unknown) => T = (module) => module as T;
  /** Scripts asked for under an address of their own so far. */
  private _attempts = 0;

  constructor(
    private readonly _import: () => Promise<T>,
    { prefetch = true }: LazyPageOptions = {},
  ) {
    if (prefetch) soonAfterFirstScreen(() => void this.load().catch(() => undefined));
  }

  /** A page that needs one export of its module (`pick`), not the module. */
  static picking<M, T>(load: () => Promise<M>, pick: (module: M) => T, options?: LazyPageOptions): LazyPage<T> {
    const page = new LazyPage(() => load().then(pick), options);
    page._pick = pick as (module: unknown) => T;
    return page;
  }

  /** The code, when it has arrived. */
  get loaded(): T | null {
    return this._module;
  }

  load(): Promise<T> {
    return (this._loading ??= this._fetch().then(
      (module) => (this._module = module),
      (error: unknown) => {
        this._loading = null; // the next use tries again
        throw error;
      },
    ));
  }

  /**
   * The page's own import first: it also fetches again what went with the script (its styles). When
   * that fails on the script, the engine may have answered from its memory of an earlier failure
   * without asking at all, so the script is asked for at once under an address of its own.
   */
  private async _fetch(): Promise<T> {
    try {
      return await this._import();
    } catch (error) {
      const base = globalThis.document?.baseURI;
      const failedAt = base === undefined ? null : failedModuleAddress(error, base);
      if (failedAt === null) throw error;
      const module = await import(/* @vite-ignore */ freshAddress(failedAt, ++this._attempts));
      return this._pick(module);
    }
  }

  /**
   * Runs `use` with the page's code: at once when it is loaded; otherwise once it is, and calls
   * made meanwhile do nothing (a second OK while the code loads must not open a second page).
   */
  open<R>(use: (module: T) => Promise<R>): Promise<R | undefined> {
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
