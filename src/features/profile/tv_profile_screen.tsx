import { Component } from 'preact';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import loginIcon from '@material-symbols/svg-400/rounded/login.svg?raw';
import logoutIcon from '@material-symbols/svg-400/rounded/logout.svg?raw';
import qrIcon from '@material-symbols/svg-400/rounded/qr_code_2.svg?raw';
import forwardIcon from '@material-symbols/svg-400/rounded/arrow_forward_ios.svg?raw';
import checkIcon from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import starIcon from '@material-symbols/svg-400/rounded/star-fill.svg?raw';
import playIcon from '@material-symbols/svg-400/rounded/play_arrow.svg?raw';
import heartIcon from '@material-symbols/svg-400/rounded/favorite.svg?raw';
import historyIcon from '@material-symbols/svg-400/rounded/history.svg?raw';
import sparkleIcon from '@material-symbols/svg-400/rounded/star_shine.svg?raw';
import calendarIcon from '@material-symbols/svg-400/rounded/calendar_month.svg?raw';
import type { ScheduleWeekday } from '../../service/records/content_records';
import { reportError } from '../../service/http/error_state';
import { ProfileTitle, type ProfileUser } from '../../service/records/profile_records';
import type { ProfileListKey } from '../../service/profile_service';
import { valueOrThrow } from '../../service/service_result';
import { AppScope, type AppScopeValue } from '../../state/app_scope';
import { config } from '../../state/config';
import { LazyPage } from '../../navigation/lazy_page';
import { PageLifecycle } from '../../navigation/page_lifecycle';
import { Icon } from '../../ui/icon';
import { whenNetworkReturns } from '../../device/network_status';
import { CLASS, SELECTOR, LOAD_STATE, loadStateAttr } from '../../focus/dom_contract';
import { fallbackFocusOf, focusElement } from '../../focus/focus';
import { LoadingRing } from '../../ui/loading_ring';
import { TvErrorView } from '../../ui/tv_error_view';
import { NetworkImage } from '../../ui/network_image';
import { TvFocusCard } from '../../ui/tv_focus_card';
import { openContentDetail } from '../content_detail/open_detail';
import { AboutCard, CARD_REGION, ScheduleRow, SettingsCard, TitleRow, type RowFailureView } from './profile_sections';
import { confirmSignOut } from './tv_sign_out_dialog';
import './tv_profile_screen.css';

// The sign-in pages are not part of the first screen.
const loginPage = new LazyPage(() => import('../auth/tv_login_screen'));
const deviceLoginPage = new LazyPage(() => import('../auth/tv_device_login_screen'));

interface ProfileState {
  isLoading: boolean;
  isLoggedIn: boolean;
  user: ProfileUser | null;
  continueWatching: ProfileTitle[];
  favorites: ProfileTitle[];
  watchHistory: ProfileTitle[];
  recommendations: ProfileTitle[];
  weekdays: ScheduleWeekday[];
  todayWeekday: number;
  /** The profile itself could not be asked for: who is signed in is unknown, so nothing else is shown. */
  loadFailed: boolean;
  /** Rows whose last load failed: each shows its failure with a retry in its place. */
  failedRows: Readonly<Partial<Record<RowKey, RowFailure>>>;
}

/** The rows of the page that load on their own. */
type RowKey = ProfileListKey | 'schedule';

interface RowFailure {
  /** "Повторить" was pressed and the row is being asked for again. */
  readonly retrying: boolean;
}

const ROW_IDS: Record<RowKey, string> = {
  continueWatching: 'continue',
  favorites: 'favorites',
  watchHistory: 'history',
  recommendations: 'recommendations',
  schedule: 'schedule',
};

function rowRetryId(key: RowKey): string {
  return `profile-${ROW_IDS[key]}-retry`;
}

/** The signed-in viewer's lists, in the order the service is asked for them. */
const ACCOUNT_LISTS: readonly ProfileListKey[] = ['favorites', 'continueWatching', 'watchHistory', 'recommendations'];

