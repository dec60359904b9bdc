/*
 * Draws the sign-in page of a TV app and closes its route with true once a login has succeeded.
 * The typed text stays in the two inputs and is read through refs, so component state holds just
 * the busy flag, the password mask and the error. The page's own keyboard is steered by one shared
 * field name: focus moves in the form change it, and the keyboard asks for its target and action
 * key through callbacks that read it. Password login, the device-code page and the back card each
 * end the route, while the social buttons just open an address.
 */
import { Component, createRef } from 'preact';
import accountIcon from '@material-symbols/svg-400/rounded/account_circle.svg?raw';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg?raw';
import eyeIcon from '@material-symbols/svg-400/rounded/visibility.svg?raw';
import eyeOffIcon from '@material-symbols/svg-400/rounded/visibility_off.svg?raw';
import errorIcon from '@material-symbols/svg-400/rounded/error.svg?raw';
import loginIcon from '@material-symbols/svg-400/rounded/login.svg?raw';
import qrIcon from '@material-symbols/svg-400/rounded/qr_code_2.svg?raw';
import forwardIcon from '@material-symbols/svg-400/rounded/arrow_forward_ios.svg?raw';
import chatIcon from '@material-symbols/svg-400/rounded/chat_bubble.svg?raw';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg?raw';
import backIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import nextIcon from '@material-symbols/svg-400/rounded/arrow_forward.svg?raw';
import { errorStateOf } from '../../service/http/error_state';
import { AppScope, type AppScopeValue } from '../../state/app_scope';
import { ApiConstants } from '../../service/http/api_constants';
import type { Navigator, RouteHandle } from '../../navigation/navigator';
import { PageLifecycle } from '../../navigation/page_lifecycle';
import { openAddress } from './open_address';
import { Icon } from '../../ui/icon';
import { LoadingRing } from '../../ui/loading_ring';
import { TvFocusCard } from '../../ui/tv_focus_card';
import { TvKeyboard, type KeyboardAction } from '../../ui/tv_keyboard';
import { openDeviceLogin } from './tv_device_login_screen';
import { focusField, TvTextField } from './tv_text_field';
import './tv_login_screen.css';
import { CLASS, SELECTOR } from '../../focus/dom_contract';

/**
 * The login and password are deliberately absent: they live in the inputs, so typing causes no
 * redraw and _login reads them at the moment it runs.
 */
interface LoginState {
  isLoading: boolean;
  obscurePassword: boolean;
  /**
   * Null means no error box is drawn. Each accepted attempt resets it to null before the request
   * starts.
   */
  errorMessage: string | null;
}

export interface TvLoginScreenProps {
  /**
   * Closed with true after a login here or on the device page, and with false by the back card.
   */
  route: RouteHandle<boolean>;
}

const MESSAGE_EMPTY = 'Введите логин и пароль';
/**
 * Fallback for a refusal that carries no detail text of its own; a detail, when present, is shown
 * instead.
 */
const MESSAGE_REFUSED = 'Неверный логин или пароль';
/**
 * Covers each failure that is not classed as a refusal, including one errorStateOf has no answer
 * for.
 */
const MESSAGE_OFFLINE = 'Ошибка подключения к серверу';

type Field = 'username' | 'password';

/**
 * What the keyboard's action key shows for the field being typed into. The Record type makes the
 * compiler demand an entry here when Field gains a name.
 */
const FIELD_ACTIONS: Record<Field, KeyboardAction> = {
  username: { label: 'Далее', icon: nextIcon },
  password: { label: 'Войти', icon: loginIcon },
};

/** Marks the field the page's keyboard types into; the markup of the page never names it, so a redraw keeps it. */
const TYPING_ATTR = 'data-typing';

/** The sign-in page; ends with true when new tokens were saved. */
export class TvLoginScreen extends Component<TvLoginScreenProps, LoginState> {
  static override contextType = AppScope;
  /**
   * A type only: declare emits no class field, so nothing is initialised over the context value
   * that Preact supplies.
   */
  declare context: AppScopeValue;

