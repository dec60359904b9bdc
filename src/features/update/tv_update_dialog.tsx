import { Component, createRef } from 'preact';
import updateIcon from '@material-symbols/svg-400/rounded/system_update_alt.svg?raw';
import downloadIcon from '@material-symbols/svg-400/rounded/download.svg?raw';
import installIcon from '@material-symbols/svg-400/rounded/mobile_arrow_down.svg?raw';
import checkIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import { appKeyOf } from '../../focus/key_map';
import { requestAutofocus } from '../../focus/focus';
import { claimOk } from '../../focus/claim_key';
import type { RouteHandle } from '../../navigation/navigator';
import { PageLifecycle } from '../../navigation/page_lifecycle';
import { DownloadError, failureText, type Downloader } from '../../device/downloader';
import { Icon } from '../../ui/icon';
import { packageAddressRefusal, type PackageSources } from './package_address';
import { PackageCheck } from './package_check';
import './tv_update_dialog.css';

/** The package's one fixed name: a new download replaces the last one. */
export const UPDATE_FILE_NAME = 'orvanta_tv_update.apk';

const MIB = 1024 * 1024;
const ERROR_TEXT_LIMIT = 100;
/** Progress steps smaller than this are not drawn: a chunk arrives every few kilobytes. */
const PROGRESS_STEP = 0.005;

export interface TvUpdateDialogProps {
  route: RouteHandle<void>;
  latestVersion: string;
  changelog: string;
  downloadUrl: string;
  forceUpdate: boolean;
  /** The package's SHA-256 as the version answer gave it (lower-case hex); null when it gave none. */
  sha256: string | null;
  /** Where the package may be downloaded from. */
  sources: PackageSources;
  installApk: (filePath: string) => Promise<boolean>;
  /** The platform's downloader, its code loaded when it is first needed. */
  downloader: () => Promise<Downloader>;
}

interface TvUpdateDialogState {
  /** A download was started and has not failed. */
  _downloading: boolean;
  /** 0 to 1; 0 draws the bar as indeterminate. */
  _progress: number;
  _statusText: string;
  _downloaded: boolean;
  _filePath: string | null;
  _error: string | null;
}

function megabytes(bytes: number): string {
  return (bytes / MIB).toFixed(1);
}