/** The account page of the shell: who is signed in, their rows, settings, today's releases. */
export class TvProfileScreen extends Component<unknown, ProfileState> {
  /**
   * contextType makes Preact fill this.context. `declare` adds only the type; a real field could
   * overwrite the context with undefined.
   */
  static override contextType = AppScope;
  declare context: AppScopeValue;

  override state: ProfileState = {
    isLoading: true,
    isLoggedIn: false,
    user: null,
    continueWatching: [],
    favorites: [],
    watchHistory: [],
    recommendations: [],
    weekdays: [],
    todayWeekday: 0,
    loadFailed: false,
    failedRows: {},
  };

  // A new load and sign-out both drop the load under way: an older load that finishes later must
  // not bring back what sign-out removed, nor overwrite a newer load.
  private readonly _lifecycle = new PageLifecycle();

  override componentDidMount(): void {
    this._stopWatchingNetwork = whenNetworkReturns(this._onNetworkReturn);
    void this._loadProfile();
  }

  /**
   * Ends the watch first, so a returning network cannot start a load on a page that is going away,
   * then ends the lifecycle.
   */
  override componentWillUnmount(): void {
    this._stopWatchingNetwork?.();
    this._lifecycle.end();
  }

  private _stopWatchingNetwork: (() => void) | null = null;

  /**
   * loadFailed stays true until the load clears it, but render looks at isLoading first, so the
   * ring replaces the error view at once.
   */
  private readonly _retry = (): void => {
    this.setState({ isLoading: true });
    void this._loadProfile();
  };

  // What is on screen stays while the missing rows are asked for again.
  private readonly _onNetworkReturn = (): void => {
    if (this.state.isLoading) return;
    if (this.state.loadFailed) this._retry();
    else for (const key of Object.keys(this.state.failedRows) as RowKey[]) void this._retryRow(key);
  };

  /**
   * Asks for one row. A failure of any kind (a lost connection, an unsuccessful answer, an answer
   * of the wrong shape) is logged and gives 'failed'; a cancelled request gives 'cancelled'.
   */
  private async _fetchRow(key: RowKey, signal: AbortSignal): Promise<Partial<ProfileState> | 'failed' | 'cancelled'> {
    const { profileService, contentService } = this.context;
    try {
      if (key === 'schedule') {
        const schedule = valueOrThrow(await contentService.getSchedule(undefined, signal));
        return { weekdays: schedule.weekdays, todayWeekday: schedule.todayWeekday };
      }
      if (key === 'recommendations' && !this._signedInNow) {
        const popular = valueOrThrow(await contentService.getContentList(10, 'popular', undefined, signal));
        return { recommendations: popular.results.map(ProfileTitle.fromContent) };
      }
      return { [key]: valueOrThrow(await profileService.loadList(key, signal)) };
    } catch (error) {
      if (signal.aborted) return 'cancelled';
      reportError('[TV Profile] Error: ', error);
      return 'failed';
    }
  }

  /** Whether the load under way has found someone signed in (or, outside a load, the page has). */
  private _signedInNow = false;

