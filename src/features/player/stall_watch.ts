// Gives up on what never starts: a stream or a host's page that does not answer would keep the
// loading ring up for good, with the viewer left to guess.

/** One timer, armed while nothing plays that should; it fires once the wait has lasted `ms`. */
export class StallWatch {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  /** It fired for the wait that still lasts. */
  private _fired = false;

  constructor(
    private readonly _ms: number,
    private readonly _onStall: () => void,
  ) {}

  /** Waiting: the wait starts now unless it already runs. Not waiting: the wait is over. */
  watch(waiting: boolean): void {
    if (!waiting) {
      clearTimeout(this._timer);
      this._timer = undefined;
      this._fired = false;
    } else if (this._timer === undefined && !this._fired) {
      this._timer = setTimeout(() => {
        this._timer = undefined;
        this._fired = true;
        this._onStall();
      }, this._ms);
    }
  }
}