  override state: LoginState = { isLoading: false, obscurePassword: true, errorMessage: null };

  /**
   * Null until the first render has mounted the inputs, and null again after unmount; hence the
   * optional chaining wherever the refs are read.
   */
  private readonly _usernameInput = createRef<HTMLInputElement>();
  private readonly _passwordInput = createRef<HTMLInputElement>();
  /**
   * Lets work that outlasts the page notice it: _login tests its signal and _openDeviceLogin its
   * isEnded before touching the route.
   */
  private readonly _lifecycle = new PageLifecycle();
  private readonly _keyboard = createRef<TvKeyboard>();
  /** The field the page's keyboard types into: the one whose frame last had the focus, or the one "Далее" went to. */
  private _typingInto: Field = 'username';

  /**
   * The first mark has to wait for the mount, because the cards are found by walking up from
   * inputs that do not exist earlier.
   */
  override componentDidMount(): void {
    this._markTypingField();
  }

  override componentWillUnmount(): void {
    this._lifecycle.end();
  }

  private _input(field: Field): HTMLInputElement | null {
    return (field === 'username' ? this._usernameInput : this._passwordInput).current;
  }

  /**
   * Visits both fields so the old mark goes in the same pass that sets the new one. The card
   * belongs to TvTextField's markup, so it is reached from the input with closest rather than
   * through a ref.
   */
  private _markTypingField(): void {
    for (const field of ['username', 'password'] as const) {
      const card = this._input(field)?.closest(SELECTOR.card);
      if (field === this._typingInto) card?.setAttribute(TYPING_ATTR, '');
      else card?.removeAttribute(TYPING_ATTR);
    }
  }

  /** A focus move draws nothing but the mark and the action key, and only when the field changes. */
  private _typeInto(field: Field): void {
    if (field === this._typingInto) return;
    // Must be assigned before the two calls below: the marking reads it directly, and the action
    // callback given to the keyboard reads it too.
    this._typingInto = field;
    this._markTypingField();
    this._keyboard.current?.refreshAction();
  }

  /**
   * The focusin event bubbles, so one handler on the form sees focus arriving in either field. The
   * eye and submit cards lie outside both field cards and match neither, so moving from the
   * password to the eye leaves the keyboard typing into the password.
   */
  private readonly _onFormFocusIn = (event: FocusEvent): void => {
    const target = event.target as Node;
    for (const field of ['username', 'password'] as const) {
      // Focus may land on the card itself or on the input inside it; contains is true for both, as
      // a node contains itself.
      const card = this._input(field)?.closest(SELECTOR.card);
      if (card?.contains(target)) this._typeInto(field);
    }
  };

  /**
   * Given to the keyboard as functions rather than values: _typingInto is not state, so a change
   * to it renders nothing and would leave a passed value stale.
   */
  private readonly _keyboardTarget = (): HTMLInputElement | null => this._input(this._typingInto);
  private readonly _keyboardAction = (): KeyboardAction => FIELD_ACTIONS[this._typingInto];

  /** "Далее" goes on to the password and leaves the focus on the keyboard; "Войти" signs in. */
  private readonly _onKeyboardAction = (): void => {
    if (this._typingInto === 'username') this._typeInto('password');
    else void this._login();
  };

