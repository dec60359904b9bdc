// Signing the TV in from another device: a short-lived session with a code and a QR address, then
// a status request every 2 seconds until the other device confirms or rejects it, or it expires.
// Catches its own errors: the page only learns "a session or none" and the outcome.
import { ApiConstants } from '../constants/api_constants';
import { debugLog } from '../platform/debug_log';
import type { ApiClient } from './api_client';
import { isSuccess } from './api_response';
import { parseIsoDateTime } from './iso_date_time';
import { asObject, readNullableString, readString, type JsonObject } from './json_reader';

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

/** One run of startPolling; a run that was replaced or stopped never reaches its handlers again. */
interface PollRun {
  readonly token: string;
  readonly onConfirmed: ConfirmationHandler;
  readonly onStatus: StatusHandler;
  /** A status request of this run is on its way; ticks meanwhile send nothing. */
  inFlight: boolean;
}

export class DeviceLoginService {
  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  private _pollToken: string | null = null;
  private _run: PollRun | null = null;

  constructor(private readonly _api: ApiClient) {}

  /** A new session, or null when none could be made; never throws. */
  async createSession(): Promise<DeviceLoginSession | null> {
    try {
      const response = await this._api.post(ApiConstants.deviceLoginCreate, { auth: false });
      const data = response.data;
      if (isSuccess(response) && data !== null && typeof data === 'object' && !Array.isArray(data)) {
        return DeviceLoginSession.fromJson(data);
      }
      debugLog(`DeviceLoginService.createSession failed: ${response.body}`);
      return null;
    } catch (error) {
      debugLog(`DeviceLoginService.createSession error: ${String(error)}`);
      return null;
    }
  }

  /** Polls the session of `token` every 2 seconds, the first time 2 seconds from now. */
  startPolling(onConfirmed: ConfirmationHandler, onStatus: StatusHandler, token: string): void {
    this._cancelTimer();
    this._pollToken = token;
    const run: PollRun = { token, onConfirmed, onStatus, inFlight: false };
    this._run = run;
    this._pollTimer = setInterval(() => void this._tick(run), POLL_PERIOD_MS);
  }

  stopPolling(): void {
    this._cancelTimer();
    this._pollToken = null;
    this._run = null;
  }

  dispose(): void {
    this._cancelTimer();
    this._run = null;
  }

  get isPolling(): boolean {
    return this._pollTimer !== null;
  }

  private _cancelTimer(): void {
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = null;
  }

  private async _tick(run: PollRun): Promise<void> {
    // A slow answer must not pile up requests: one at a time per session.
    if (this._pollToken === null || run.inFlight) return;
    run.inFlight = true;
    let status: string;
    let answer: JsonObject;
    try {
      const response = await this._api.get(ApiConstants.deviceLoginStatus, {
        auth: false,
        queryParams: { token: run.token },
      });
      if (!isSuccess(response) || response.data === null) return;
      answer = asObject(response.data, 'status answer');
      status = readNullableString(answer, 'status') ?? 'pending';
    } catch (error) {
      // An error text may quote the address, and the address carries the session token.
      const text = String(error);
      debugLog(`DeviceLoginService.poll error: ${run.token ? text.split(run.token).join('***') : text}`);
      return;
    } finally {
      run.inFlight = false;
    }
    // Answers that arrive after the run was stopped or replaced are dropped.
    if (this._run !== run) return;
    if (status === 'confirmed') {
      this._cancelTimer();
      this._run = null;
      run.onConfirmed({ ...answer });
    } else if (status === 'expired' || status === 'rejected') {
      this._cancelTimer();
      this._run = null;
      run.onStatus(status);
    } else {
      run.onStatus(status);
    }
  }
}
