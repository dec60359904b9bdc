// Signing the TV in from another device: a short-lived session with a code and a QR address, then
// a status request every 2 seconds until the other device confirms or rejects it, or it expires.
// Catches its own errors: the page only learns "a session or none" and the outcome.
import { ApiConstants } from './http/api_constants';
import { debugLog } from '../device/debug_log';
import type { ApiClient } from './http/api_client';
import { isSuccess, statusErrorOf } from './http/api_response';
import { HttpStatusError, NetworkError, TimeoutError } from './service_error';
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

/** Why no session could be made: no answer, an answer that said no, or one that can't be used. */
export type SessionFailure = 'connection' | 'refused' | 'unreadable';

export type CreatedSession =
  { readonly session: DeviceLoginSession; readonly failure: null } | { readonly session: null; readonly failure: SessionFailure };

/** Only a lost connection or a time-out is the connection's fault. */
function failureOf(error: unknown): SessionFailure {
  if (error instanceof HttpStatusError) return 'refused';
  if (error instanceof NetworkError || error instanceof TimeoutError) return 'connection';
  return 'unreadable';
}

/**
 * The address the QR code draws: "" stays "" (no code is drawn), a relative one is read against
 * the service's origin, and only http(s) is taken; null for anything else.
 */
export function qrAddress(qrUrl: string, serviceOrigin: string): string | null {
  if (qrUrl === '') return '';
  let address: URL;
  try {
    address = new URL(qrUrl, serviceOrigin);
  } catch {
    return null;
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return null;
  // An absolute address is drawn exactly as the service wrote it.
  return /^[a-z][a-z0-9+.-]*:/i.test(qrUrl) ? qrUrl : address.href;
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
   * A new session, or why none could be made; never throws. A session whose QR address is relative
   * has it resolved against the service's origin; one without an address is drawn without a QR
   * code, the typed code still works.
   */
  async createSession(signal?: AbortSignal): Promise<CreatedSession> {
    try {
      const response = await this._api.post(ApiConstants.deviceLoginCreate, { auth: false, signal });
      // A refusal or an error page of the service is a failure like a lost connection, not an answer.
      if (!isSuccess(response)) throw statusErrorOf(response);
      const data = response.data;
      if (data === null || typeof data !== 'object' || Array.isArray(data)) {
        debugLog(`DeviceLoginService.createSession failed: ${response.body}`);
        return { session: null, failure: 'unreadable' };
      }
      const read = DeviceLoginSession.fromJson(data);
      const qrUrl = qrAddress(read.qrUrl, this._api.origin);
      if (qrUrl === null) {
        // The code is drawn for a phone's camera to open: a javascript: or intent: address must never
        // reach one. The address itself is not logged; it may carry the session's secret.
        debugLog('DeviceLoginService.createSession failed: the QR address is not an http(s) address');
        return { session: null, failure: 'unreadable' };
      }
      return { session: new DeviceLoginSession(read.code, read.token, qrUrl, read.expiresAt), failure: null };
    } catch (error) {
      // A page that went away asked for nothing that failed.
      if (!signal?.aborted) debugLog(`DeviceLoginService.createSession error: ${String(error)}`);
      return { session: null, failure: failureOf(error) };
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
      // An error page or a refusal is a failed tick like a lost connection; a 2xx without JSON says nothing.
      if (!isSuccess(response)) throw statusErrorOf(response);
      if (response.data === null) return;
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