  private async _loadProfile(): Promise<void> {
    const signal = this._lifecycle.begin('profile');
    for (const key of Object.keys(this.state.failedRows)) this._lifecycle.cancel(`row-${key}`);
    const next: Partial<ProfileState> = { loadFailed: false };
    const failedRows: Partial<Record<RowKey, RowFailure>> = {};
    const { authService, profileService } = this.context;
    try {
      let isLoggedIn = this.state.isLoggedIn;
      if (await authService.hasAccessToken()) {
        const answer = await profileService.getProfile(signal);
        // A 401 that a token refresh could not mend: the viewer is a guest, as without a token.
        if (answer.ok) {
          next.user = answer.value;
          next.isLoggedIn = isLoggedIn = true;
        } else if (answer.error.statusCode !== 401) {
          throw answer.error;
        }
      }
      if (signal.aborted) return;
      this._signedInNow = isLoggedIn;
      // The lists and the schedule at once; a row that fails says so in its place, the others are shown.
      const rows: RowKey[] = isLoggedIn ? [...ACCOUNT_LISTS, 'schedule'] : ['schedule'];
      if (!isLoggedIn && this.state.recommendations.length === 0) rows.push('recommendations');
      const answers = await Promise.all(rows.map((key) => this._fetchRow(key, signal)));
      if (signal.aborted) return;
      answers.forEach((answer, i) => {
        if (answer === 'failed') failedRows[rows[i]!] = { retrying: false };
        else if (answer !== 'cancelled') Object.assign(next, answer);
      });
      this.setState({ ...next, failedRows, isLoading: false } as ProfileState);
    } catch (error) {
      if (signal.aborted) return;
      reportError('[TV Profile] Error: ', error);
      // Who is signed in is unknown: the page says that it failed, and offers to try again.
      this.setState({ isLoading: false, loadFailed: true });
    }
  }

  /** "Повторить" of one row: only that row is asked for again; the focus on it goes to its first card. */
  private readonly _retryRow = async (key: RowKey): Promise<void> => {
    if (this.state.failedRows[key]?.retrying !== false) return;
    const signal = this._lifecycle.begin(`row-${key}`);
    // Rows may be retried together (the network back): each change is made on the newest state.
    const withRow =
      (failure: RowFailure | null) =>
      ({ failedRows }: ProfileState): Pick<ProfileState, 'failedRows'> => {
        const rows = { ...failedRows };
        if (failure) rows[key] = failure;
        else delete rows[key];
        return { failedRows: rows };
      };
    this.setState(withRow({ retrying: true }));
    const answer = await this._fetchRow(key, signal);
    if (signal.aborted || answer === 'cancelled') return;
    const retryId = rowRetryId(key);
    const retryHadFocus = document.activeElement?.id === retryId;
    if (answer === 'failed') {
      this.setState(withRow({ retrying: false }));
      return;
    }
    this.setState(
      (state) => ({ ...answer, ...withRow(null)(state) }) as ProfileState,
      () => {
        if (!retryHadFocus || document.getElementById(retryId)) return;
        const section = document.getElementById(`profile-row-${ROW_IDS[key]}`);
        const first = section?.querySelector<HTMLElement>(SELECTOR.card);
        const page = document.getElementById('profile-page');
        if (first) focusElement(first);
        else if (page) focusElement(fallbackFocusOf(page));
      },
    );
  };

  /**
   * Waits for a sign-in page to finish. A failure is reported and then counts as not signed in, so
   * it leaves the page as it was, just as a false result does.
   */
  private async _reloadAfter(signIn: Promise<boolean>): Promise<void> {
    const signedIn = await signIn.catch((error: unknown) => {
      reportError('[TV Profile] Error: ', error);
      return false;
    });
    // The sign-in may outlast this page, so the lifecycle is checked before state is touched.
    if (!signedIn || this._lifecycle.isEnded) return;
    this.setState({ isLoading: true });
    await this._loadProfile();
  }

  private _openLoginScreen(): Promise<void> {
    return this._reloadAfter(loginPage.open((m) => m.openLoginScreen(this.context.navigator)).then((yes) => yes === true));
  }

  private _openDeviceLogin(): Promise<void> {
    return this._reloadAfter(deviceLoginPage.open((m) => m.openDeviceLogin(this.context.navigator)).then((yes) => yes === true));
  }

  // Sign-out is one OK away from the first row: it asks first, and the focus comes back to "Выйти"
  // when the viewer keeps the account.
  private async _askLogout(): Promise<void> {
    if (!(await confirmSignOut(this.context.navigator)) || this._lifecycle.isEnded) return;
    await this._logout();
  }

