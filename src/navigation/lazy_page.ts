import { soonAfterFirstScreen } from './first_screen';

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
