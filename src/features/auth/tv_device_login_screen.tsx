/*
 * Shows a code and its QR drawing on the TV, then follows the sign-in made on another device.
 * Mounting creates a session; its answer starts a countdown and the service's polling, and both
 * feed one status field that decides which view is drawn. A confirmation saves the tokens and,
 * after a short delay, closes the route with true; the back buttons close it with false. The
 * fields are plain ones, so a change shows only after _redraw, and asynchronous callbacks check
 * the page's lifecycle because they may arrive after it has gone.
 */
import { Component } from 'preact';
import backIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import phoneIcon from '@material-symbols/svg-400/rounded/mobile.svg?raw';
import syncIcon from '@material-symbols/svg-400/rounded/sync_alt.svg?raw';
import tvIcon from '@material-symbols/svg-400/rounded/tv.svg?raw';
import checkIcon from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import doneIcon from '@material-symbols/svg-400/rounded/check.svg?raw';
import timerIcon from '@material-symbols/svg-400/rounded/timer.svg?raw';
import timerOffIcon from '@material-symbols/svg-400/rounded/timer_off.svg?raw';
import blockIcon from '@material-symbols/svg-400/rounded/block.svg?raw';
import wifiOffIcon from '@material-symbols/svg-400/rounded/wifi_off.svg?raw';
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import cloudOffIcon from '@material-symbols/svg-400/rounded/cloud_off.svg?raw';
import errorIcon from '@material-symbols/svg-400/rounded/error.svg?raw';
import { config } from '../../state/config';
import { DeviceLoginService, type DeviceLoginSession, type SessionFailure } from '../../service/device_login_service';
import type { JsonObject } from '../../service/records/json_value';
import { AppScope, type AppScopeValue } from '../../state/app_scope';
import type { Navigator, RouteHandle } from '../../navigation/navigator';
import { CLASS, LOAD_STATE, loadStateAttr, type LoadState } from '../../focus/dom_contract';
import { PageLifecycle } from '../../navigation/page_lifecycle';
import { Icon } from '../../ui/icon';
import { LoadingRing } from '../../ui/loading_ring';
import { TvFocusCard } from '../../ui/tv_focus_card';
import { TvQrCode } from './tv_qr_code';
import './tv_device_login_screen.css';