  /**
   * Shared by the submit card, Enter in the password input and the keyboard's action key. It
   * checks the input, sends one request, then either closes the route or shows a message and
   * becomes ready for another try.
   */
  private async _login(): Promise<void> {
    // One request at a time: a second "done" while the first runs would sign in twice.
    if (this.state.isLoading) return;
    // Only the login is trimmed: " anna " is sent as "anna", and a login of spaces alone counts as
    // empty. The password goes out exactly as typed, since spaces may be part of it.
    const username = (this._usernameInput.current?.value ?? '').trim();
    const password = this._passwordInput.current?.value ?? '';
    if (username === '' || password === '') {
      // Returns without setting isLoading, so the viewer can correct the fields and try again at
      // once.
      this.setState({ errorMessage: MESSAGE_EMPTY });
      return;
    }
    this.setState({ isLoading: true, errorMessage: null });
    // Taken before the await so that both the success and the failure path test the same signal
    // that was handed to the request.
    const signal = this._lifecycle.signal;
    try {
      await this.context.authService.login(username, password, signal);
      // The button stays busy until the page is gone.
      if (!signal.aborted) this.props.route.close(true);
    } catch (error) {
      // The page has ended, so there is nobody to show a message to and no state left to update.
      if (signal.aborted) return;
      const failure = errorStateOf(error);
      // Only a refusal says something the viewer can act on; other errors may quote what was sent.
      const message = failure?.kind === 'refused' ? (failure.detail ?? MESSAGE_REFUSED) : MESSAGE_OFFLINE;
      // Clearing isLoading reopens the guard at the top of _login; without it no second attempt
      // could start.
      this.setState({ isLoading: false, errorMessage: message });
    }
  }

  /**
   * The page stays open afterwards: nothing here closes the route or waits for a login result.
   */
  private async _openSocialLogin(network: 'vk' | 'yandex'): Promise<void> {
    // Without a browser to hand it to, the address is shown as a QR code to open on a phone.
    await openAddress(this.context.navigator, ApiConstants.socialAuthUrl(network, this.context.apiClient.origin));
  }

  private async _openDeviceLogin(): Promise<void> {
    const result = await openDeviceLogin(this.context.navigator);
    // Any result other than true leaves this page as it was, with its text and error. The isEnded
    // test keeps a late result from closing a route whose page has already gone.
    if (result === true && !this._lifecycle.isEnded) this.props.route.close(true);
  }

  /**
   * Changes just the input's type between password and text; the text survives because the input
   * element holds it.
   */
  private readonly _toggleObscure = (): void => {
    this.setState({ obscurePassword: !this.state.obscurePassword });
  };

  private _buildHeader() {
    return (
      <header class="login__header">
        <Icon svg={accountIcon} size={56} color="var(--accent)" />
        <h1 class="t-headline-m login__title">Вход в аккаунт</h1>
        <p class="t-body-m login__subtitle">Войдите для доступа к избранному и настройкам</p>
      </header>
    );
  }

  /**
   * Enter in the login input moves the real focus to the password input, whereas the page
   * keyboard's action key only changes the typing target. On the eye card the icon shows the
   * present state and the label names what a press will do. The error box exists only while there
   * is a message, and its alert role has a screen reader announce it.
   */
  private _buildForm({ isLoading, obscurePassword, errorMessage }: LoginState) {
    return (
      // A form, so password managers know the pair; Enter never submits it (the fields act on it).
      <form class="login__form" onSubmit={(e) => e.preventDefault()} onFocusIn={this._onFormFocusIn}>
        <TvTextField
          inputRef={this._usernameInput}
          id="login-username"
          hint="Логин или Email"
          icon={personIcon}
          action="next"
          autocomplete="username"
          autofocus
          onAction={() => focusField(this._passwordInput.current)}
        />
        <div class="login__password-row">
          <TvTextField
            inputRef={this._passwordInput}
            id="login-password"
            hint="Пароль"
            icon={lockIcon}
            action="done"
            autocomplete="current-password"
            obscure={obscurePassword}
            onAction={() => void this._login()}
          />
          <TvFocusCard
            borderRadius={14}
            id="login-eye"
            class="login__eye"
            label={obscurePassword ? 'Показать пароль' : 'Скрыть пароль'}
            onTap={this._toggleObscure}
          >
            <div class="login__eye-box">
              <Icon svg={obscurePassword ? eyeOffIcon : eyeIcon} size={24} />
            </div>
          </TvFocusCard>
        </div>
        {errorMessage !== null && (
          <div class="login__error" id="login-error" role="alert">
            <Icon svg={errorIcon} size={20} />
            <span>{errorMessage}</span>
          </div>
        )}
        <TvFocusCard
          borderRadius={14}
          id="login-submit"
          class={'login__submit' + (isLoading ? ' login__submit--busy' : '')}
          onTap={() => void this._login()}
        >
          <div class="login__submit-box" aria-busy={isLoading}>
            {isLoading ? (
              <LoadingRing class="login__ring" />
            ) : (
              <>
                <Icon svg={loginIcon} size={22} />
                <span>Войти</span>
              </>
            )}
          </div>
        </TvFocusCard>
      </form>
    );
  }

