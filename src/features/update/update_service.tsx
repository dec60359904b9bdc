// The once-per-run question whether the service offers a newer build of this app, and the
// hand-over of a downloaded package to the system's installer.
import { BUILD_VERSION, config } from '../../state/config';
import type { ApiClient } from '../../service/http/api_client';
import { isSuccess, statusErrorOf } from '../../service/http/api_response';
import { HttpStatusError, NetworkError, TimeoutError } from '../../service/service_error';
import { whenNetworkReturns } from '../../device/network_status';
import { asObject, readString, type JsonObject } from '../../service/records/json_reader';
import { ApiConstants } from '../../service/http/api_constants';
import type { Navigator } from '../../navigation/navigator';
import { debugLog } from '../../device/debug_log';
import { currentPlatform } from '../../device/current_platform';
import type { Downloader } from '../../device/downloader';
import { installerChannel } from '../../device/native_installer';
import type { PackageSources } from './package_address';
import { readSha256 } from './package_check';
import { TvUpdateDialog, UPDATE_FILE_NAME } from './tv_update_dialog';

/**
 * A check that got no usable answer asks again after each of these pauses in turn, or as soon as
 * the network comes back, whichever is first; then it gives up for the run.
 */
export const UPDATE_RETRY_DELAYS_MS: readonly number[] = [30_000, 120_000, 600_000];

/** Runs `again` once, after `delayMs` or when the network returns, whichever is first. */
export type RetrySchedule = (again: () => void, delayMs: number) => void;

const retryOnTimerOrNetwork: RetrySchedule = (again, delayMs) => {
  let stopListening = (): void => undefined;
  const once = (): void => {
    clearTimeout(timer);
    stopListening();
    again();
  };
  const timer = setTimeout(once, delayMs);
  stopListening = whenNetworkReturns(once);
};

/** No answer, or one that said no: worth asking again. A readable answer of the wrong shape is not. */
function isPassing(error: unknown): boolean {
  return error instanceof NetworkError || error instanceof TimeoutError || error instanceof HttpStatusError;
}

/** A piece of a version: a decimal integer with an optional sign, anything else 0. */
function versionPart(piece: string | undefined): number {
  if (piece === undefined || !/^[+-]?[0-9]+$/.test(piece)) return 0;
  return Number(piece);
}

/** Only the JSON value true forces: a "true" string or a 1 from a sloppy backend does not. */
function isTrue(obj: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(obj, key) && obj[key] === true;
}

export class TvUpdateService {
  constructor(
    readonly apiClient: ApiClient,
    private readonly _downloader: () => Promise<Downloader> = () => currentPlatform().downloader(),
    private readonly _schedule: RetrySchedule = retryOnTimerOrNetwork,
  ) {}

  /**
   * Asks; shows the dialog when a newer build is offered. A check that fails is logged and asked
   * again later (UPDATE_RETRY_DELAYS_MS); the viewer is not told, since nothing was offered yet.
   * Never fails.
   */
  async checkForUpdate(navigator: Navigator): Promise<void> {
    // A package an earlier run handed to the installer (or left when it was stopped) is stale now.
    await this._removeLeftoverPackage();
    await this._check(navigator, 0);
  }

  private async _check(navigator: Navigator, attempt: number): Promise<void> {
    try {
      const response = await this.apiClient.get(ApiConstants.appVersion, { auth: false, queryParams: { platform: 'tv' } });
      // An error page or a refusal is no word on the version: it fails as a lost connection does.
      if (!isSuccess(response) || response.data === null) throw statusErrorOf(response);
      const answer = asObject(response.data, 'version answer');
      const latestVersion = readString(answer, 'latest_version', BUILD_VERSION);
      const changelog = readString(answer, 'changelog');
      const downloadUrl = readString(answer, 'download_url');
      const forceUpdate = isTrue(answer, 'force_update');
      const givenSha256 = readString(answer, 'sha256');
      const sha256 = givenSha256 === '' ? null : readSha256(givenSha256);
      // A digest we cannot read is a promise we cannot check: no offer rather than an unchecked one.
      if (givenSha256 !== '' && sha256 === null) return;
      if (!this._isNewer(latestVersion)) return;
      this._showUpdateDialog(navigator, latestVersion, changelog, downloadUrl, forceUpdate, sha256);
    } catch (error) {
      // The start is not disturbed: the offer waits for a later attempt, or for the next run.
      debugLog(`[TV Update] Error: ${String(error)}`);
      if (isPassing(error)) this._retryLater(navigator, attempt);
    }
  }

  private _retryLater(navigator: Navigator, attempt: number): void {
    const delay = UPDATE_RETRY_DELAYS_MS[attempt];
    if (delay !== undefined) this._schedule(() => void this._check(navigator, attempt + 1), delay);
  }

  /** Compares the first three dotted numbers with the build's own; further pieces never count. */
  private _isNewer(latestVersion: string): boolean {
    const offered = latestVersion.split('.');
    const own = BUILD_VERSION.split('.');
    for (let i = 0; i < 3; i++) {
      const a = versionPart(offered[i]);
      const b = versionPart(own[i]);
      if (a > b) return true;
      if (a < b) return false;
    }
    return false;
  }

  /** Where packages may come from: the service itself, or https from a host of the build's package list. */
  get packageSources(): PackageSources {
    return { serviceOrigin: this.apiClient.origin, hosts: config.packageHosts, plainHttpFromService: config.isDemo };
  }

  private async _removeLeftoverPackage(): Promise<void> {
    try {
      const downloader = await this._downloader();
      await downloader.deleteIfExists(`${await downloader.temporaryDirectory()}/${UPDATE_FILE_NAME}`);
    } catch {
      // No file store here, or nothing to remove.
    }
  }

  private _showUpdateDialog(
    navigator: Navigator,
    latestVersion: string,
    changelog: string,
    downloadUrl: string,
    forceUpdate: boolean,
    sha256: string | null = null,
  ): void {
    void navigator.push<void>(
      (route) => (
        <TvUpdateDialog
          route={route}
          latestVersion={latestVersion}
          changelog={changelog}
          downloadUrl={downloadUrl}
          forceUpdate={forceUpdate}
          sha256={sha256}
          sources={this.packageSources}
          downloader={this._downloader}
          installApk={(path) => this.installApk(path)}
        />
      ),
      { dialog: true, dismissible: !forceUpdate },
    );
  }

  /** True only when the native side answers with the boolean true. */
  async installApk(filePath: string): Promise<boolean> {
    try {
      return (await installerChannel.invokeMethod('installApk', { filePath })) === true;
    } catch (error) {
      debugLog(`Install APK error: ${String(error)}`);
      return false;
    }
  }
}