/** "Ошибка загрузки: " and the first 100 UTF-16 units of the error's text, in Russian. */
export function downloadErrorText(error: unknown): string {
  const text = failureText(error);
  let cut = text.slice(0, ERROR_TEXT_LIMIT);
  // Half of a surrogate pair would draw as a replacement box.
  if (text.length > ERROR_TEXT_LIMIT && /[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  return 'Ошибка загрузки: ' + cut;
}

/** The offer of a newer build: download with progress, then hand the package to the installer. */
export class TvUpdateDialog extends Component<TvUpdateDialogProps, TvUpdateDialogState> {
  override state: TvUpdateDialogState = {
    _downloading: false,
    _progress: 0,
    _statusText: '',
    _downloaded: false,
    _filePath: null,
    _error: null,
  };

  private readonly _lifecycle = new PageLifecycle();
  /** Mirrors `_downloading` without waiting for a render, so that two quick presses start one download. */
  private _downloadStarted = false;
  private _drawnProgress = 0;
  private _drawnStatus = '';
  private _installing = false;
  /** The file a download of this dialog writes; it goes when the dialog goes. */
  private _packagePath: string | null = null;
  private _downloadRunning = false;
  private readonly _buttons = createRef<HTMLDivElement>();
  private readonly _changelog = createRef<HTMLDivElement>();

  override componentDidMount(): void {
    const changelog = this._changelog.current;
    // A long changelog takes the focus on the way up, so the remote can scroll it.
    if (changelog && changelog.scrollHeight > changelog.clientHeight) changelog.tabIndex = 0;
    this._focusFirstButton();
  }

  override componentDidUpdate(): void {
    // The focused button may have gone with the state; the first of the new ones takes over.
    this._focusFirstButton();
  }

  override componentWillUnmount(): void {
    // A running download stops and removes its file itself; a finished one is removed here, so no
    // package outlives the dialog that offered it.
    this._lifecycle.end();
    if (!this._downloadRunning && this._packagePath !== null) void this._removePackage(this._packagePath);
  }

  private _removePackage(path: string): Promise<void> {
    return this.props
      .downloader()
      .then((downloader) => downloader.deleteIfExists(path))
      .catch(() => undefined);
  }

  /**
   * After a failed download "Повторить" takes the focus: a reflex OK on "Позже" would give up the
   * offer for the run. Otherwise the first button does.
   */
  private _focusFirstButton(): void {
    const buttons = this._buttons.current;
    requestAutofocus(buttons?.querySelector<HTMLElement>('#update-retry') ?? buttons?.querySelector<HTMLElement>('button') ?? null);
  }

  private readonly _close = (): void => this.props.route.close();

  // "Отмена" takes the focus from "Скачать" as the download starts: the OK that is still held
  // (its repeats) must not stop the download it has just started.
  private readonly _onCancelKeyDown = (event: KeyboardEvent): void => void claimOk(event, this._close);

  private readonly _onChangelogKeyDown = (event: KeyboardEvent): void => {
    const key = appKeyOf(event);
    const box = event.currentTarget as HTMLElement;
    if (key !== 'up' && key !== 'down') return;
    const room = key === 'up' ? box.scrollTop : box.scrollHeight - box.clientHeight - box.scrollTop;
    if (room <= 1) return; // at the end: the arrow moves the focus on
    event.preventDefault();
    event.stopPropagation();
    box.scrollBy({ top: (key === 'up' ? -1 : 1) * box.clientHeight * 0.6, behavior: 'instant' as ScrollBehavior });
  };

  private readonly _onDownload = (): void => void this._startDownload();
  private readonly _onInstall = (): void => void this._installApk();

  private async _startDownload(): Promise<void> {
    if (this._downloadStarted) return;
    this._downloadStarted = true;
    this._drawnProgress = 0;
    this._drawnStatus = '';
    this.setState({ _downloading: true, _progress: 0, _statusText: 'Подготовка...', _error: null });
    const { downloadUrl, sources, sha256 } = this.props;
    const signal = this._lifecycle.begin('download');
    this._downloadRunning = true;
    let filePath: string | null = null;
    try {
      const downloader = await this.props.downloader();
      filePath = `${await downloader.temporaryDirectory()}/${UPDATE_FILE_NAME}`;
      this._packagePath = filePath;
      await downloader.deleteIfExists(filePath);
      const refusal = packageAddressRefusal(downloadUrl, sources);
      if (refusal !== null) throw new DownloadError(refusal);
      await downloader.download(downloadUrl, filePath, this._onProgress, {
        signal,
        check: new PackageCheck(sha256),
        sources: { serviceOrigin: sources.serviceOrigin, hosts: sources.hosts },
      });
      this._downloadRunning = false;
      if (this._lifecycle.isEnded) {
        void this._removePackage(filePath);
        return;
      }
      this.setState({ _downloaded: true, _filePath: filePath });
    } catch (error) {
      this._downloadRunning = false;
      // Half a file, or one that was refused, is nobody's package. Waited for, so that a retry
      // cannot start before it is gone.
      if (filePath !== null) await this._removePackage(filePath);
      if (this._lifecycle.isEnded) return;
      this._downloadStarted = false;
      this.setState({ _downloading: false, _statusText: '', _error: downloadErrorText(error) });
    }
  }

  private readonly _onProgress = (received: number, total: number): void => {
    // Without a length the bar stays indeterminate and the line stays "Подготовка...".
    if (this._lifecycle.isEnded || total <= 0) return;
    // A length that undercounts (an encoding the browser hid) must not run the bar past its end.
    const progress = Math.min(1, received / total);
    const statusText = `${megabytes(received)} / ${megabytes(total)} МБ`;
    if (statusText === this._drawnStatus && progress - this._drawnProgress < PROGRESS_STEP && progress < 1) return;
    this._drawnProgress = progress;
    this._drawnStatus = statusText;
    this.setState({ _progress: progress, _statusText: statusText });
  };

  private async _installApk(): Promise<void> {
    const filePath = this.state._filePath;
    // A held OK repeats the press; the installer opens once per press that found it idle.
    if (filePath === null || this._installing) return;
    this._installing = true;
    try {
      const started = await this.props.installApk(filePath);
      if (!started && !this._lifecycle.isEnded) this.setState({ _error: 'Не удалось запустить установку' });
    } finally {
      this._installing = false;
    }
  }

  override render(
    { latestVersion, changelog, forceUpdate }: TvUpdateDialogProps,
    { _downloading, _progress, _statusText, _downloaded, _error }: TvUpdateDialogState,
  ) {
    return (
      <div class="tv-dialog update-dialog" id="update-dialog" role="dialog" aria-modal="true" aria-labelledby="update-dialog-title">
        <div class="update-dialog__title">
          <Icon svg={updateIcon} size={28} class="update-dialog__title-icon" />
          <span class="t-title-l" id="update-dialog-title">
            Обновление
          </span>
        </div>
        <div class="update-dialog__version" id="update-version">
          {'Новая версия: ' + latestVersion}
        </div>
        {changelog !== '' && (
          <div class="update-dialog__changelog t-body-m" id="update-changelog" ref={this._changelog} onKeyDown={this._onChangelogKeyDown}>
            {changelog}
          </div>
        )}
        {_downloading && !_downloaded && (
          <div class="update-dialog__download">
            <div
              class={'update-progress' + (_progress > 0 ? '' : ' update-progress--indeterminate')}
              id="update-progress"
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={_progress > 0 ? Math.round(_progress * 100) : undefined}
            >
              <div class="update-progress__bar" style={_progress > 0 ? { transform: `scaleX(${_progress})` } : undefined} />
            </div>
            <div class="update-dialog__status" id="update-status">
              {_statusText}
            </div>
          </div>
        )}
        {_downloaded && (
          <div class="update-dialog__ready" id="update-ready">
            <Icon svg={checkIcon} size={22} />
            <span>Готово к установке</span>
          </div>
        )}
        {_error !== null && (
          <div class="update-dialog__error" id="update-error">
            {_error}
          </div>
        )}
        <div class="update-dialog__buttons" ref={this._buttons}>
          {!forceUpdate && !_downloading && (
            <button key="later" type="button" class="tv-button update-dialog__later" id="update-later" onClick={this._close}>
              Позже
            </button>
          )}
          {/* Stops the download and removes what it wrote, as Back does: the dialog goes. */}
          {!forceUpdate && _downloading && !_downloaded && (
            <button
              key="cancel"
              type="button"
              class="tv-button update-dialog__later"
              id="update-cancel"
              onClick={this._close}
              onKeyDown={this._onCancelKeyDown}
            >
              Отмена
            </button>
          )}
          {!_downloading && !_downloaded && (
            <button key="download" type="button" class="tv-button" id="update-download" onClick={this._onDownload}>
              <Icon svg={downloadIcon} size={22} />
              Скачать
            </button>
          )}
          {_downloaded && (
            <button key="install" type="button" class="tv-button update-dialog__install" id="update-install" onClick={this._onInstall}>
              <Icon svg={installIcon} size={22} />
              Установить
            </button>
          )}
          {/* After a completed download the error is the installer's; "Установить" is its retry. */}
          {_error !== null && !_downloaded && (
            <button key="retry" type="button" class="tv-button update-dialog__retry" id="update-retry" onClick={this._onDownload}>
              Повторить
            </button>
          )}
        </div>
      </div>
    );
  }
}
