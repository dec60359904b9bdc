// Signing the TV in from another device: a short-lived session with a code and a QR address, then
// a status request every 2 seconds until the other device confirms or rejects it, or it expires.
// Catches its own errors: the page only learns "a session or none" and the outcome.
import { ApiConstants } from './http/api_constants';
import { isWebAddress } from '../lib/web_address';
import { debugLog } from '../device/debug_log';
import type { ApiClient } from './http/api_client';
import { isSuccess } from './http/api_response';
import { parseIsoDateTime } from '../lib/iso_date_time';
import { asObject, readNullableString, readString, type JsonObject } from './records/json_reader';

const POLL_PERIOD_MS = 2000;

/** One device-login session as the service created it. */
export class DeviceLoginSession {
  constructor(
    /** The short code to type on the other device; "" when the service sent none. */
    readonly code: string,
    /** Secret: sent with every status request, never shown or logged. */
    readonly token: string,
    readonly qrUrl: string,
    /** The expiry time as the service sent it. */
    readonly expiresAt: string,
  ) {}

  get expiresAtDate(): Date | null {
    return parseIsoDateTime(this.expiresAt);
  }

  /** Throws JsonTypeError when a member has another type than a string. */
  static fromJson(json: JsonObject): DeviceLoginSession {
    // Not used, but an answer that carries them with another type is not one we understand.
    readNullableString(json, 'signature');
    readNullableString(json, 'device_name');
    return new DeviceLoginSession(
      readString(json, 'code'),
      readString(json, 'token'),
      readString(json, 'qr_url'),
      readString(json, 'expires_at'),
    );
  }
}

export type ConfirmationHandler = (answer: JsonObject) => void;
export type StatusHandler = (status: string) => void;

/** Runs `tick` every `periodMs`, the first time one period from now; gives the function that stops it. */
export type Repeat = (periodMs: number, tick: () => Promise<void>) => () => void;

export const everyInterval: Repeat = (periodMs, tick) => {
  const timer = setInterval(() => void tick(), periodMs);
  return () => clearInterval(timer);
};

/** One run of startPolling; a run that was replaced or stopped never reaches its handlers again. */
interface PollRun {
  readonly token: string;
  readonly onConfirmed: ConfirmationHandler;
  readonly onStatus: StatusHandler;
  /** Fires when the run is replaced or stopped: its request under way is given up. */
  readonly ended: AbortController;
  /** A status request of this run is on its way; ticks meanwhile send nothing. */
  inFlight: boolean;
}

export class DeviceLoginService {
  private _stopTimer: (() => void) | null = null;
  private _run: PollRun | null = null;

  constructor(
    private readonly _api: ApiClient,
    private readonly _repeat: Repeat = everyInterval,
  ) {}

  /**
   * A new session, or null when none could be made, when its QR address is not http(s), or when
   * `signal` fired first; never throws.
   */
  async createSession(signal?: AbortSignal): Promise<DeviceLoginSession | null> {
    try {
      const response = await this._api.post(ApiConstants.deviceLoginCreate, { auth: false, signal });
      const data = response.data;
      if (isSuccess(response) && data !== null && typeof data === 'object' && !Array.isArray(data)) {
        const session = DeviceLoginSession.fromJson(data);
        // The code is drawn for a phone's camera to open: a javascript: or intent: address must never
        // reach one. The address itself is not logged; it may carry the session's secret.
        if (isWebAddress(session.qrUrl)) return session;
        debugLog('DeviceLoginService.createSession failed: the QR address is not an http(s) address');
        return null;
      }
      debugLog(`DeviceLoginService.createSession failed: ${response.body}`);
      return null;
    } catch (error) {
      // A page that went away asked for nothing that failed.
      if (!signal?.aborted) debugLog(`DeviceLoginService.createSession error: ${String(error)}`);
      return null;
    }
  }

  /** Polls the session of `token` every 2 seconds, the first time 2 seconds from now. */
  startPolling(onConfirmed: ConfirmationHandler, onStatus: StatusHandler, token: string): void {
    this._endRun();
    const run: PollRun = { token, onConfirmed, onStatus, ended: new AbortController(), inFlight: false };
    this._run = run;
    this._stopTimer = this._repeat(POLL_PERIOD_MS, () => this._tick(run));
  }

  stopPolling(): void {
    this._endRun();
  }

  dispose(): void {
    this._endRun();
  }

  get isPolling(): boolean {
    return this._stopTimer !== null;
  }

  private _cancelTimer(): void {
    this._stopTimer?.();
    this._stopTimer = null;
  }

  private _endRun(): void {
    this._cancelTimer();
    this._run?.ended.abort();
    this._run = null;
  }

  private async _tick(run: PollRun): Promise<void> {
    const ended = run.ended.signal;
    // A slow answer must not pile up requests: one at a time per session.
    if (ended.aborted || run.inFlight) return;
    run.inFlight = true;
    let status: string;
    let answer: JsonObject;
    try {
      const response = await this._api.get(ApiConstants.deviceLoginStatus, {
        auth: false,
        queryParams: { token: run.token },
        signal: ended,
      });
      if (!isSuccess(response) || response.data === null) return;
      answer = asObject(response.data, 'status answer');
      status = readNullableString(answer, 'status') ?? 'pending';
    } catch (error) {
      if (ended.aborted) return;
      // An error text may quote the address, and the address carries the session token.
      const text = String(error);
      debugLog(`DeviceLoginService.poll error: ${run.token ? text.split(run.token).join('***') : text}`);
      return;
    } finally {
      run.inFlight = false;
    }
    // Answers that arrive after the run was stopped or replaced are dropped.
    if (ended.aborted) return;
    if (status === 'confirmed') {
      this._endRun();
      run.onConfirmed({ ...answer });
    } else if (status === 'expired' || status === 'rejected') {
      this._endRun();
      run.onStatus(status);
    } else {
      run.onStatus(status);
    }
  }
}