/** "4:05": whole minutes (past 59 too) and two-digit seconds; "0:00" once the time has passed. */
export function formatTime(seconds: number): string {
  // Without this, -1 would come out as "-1:-1", since both the division and the remainder keep the
  // sign.
  if (seconds < 0) return '0:00';
  // The fraction is dropped before the split: 245.9 becomes 245, which is 4 minutes and 5 seconds,
  // and 3725 gives "62:05".
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

const CLOSE_DELAY_MS = 2000;
/** Only a lost connection is blamed on the connection; the icon says the same as the text. */
const CREATE_FAILED: Readonly<Record<SessionFailure, { text: string; icon: string }>> = {
  connection: { text: 'Не удалось создать сессию. Проверьте подключение к интернету.', icon: wifiOffIcon },
  refused: { text: 'Не удалось создать сессию: сервис временно недоступен. Попробуйте ещё раз.', icon: cloudOffIcon },
  unreadable: { text: 'Не удалось создать сессию: сервис прислал непонятный ответ.', icon: errorIcon },
};

/** The states that show the code; the service's unknown statuses are shown like "pending". */
function showsCode(status: string): boolean {
  // Names the statuses that hide the code, so 'scanned' passes along with 'pending'. The switch in
  // _buildBody has a case for the same five; a status added to one list needs adding to the other,
  // or the countdown and the load state will disagree with the view.
  return !['loading', 'error', 'confirmed', 'expired', 'rejected'].includes(status);
}

export interface TvDeviceLoginScreenProps {
  route: RouteHandle<boolean>;
}

/** Signs the TV in from a phone or computer; ends with true once the tokens were saved. */
export class TvDeviceLoginScreen extends Component<TvDeviceLoginScreenProps> {
  static override contextType = AppScope;
  declare context: AppScopeValue;

  /**
   * Set in componentDidMount, which runs after the first render, so nothing used for drawing may
   * touch it.
   */
  private _service!: DeviceLoginService;
  private _session: DeviceLoginSession | null = null;
  /**
   * Holds the page's own values ('loading', 'error', 'expired') as well as whatever status the
   * polling reports.
   */
  private _status = 'loading';
  private _errorMessage: string | null = null;
  private _errorIcon = wifiOffIcon;
  private _remainingSeconds = 0;
  private _expiryTimer: ReturnType<typeof setInterval> | null = null;
  private _closeTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * True while a session is being requested; it keeps a second press of the retry button from
   * starting another.
   */
  private _creating = false;
  /** The QR address whose drawing is on screen; the code is not all there before it. */
  private _qrDrawnFor: string | null = null;
  private readonly _lifecycle = new PageLifecycle();

  override componentDidMount(): void {
    this._service = new DeviceLoginService(this.context.apiClient);
    void this._createSession();
  }

  override componentWillUnmount(): void {
    // Ended before the rest is torn down, so a callback that still arrives finds isEnded set and
    // leaves the page alone.
    this._lifecycle.end();
    this._service.dispose();
    this._cancelExpiryTimer();
    if (this._closeTimer !== null) clearTimeout(this._closeTimer);
  }

  /**
   * Status, countdown and error text live outside Preact's state, so each change needs this call
   * to appear. After unmounting it does nothing.
   */
  private _redraw(): void {
    if (!this._lifecycle.isEnded) this.forceUpdate();
  }

  /**
   * Runs on mounting and again for each retry. It shows the loading view, waits for the service,
   * then either fills in the error view or stores the session and starts the countdown and the
   * polling for it.
   */
  private async _createSession(): Promise<void> {
    if (this._creating) return;
    this._creating = true;
    this._status = 'loading';
    this._errorMessage = null;
    this._redraw();
    // A failure comes back as a value beside a null session, and it selects the matching text and
    // icon in CREATE_FAILED.
    const { session, failure } = await this._service.createSession(this._lifecycle.signal);
    // Cleared before the early returns below, so that the retry button works after a failure.
    this._creating = false;
    if (this._lifecycle.isEnded) return;
    if (session === null) {
      this._status = 'error';
      this._errorMessage = CREATE_FAILED[failure].text;
      this._errorIcon = CREATE_FAILED[failure].icon;
      this._redraw();
      return;
    }
    this._session = session;
    // Set before the timer and the polling start: the timer expires only a status that shows the
    // code, and _onStatus overwrites this value with what the service reports.
    this._status = 'pending';
    this._startExpiryTimer(session);
    this._startPolling(session);
    this._redraw();
  }

  private _cancelExpiryTimer(): void {
    if (this._expiryTimer !== null) clearInterval(this._expiryTimer);
    this._expiryTimer = null;
  }

  private _startExpiryTimer(session: DeviceLoginSession): void {
    // After a rejection the old session's countdown may still be running; left alone, two
    // intervals would take two seconds off for each one that passes.
    this._cancelExpiryTimer();
    const expiresAt = session.expiresAtDate;
    // A session without an expiry date gets no timer, so the page does not move it to 'expired' by
    // itself.
    if (expiresAt === null) return;
    // Part of a second is dropped: 299.8 seconds left start the countdown at 299. If the date has
    // already passed, the figure is zero or negative, formatTime shows "0:00", and the first tick
    // ends the code.
    this._remainingSeconds = Math.trunc((expiresAt.getTime() - Date.now()) / 1000);
    this._expiryTimer = setInterval(() => {
      if (this._lifecycle.isEnded) return;
      // The clock is read once, at the start; from there the figure follows the ticks.
      this._remainingSeconds -= 1;
      if (this._remainingSeconds <= 0) {
        this._cancelExpiryTimer();
        // Time running out matters only while the code is on screen. A confirmed or rejected page
        // keeps its view, and so does one already loading a new session after a retry.
        if (showsCode(this._status)) {
          this._status = 'expired';
          // A status polled later would otherwise replace 'expired' and bring back a code whose
          // time is over.
          this._service.stopPolling();
        }
      }
      this._redraw();
    }, 1000);
  }

  private _startPolling(session: DeviceLoginSession): void {
    // Both callbacks are arrow-function fields, so they keep this page as their receiver when the
    // service calls them.
    this._service.startPolling(this._onConfirmed, this._onStatus, session.token);
  }

  private readonly _onStatus = (status: string): void => {
    if (this._lifecycle.isEnded) return;
    this._status = status;
    this._redraw();
  };

  /**
   * Shows the confirmation first and saves the tokens behind it. Only a successful save on a page
   * still open leads to the delayed close; in the other cases the route is not closed from here.
   */
  private readonly _onConfirmed = async (answer: JsonObject): Promise<void> => {
    if (this._lifecycle.isEnded) return;
    this._status = 'confirmed';
    this._redraw();
    let saved: boolean;
    try {
      saved = await this.context.authService.saveDeviceLoginTokens(answer);
    } catch {
      // Not signed in after all: the page stays, and Back leaves it without a result.
      return;
    }
    // Without an access token the confirmed view stays and nothing was stored.
    if (!saved || this._lifecycle.isEnded) return;
    // The confirmation stays on screen a moment before the page gives way to the profile.
    this._closeTimer = setTimeout(() => {
      // This true is the result that openDeviceLogin passes on to its caller.
      if (!this._lifecycle.isEnded) this.props.route.close(true);
    }, CLOSE_DELAY_MS);
  };

  /**
   * Remembers the address and not just that something was drawn: when a new session brings another
   * address, the old drawing no longer counts and _loadState returns to loading until the new one
   * is reported.
   */
  private readonly _onQrDrawn = (data: string): void => {
    this._qrDrawnFor = data;
    this._redraw();
  };

  /**
   * Tells the page's load state apart from its status. Expired, rejected and confirmed count as
   * ready, because their views are complete at once; only 'error' is a failed load.
   */
  private _loadState(): LoadState {
    if (this._status === 'loading') return LOAD_STATE.loading;
    if (this._status === 'error') return LOAD_STATE.failed;
    if (!showsCode(this._status)) return LOAD_STATE.ready;
    // Before any drawing is reported the field is null, which differs even from the empty address
    // used without a session, so the page still counts as loading.
    return this._qrDrawnFor === (this._session?.qrUrl ?? '') ? LOAD_STATE.ready : LOAD_STATE.loading;
  }

  private readonly _close = (): void => this.props.route.close(false);
  private readonly _retry = (): void => void this._createSession();

  private _buildLoading() {
    return (
      <div class="device-login__state" key="loading">
        <LoadingRing />
        <p class="t-body-l muted">Создаём код входа...</p>
      </div>
    );
  }

  /**
   * Shared by the error, confirmed, expired and rejected views. The retry label also decides about
   * the buttons: with null, as for a confirmation, both retry and back are left out. The colour is
   * a CSS value, used in full for the icon and at 16% for the badge behind it.
   */
  private _buildOutcome(id: string, icon: string, color: string, title: string, text: string | null, retry: string | null) {
    return (
      <div class="device-login__state" key={id} id={`device-login-${id}`}>
        <div class="device-login__badge" style={{ color, background: `color-mix(in srgb, ${color} 16%, transparent)` }}>
          <Icon svg={icon} size={52} />
        </div>
        <h1 class="t-headline-m device-login__state-title">{title}</h1>
        {text !== null && <p class="t-body-l muted device-login__state-text">{text}</p>}
        {retry !== null && (
          <div class="device-login__buttons">
            <TvFocusCard
              borderRadius={12}
              id="device-login-retry"
              class="device-login__button device-login__button--primary"
              autofocus
              onTap={this._retry}
            >
              <div class="device-login__button-box">
                <Icon svg={refreshIcon} size={20} />
                <span>{retry}</span>
              </div>
            </TvFocusCard>
            <TvFocusCard borderRadius={12} id="device-login-back" class="device-login__button" onTap={this._close}>
              <div class="device-login__button-box">
                <Icon svg={backIcon} size={20} />
                <span>Назад</span>
              </div>
            </TvFocusCard>
          </div>
        )}
      </div>
    );
  }

  /**
   * Drawn for 'pending', 'scanned' and statuses the page does not know. The scanned notice is
   * added above the code without replacing it, so the code can still be read while the other
   * device confirms.
   */
  private _buildCodeView() {
    const session = this._session;
    const code = session?.code ?? '';
    // Strictly below a minute: 60 seconds still look normal, 59 are marked urgent.
    const urgent = this._remainingSeconds < 60;
    return (
      <div class="device-login__code-view" key="code">
        <TvFocusCard borderRadius={10} id="device-login-back" class="device-login__top-back" onTap={this._close}>
          <div class="device-login__top-back-box">
            <Icon svg={backIcon} size={18} />
            <span>Назад</span>
          </div>
        </TvFocusCard>
        <div class="device-login__icons">
          <Icon svg={phoneIcon} size={26} />
          <Icon svg={syncIcon} size={22} class="muted" />
          <Icon svg={tvIcon} size={26} />
        </div>
        <h1 class="t-headline-m device-login__title">Вход в аккаунт</h1>
        <p class="t-body-m device-login__subtitle">Отсканируйте QR-код или введите код на другом устройстве</p>
        {this._status === 'scanned' && (
          <div class="device-login__scanned" id="device-login-scanned" role="status">
            <Icon svg={doneIcon} size={20} />
            <span>Код отсканирован! Подтвердите вход на устройстве.</span>
          </div>
        )}
        <div class="device-login__main">
          <div class="device-login__qr-panel">
            <TvQrCode data={session?.qrUrl ?? ''} onDrawn={this._onQrDrawn} />
          </div>
          <div class="device-login__side">
            <div class="t-body-m device-login__or">Или введите код:</div>
            <div class="device-login__code" id="device-login-code">
              {code}
            </div>
            <div class="device-login__steps">
              <div class="device-login__steps-title">Как войти:</div>
              {this._buildStep(1, `Откройте приложение или сайт ${config.siteDomain} на телефоне или компьютере`)}
              {this._buildStep(2, 'Перейдите в профиль и выберите «Войти на устройстве»')}
              {this._buildStep(3, `Отсканируйте QR-код или введите код ${code}`)}
            </div>
            <div class={'device-login__countdown' + (urgent ? ' device-login__countdown--urgent' : '')} id="device-login-countdown">
              <Icon svg={timerIcon} size={18} />
              <span>{`Код действителен: ${formatTime(this._remainingSeconds)}`}</span>
            </div>
          </div>
        </div>
      </div>
    );
  }

  private _buildStep(number: number, text: string) {
    return (
      <div class="device-login__step">
        <span class="device-login__step-number">{number}</span>
        <span class="device-login__step-text">{text}</span>
      </div>
    );
  }

  /**
   * Chooses the view by status alone. The keys on the views' root elements differ, so Preact
   * builds a new element when the view changes and does not patch the old one.
   */
  private _buildBody() {
    switch (this._status) {
      case 'loading':
        return this._buildLoading();
      case 'error':
        return this._buildOutcome('error', this._errorIcon, 'var(--muted)', this._errorMessage ?? 'Ошибка подключения', null, 'Повторить');
      case 'confirmed':
        return this._buildOutcome(
          'confirmed',
          checkIcon,
          'var(--success)',
          'Вход подтверждён!',
          'Вы успешно авторизованы. Загружаем профиль...',
          null,
        );
      case 'expired':
        return this._buildOutcome(
          'expired',
          timerOffIcon,
          'var(--warning)',
          'Код истёк',
          'Время действия кода закончилось',
          'Получить новый код',
        );
      // Retrying from here asks for a whole new session with its own code, as it does from the
      // expired view.
      case 'rejected':
        return this._buildOutcome(
          'rejected',
          blockIcon,
          'var(--error)',
          'Вход отклонён',
          'Запрос на вход был отклонён на другом устройстве',
          'Попробовать снова',
        );
      default:
        return this._buildCodeView();
    }
  }

  override render() {
    return (
      <div class={`device-login ${CLASS.column}`} id="device-login-page" data-status={this._status} {...loadStateAttr(this._loadState())}>
        {this._buildBody()}
      </div>
    );
  }
}

/** Opens the device-login page; resolves true when the TV was signed in there. */
export async function openDeviceLogin(navigator: Navigator): Promise<boolean> {
  // The comparison turns a route that ended without a result into false, so callers get a plain
  // boolean.
  return (await navigator.push<boolean>((route) => <TvDeviceLoginScreen route={route} />)) === true;
}
