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
import { AppScope, type AppScopeValue } from '../../state/app_scope';
import { LazyPage } from '../../navigation/lazy_page';
import { PageLifecycle } from '../../navigation/page_lifecycle';
import { Icon } from '../../ui/icon';
import { whenNetworkReturns } from '../../device/network_status';
import { CLASS, SELECTOR, LOAD_STATE, loadStateAttr } from '../../focus/dom_contract';
import { LoadingRing } from '../../ui/loading_ring';
import { TvErrorView } from '../../ui/tv_error_view';
import { NetworkImage } from '../../ui/network_image';
import { TvFocusCard } from '../../ui/tv_focus_card';
import { openContentDetail } from '../content_detail/open_detail';
import { AboutCard, CARD_REGION, ScheduleRow, SettingsCard, TitleRow } from './profile_sections';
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
}

/** The account page of the shell: who is signed in, their rows, settings, today's releases. */
export class TvProfileScreen extends Component<unknown, ProfileState> {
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
  };

  // A new load and sign-out both drop the load under way: an older load that finishes later must
  // not bring back what sign-out removed, nor overwrite a newer load.
  private readonly _lifecycle = new PageLifecycle();

  override componentDidMount(): void {
    this._stopWatchingNetwork = whenNetworkReturns(this._onNetworkReturn);
    void this._loadProfile();
  }

  override componentWillUnmount(): void {
    this._stopWatchingNetwork?.();
    this._lifecycle.end();
  }

  private _stopWatchingNetwork: (() => void) | null = null;
  /** The last load lost a row or the schedule to an error; the rest of it is on screen. */
  private _lostSome = false;

  private readonly _retry = (): void => {
    this.setState({ isLoading: true });
    void this._loadProfile();
  };

  // What is on screen stays while the missing rows are asked for again.
  private readonly _onNetworkReturn = (): void => {
    if (this.state.isLoading) return;
    if (this.state.loadFailed) this._retry();
    else if (this._lostSome) void this._loadProfile();
  };

  private async _loadProfile(): Promise<void> {
    const signal = this._lifecycle.begin('profile');
    this._lostSome = false;
    const next: Partial<ProfileState> = {};
    const isLoggedIn = () => next.isLoggedIn ?? this.state.isLoggedIn;
    const { authService, profileService, contentService } = this.context;
    try {
      if (await authService.hasAccessToken()) {
        let user;
        try {
          user = (await profileService.getProfile(signal)).value;
        } catch (error) {
          if (signal.aborted) return;
          reportError('[TV Profile] Error: ', error);
          this.setState({ isLoading: false, loadFailed: true });
          return;
        }
        next.loadFailed = false;
        if (user !== null) {
          next.user = user;
          next.isLoggedIn = true;
        }
        if (isLoggedIn()) await profileService.loadLists(next, signal);
      }
      const schedule = (await contentService.getSchedule(undefined, signal)).value;
      if (signal.aborted) return;
      if (!isLoggedIn() && (next.recommendations ?? this.state.recommendations).length === 0) {
        const popular = (await contentService.getContentList(10, 'popular', undefined, signal)).value;
        if (signal.aborted) return;
        next.recommendations = popular.results.map(ProfileTitle.fromContent);
      }
      next.loadFailed = false;
      next.weekdays = schedule.weekdays;
      next.todayWeekday = schedule.todayWeekday;
      this.setState({ ...next, isLoading: false } as ProfileState);
    } catch (error) {
      if (signal.aborted) return;
      this._lostSome = reportError('[TV Profile] Error: ', error) !== null;
      // What was read before the failure is kept and shown.
      this.setState({ ...next, isLoading: false } as ProfileState);
    }
  }

  private async _reloadAfter(signIn: Promise<boolean>): Promise<void> {
    const signedIn = await signIn.catch((error: unknown) => {
      reportError('[TV Profile] Error: ', error);
      return false;
    });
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
    await this.context.authService.signOut();
    if (this._lifecycle.isEnded) return;
    this.setState({
      isLoading: false,
      isLoggedIn: false,
      user: null,
      continueWatching: [],
      favorites: [],
      watchHistory: [],
      recommendations: [],
    });
  }

  // The about card holds nothing to focus: reaching the last row shows the column's end as well.
  private readonly _onFocusIn = (event: FocusEvent): void => {
    const column = event.currentTarget as HTMLElement;
    const cards = column.querySelectorAll(SELECTOR.card);
    const lastGroup = cards[cards.length - 1]?.closest('section, .profile-settings');
    if (lastGroup && event.target instanceof Node && lastGroup.contains(event.target)) {
      column.scrollTop = column.scrollHeight;
    }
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
            />
          )}
          <SettingsCard theme={this.context.theme} />
          <TitleRow
            id="recommendations"
            icon={sparkleIcon}
            title="Рекомендации для вас"
            titles={s.recommendations}
            onOpen={this._openDetail}
          />
          {s.weekdays.length > 0 && (
            <ScheduleRow icon={calendarIcon} weekdays={s.weekdays} today={s.todayWeekday} onOpen={this._openDetail} />
          )}
          <AboutCard />
        </div>
      </div>
    );
  }
}