  private async _logout(): Promise<void> {
    this._lifecycle.cancel('profile');
    for (const key of ACCOUNT_LISTS) this._lifecycle.cancel(`row-${key}`);
    this._signedInNow = false;
    await this.context.authService.signOut();
    if (this._lifecycle.isEnded) return;
    const { schedule } = this.state.failedRows;
    this.setState({
      failedRows: schedule ? { schedule } : {},
      isLoading: false,
      isLoggedIn: false,
      user: null,
      continueWatching: [],
      favorites: [],
      watchHistory: [],
      recommendations: [],
    });
  }

  /** What a row needs to draw its failure, while it has one. */
  private _rowFailure(key: RowKey): { failure: RowFailureView | null } {
    const failure = this.state.failedRows[key];
    if (!failure) return { failure: null };
    let onRetry = this._rowRetries.get(key);
    if (!onRetry) this._rowRetries.set(key, (onRetry = () => void this._retryRow(key)));
    return { failure: { retryId: rowRetryId(key), retrying: failure.retrying, onRetry } };
  }

  /** One retry action per row, made once, so that a row's props stay the same between redraws. */
  private readonly _rowRetries = new Map<RowKey, () => void>();

  // The about card holds nothing to focus: reaching the last row shows the column's end as well.
  private readonly _onFocusIn = (event: FocusEvent): void => {
    const column = event.currentTarget as HTMLElement;
    const cards = column.querySelectorAll(SELECTOR.card);
    const lastGroup = cards[cards.length - 1]?.closest('section, .profile-settings');
    if (lastGroup && event.target instanceof Node && lastGroup.contains(event.target)) {
      column.scrollTop = column.scrollHeight;
    }
  };

  /** The site, in the device's browser or as a QR code; its code loads with the first use. */
  private readonly _openSite = (): void => {
    void import('../auth/open_address').then((m) => m.openAddress(this.context.navigator, config.serviceOrigin));
  };

  private readonly _openDetail = (contentId: number): void => {
    void openContentDetail(this.context.navigator, contentId);
  };

  private _buildUserCard(user: ProfileUser) {
    return (
      <div class="profile-card profile-user" id="profile-user" {...CARD_REGION}>
        <div class="profile-user__avatar">
          {user.avatar !== '' ? (
            <NetworkImage src={user.avatar} class="profile-user__avatar-image" eager fallback={<Icon svg={personIcon} size={40} />} />
          ) : (
            <Icon svg={personIcon} size={40} />
          )}
        </div>
        <div class="profile-user__text">
          <div class="profile-user__name-row">
            <span class="t-title-l ellipsis profile-user__name" id="profile-user-name">
              {user.username}
            </span>
            {user.isPremium && (
              <span class="profile-user__premium" id="profile-premium">
                <Icon svg={starIcon} size={14} />
                PREMIUM
              </span>
            )}
          </div>
          <div class="profile-user__signed-in">
            <Icon svg={checkIcon} size={16} />
            <span>Вы вошли в аккаунт</span>
          </div>
          {user.role !== 'user' && (
            <div class="profile-user__role" id="profile-role">
              {user.role}
            </div>
          )}
        </div>
        <TvFocusCard borderRadius={12} id="profile-logout" class="profile-user__logout" label="Выйти" onTap={() => void this._askLogout()}>
          <div class="profile-button profile-button--plain">
            <Icon svg={logoutIcon} size={20} />
            <span>Выйти</span>
          </div>
        </TvFocusCard>
      </div>
    );
  }

