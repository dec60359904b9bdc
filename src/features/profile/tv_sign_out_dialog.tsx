import { Component, createRef } from 'preact';
import logoutIcon from '@material-symbols/svg-400/rounded/logout.svg?raw';
import { requestAutofocus } from '../../focus/focus';
import type { Navigator, RouteHandle } from '../../navigation/navigator';
import { Icon } from '../../ui/icon';
import './tv_sign_out_dialog.css';

/** Asks before the account is signed out; Back or "Отмена" keeps it. Ends with true for "Выйти". */
export class TvSignOutDialog extends Component<{ route: RouteHandle<boolean> }> {
  private readonly _cancel = createRef<HTMLButtonElement>();

  override componentDidMount(): void {
    // "Выйти" sits right above the first row: a stray OK there must not sign the viewer out, nor a
    // second one here.
    requestAutofocus(this._cancel.current);
  }

  override render({ route }: { route: RouteHandle<boolean> }) {
    return (
      <div class="tv-dialog sign-out-dialog" id="sign-out-dialog" role="alertdialog" aria-modal="true" aria-labelledby="sign-out-title">
        <Icon svg={logoutIcon} size={36} class="sign-out-dialog__icon" />
        <span class="t-title-l" id="sign-out-title">
          Выйти из аккаунта?
        </span>
        <div class="sign-out-dialog__buttons">
          <button type="button" class="tv-button sign-out-dialog__leave" id="sign-out-confirm" onClick={() => route.close(true)}>
            Выйти
          </button>
          <button type="button" class="tv-button" id="sign-out-cancel" ref={this._cancel} onClick={() => route.close(false)}>
            Отмена
          </button>
        </div>
      </div>
    );
  }
}

/** Shows the question above everything; gives whether the viewer chose to sign out. */
export async function confirmSignOut(navigator: Navigator): Promise<boolean> {
  const result = await navigator.push<boolean>((route) => <TvSignOutDialog route={route} />, { dialog: true });
  return result === true;
}
