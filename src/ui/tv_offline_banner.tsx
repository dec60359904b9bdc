import { Component } from 'preact';
import wifiOffIcon from '@material-symbols/svg-400/rounded/wifi_off.svg?raw';
import { NetworkStatus } from '../device/network_status';
import { Icon } from './icon';
import './tv_offline_banner.css';

interface BannerState {
  offline: boolean;
}

/**
 * The strip that lies over every page while the browser reports no network. It listens on its own
 * and redraws only itself: the pages below never redraw for it.
 */
export class TvOfflineBanner extends Component<{ status?: NetworkStatus }, BannerState> {
  private readonly _status = this.props.status ?? NetworkStatus.instance;
  override state: BannerState = { offline: !this._status.isOnline };

  override componentDidMount(): void {
    this._status.addListener(this._onChange);
    this._onChange();
  }

  override componentWillUnmount(): void {
    this._status.removeListener(this._onChange);
  }

  private readonly _onChange = (): void => {
    const offline = !this._status.isOnline;
    if (offline !== this.state.offline) this.setState({ offline });
  };

  override render(_: unknown, { offline }: BannerState) {
    if (!offline) return null;
    return (
      <div class="offline-banner" id="offline-banner" role="status">
        <Icon svg={wifiOffIcon} size={18} class="offline-banner__icon" />
        <span>Нет подключения к сети</span>
      </div>
    );
  }
}
