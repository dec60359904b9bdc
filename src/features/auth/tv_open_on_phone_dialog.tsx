// An address the TV cannot open, shown as a QR code to open on a phone: where the device has no
// browser, or the runtime cannot hand one the address. Loaded only when one is shown, with the
// QR library behind it.
import { Component, createRef } from 'preact';
import phoneIcon from '@material-symbols/svg-400/rounded/mobile.svg?raw';
import { requestAutofocus } from '../../focus/focus';
import type { RouteHandle } from '../../navigation/navigator';
import { Icon } from '../../ui/icon';
import { TvQrCode } from './tv_qr_code';
import './tv_open_on_phone_dialog.css';

interface Props {
  url: string;
  route: RouteHandle;
}

export class TvOpenOnPhoneDialog extends Component<Props> {
  private readonly _close = createRef<HTMLButtonElement>();

  override componentDidMount(): void {
    requestAutofocus(this._close.current);
  }

  override render({ url, route }: Props) {
    return (
      <div class="tv-dialog open-on-phone" id="open-on-phone" role="dialog" aria-modal="true" aria-labelledby="open-on-phone-title">
        <div class="open-on-phone__qr">
          <TvQrCode data={url} id="open-on-phone-qr" label="QR-код адреса" />
        </div>
        <div class="open-on-phone__side">
          <Icon svg={phoneIcon} size={32} class="open-on-phone__icon" />
          <span class="t-title-l" id="open-on-phone-title">
            Откройте на телефоне
          </span>
          <p class="t-body-m open-on-phone__hint">На этом устройстве страницу не открыть. Наведите камеру телефона на код:</p>
          <p class="open-on-phone__address" id="open-on-phone-address">
            {url}
          </p>
          <button
            type="button"
            class="tv-button open-on-phone__close"
            id="open-on-phone-close"
            ref={this._close}
            onClick={() => route.close()}
          >
            Закрыть
          </button>
        </div>
      </div>
    );
  }
}
