// The countdown to the next episode. It comes in the last seconds of an episode and starts the
// next one when it runs out; it holds while the viewer pauses (a pause is no consent to go on),
// and goes when a seek leaves the last seconds, to come again once playback gets back there.

export interface NextCountdownOptions {
  /** Seconds before the end at which it comes. */
  leadS: number;
  /** Seconds it counts. */
  countS: number;
  /** Seconds left, or null once it is gone. */
  onChange: (left: number | null) => void;
  /** It ran out: the next episode is due. */
  onDone: () => void;
}

/** Where the stream stands, as the video document reports it. */
export interface StreamPoint {
  time: number;
  duration: number;
  paused: boolean;
  ended: boolean;
}

export class NextCountdown {
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _left: number | null = null;
  /** The viewer sent it away, or it ran out: it does not come again for this playback. */
  private _dismissed = false;
  /** Held by the viewer's pause; at the end the element reads paused too, which holds nothing. */
  private _held = false;

  constructor(private readonly _options: NextCountdownOptions) {}

  /** It is counting (held or not). */
  get running(): boolean {
    return this._left !== null;
  }

  /** Each report of the stream. */
  update(point: StreamPoint): void {
    this._held = point.paused && !point.ended;
    if (this._dismissed || point.duration <= 0) return;
    const nearEnd = point.ended || point.duration - point.time <= this._options.leadS;
    if (this._left !== null) {
      if (!nearEnd) this._stop(true);
      return;
    }
    if (!nearEnd) return;
    this._left = this._options.countS;
    this._options.onChange(this._left);
    this._timer = setInterval(() => this._tick(), 1000);
  }

  /** Sent away, or acted on: gone for this playback. */
  dismiss(): void {
    this._dismissed = true;
    this._stop(true);
  }

  /** Playback starts over: it may come again. */
  reset(): void {
    this._dismissed = false;
  }

  /** The player goes or gives up: the timer ends, nothing is told. */
  stop(): void {
    this._stop(false);
  }

  private _tick(): void {
    if (this._held || this._left === null) return;
    const left = this._left - 1;
    if (left > 0) {
      this._left = left;
      this._options.onChange(left);
      return;
    }
    this.dismiss();
    this._options.onDone();
  }

  private _stop(tell: boolean): void {
    clearInterval(this._timer);
    this._timer = undefined;
    const was = this._left;
    this._left = null;
    if (tell && was !== null) this._options.onChange(null);
  }
}
