import { Component, createRef } from 'preact';
import exitIcon from '@material-symbols/svg-400/rounded/logout.svg?raw';
import { requestAutofocus } from '../focus/focus';
import type { Navigator, RouteHandle } from '../navigation/navigator';
import { Icon } from '../ui/icon';
import './tv_exit_dialog.css';

/** Asks before the app leaves; Back or "Остаться" keeps it. Ends with true for "Выйти". */
export class TvExitDialog extends Component<{ route: RouteHandle<boolean> }> {
  private readonly _stay = createRef<HTMLButtonElement>();

  override componentDidMount(): void {
    // Staying is the safe choice, so a second careless OK does not close the app.
    requestAutofocus(this._stay.current);
  }

  override render({ route }: { route: RouteHandle<boolean> }) {
    return (
      <div class="tv-dialog exit-dialog" id="exit-dialog" role="alertdialog" aria-modal="true" aria-labelledby="exit-dialog-title">
        <Icon svg={exitIcon} size={36} class="exit-dialog__icon" />
        <span class="t-title-l" id="exit-dialog-title">
          Выйти из приложения?
        </span>
        <div class="exit-dialog__buttons">
          <button type="button" class="tv-button exit-dialog__leave" id="exit-leave" onClick={() => route.close(true)}>
            Выйти
          </button>
          <button type="button" class="tv-button" id="exit-stay" ref={this._stay} onClick={() => route.close(false)}>
            Остаться
          </button>
        </div>
      </div>
    );
  }
}

/** Shows the question above everything; gives whether the viewer chose to leave. */
export async function confirmExit(navigator: Navigator): Promise<boolean> {
  const result = await navigator.push<boolean>((route) => <TvExitDialog route={route} />, { dialog: true });
  return result === true;
}