  private _buildGuestCard() {
    return (
      <div class="profile-card profile-guest" id="profile-guest" {...CARD_REGION}>
        <div class="profile-guest__top">
          <div class="profile-guest__icon">
            <Icon svg={personIcon} size={34} color="var(--accent)" />
          </div>
          <div class="profile-guest__text">
            <div class="t-title-l">Гость</div>
            <div class="t-body-m">
              Войдите в аккаунт, чтобы синхронизировать избранное, историю просмотров и настройки между устройствами.
            </div>
          </div>
        </div>
        <div class="profile-guest__actions">
          <TvFocusCard borderRadius={12} id="profile-login" autofocus onTap={() => void this._openLoginScreen()}>
            <div class="profile-button profile-button--accent">
              <Icon svg={loginIcon} size={20} />
              <span>Войти</span>
            </div>
          </TvFocusCard>
          <TvFocusCard borderRadius={12} id="profile-device-login" class="profile-guest__qr" onTap={() => void this._openDeviceLogin()}>
            <div class="profile-guest__qr-box">
              <Icon svg={qrIcon} size={26} color="var(--accent)" />
              <div class="profile-guest__qr-text">
                <div class="profile-guest__qr-title">Войти по QR-коду</div>
                <div class="profile-guest__qr-subtitle">Отсканируйте код с телефона или введите на сайте</div>
              </div>
              <Icon svg={forwardIcon} size={16} class="muted" />
            </div>
          </TvFocusCard>
        </div>
      </div>
    );
  }

  override render(_: unknown, s: ProfileState) {
    if (s.isLoading) {
      return (
        <div class="center-fill" id="profile-loading" {...loadStateAttr(LOAD_STATE.loading)}>
          <LoadingRing class="profile-ring" />
        </div>
      );
    }
    if (s.loadFailed) {
      return <TvErrorView id="profile-error" retryId="profile-retry" onRetry={this._retry} pageRoot />;
    }
    const signedIn = s.isLoggedIn;
    // After a sign-in the focus goes to the first title of the account, not to sign-out.
    const firstRow = !signedIn ? null : [s.continueWatching, s.favorites, s.watchHistory].find((list) => list.length > 0);
    return (
      <div
        class={`profile ${CLASS.column}`}
        id="profile-page"
        data-signed-in={signedIn ? '' : undefined}
        {...loadStateAttr(LOAD_STATE.ready)}
        onFocusIn={this._onFocusIn}
      >
        <div class="profile__column">
          <h1 class="profile__title">
            <span class="profile-bar" />
            <Icon svg={personIcon} size={26} color="var(--accent)" />
            <span class="t-headline-m">Профиль</span>
          </h1>
          {signedIn && s.user !== null ? this._buildUserCard(s.user) : this._buildGuestCard()}
          {signedIn && (
            <TitleRow
              id="continue"
              icon={playIcon}
              title="Продолжить просмотр"
              titles={s.continueWatching}
              onOpen={this._openDetail}
              autofocusFirst={firstRow === s.continueWatching}
              {...this._rowFailure('continueWatching')}
            />
          )}
          {signedIn && (
            <TitleRow
              id="favorites"
              icon={heartIcon}
              title="Избранное"
              titles={s.favorites}
              onOpen={this._openDetail}
              autofocusFirst={firstRow === s.favorites}
              {...this._rowFailure('favorites')}
            />
          )}
          {signedIn && (
            <TitleRow
              id="history"
              icon={historyIcon}
              title="История просмотров"
              titles={s.watchHistory}
              onOpen={this._openDetail}
              autofocusFirst={firstRow === s.watchHistory}
              {...this._rowFailure('watchHistory')}
            />
          )}
          <SettingsCard theme={this.context.theme} openSite={this._openSite} />
          <TitleRow
            id="recommendations"
            icon={sparkleIcon}
            title="Рекомендации для вас"
            titles={s.recommendations}
            onOpen={this._openDetail}
            {...this._rowFailure('recommendations')}
          />
          {(s.weekdays.length > 0 || s.failedRows.schedule) && (
            <ScheduleRow
              icon={calendarIcon}
              weekdays={s.weekdays}
              today={s.todayWeekday}
              onOpen={this._openDetail}
              {...this._rowFailure('schedule')}
            />
          )}
          <AboutCard />
        </div>
      </div>
    );
  }
}