  /**
   * Divider with a word between two lines; render places one before the device card and another
   * before the social buttons.
   */
  private _buildRule(word: string) {
    return (
      <div class="login__rule">
        <span class="login__rule-line" />
        <span class="login__rule-word">{word}</span>
        <span class="login__rule-line" />
      </div>
    );
  }

  private _buildDeviceLoginCard() {
    return (
      <TvFocusCard borderRadius={16} id="login-device" class="login__device" onTap={() => void this._openDeviceLogin()}>
        <div class="login__device-box">
          <div class="login__device-icon">
            <Icon svg={qrIcon} size={28} color="var(--accent)" />
          </div>
          <div class="login__device-text">
            <div class="t-label-l">Войти по QR-коду или коду устройства</div>
            <div class="t-body-m">Отсканируйте код с телефона или введите код на сайте</div>
          </div>
          <Icon svg={forwardIcon} size={20} class="muted" />
        </div>
      </TvFocusCard>
    );
  }

  private _buildSocialButtons() {
    return (
      <div class="login__social">
        <TvFocusCard borderRadius={14} id="login-vk" class="login__social-button" onTap={() => void this._openSocialLogin('vk')}>
          <div class="login__social-box login__social-box--vk">
            <Icon svg={chatIcon} size={22} />
            <span>VK</span>
          </div>
        </TvFocusCard>
        <TvFocusCard borderRadius={14} id="login-yandex" class="login__social-button" onTap={() => void this._openSocialLogin('yandex')}>
          <div class="login__social-box login__social-box--yandex">
            <Icon svg={searchIcon} size={22} />
            <span>Yandex</span>
          </div>
        </TvFocusCard>
      </div>
    );
  }

  /**
   * The keyboard sits beside the scrolling column, so it stays put while the form scrolls. Its
   * callbacks are class fields, which keep the same identity from one render to the next.
   */
  override render(_: TvLoginScreenProps, state: LoginState) {
    return (
      <div class="login" id="login-page">
        <div class={`login__scroll ${CLASS.column}`}>
          <div class="login__column">
            {this._buildHeader()}
            {this._buildForm(state)}
            {this._buildRule('или')}
            {this._buildDeviceLoginCard()}
            {this._buildRule('ещё')}
            {this._buildSocialButtons()}
            <TvFocusCard borderRadius={12} id="login-back" class="login__back" onTap={() => this.props.route.close(false)}>
              <div class="login__back-box">
                <Icon svg={backIcon} size={20} />
                <span>Назад</span>
              </div>
            </TvFocusCard>
          </div>
        </div>
        <div class="login__keys">
          <TvKeyboard
            handle={this._keyboard}
            id="login-keyboard"
            alphabet="en"
            target={this._keyboardTarget}
            action={this._keyboardAction}
            onAction={this._onKeyboardAction}
          />
        </div>
      </div>
    );
  }
}

/** Opens the sign-in page; resolves true when the viewer signed in there. */
export async function openLoginScreen(navigator: Navigator): Promise<boolean> {
  // Comparing with true turns a route closed without a value into false, so callers always get a
  // plain boolean.
  return (await navigator.push<boolean>((route) => <TvLoginScreen route={route} />)) === true;
}
