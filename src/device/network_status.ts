// Whether the device has a network, as the browser reports it. The report can be wrong one way only
// (online while the router has no uplink), so it decides the banner and when failed pages try again,
// never whether a request is sent.
import { Listenable } from '../lib/listenable';

export class NetworkStatus extends Listenable {
  private static _instance: NetworkStatus | null = null;

  static get instance(): NetworkStatus {
    return (NetworkStatus._instance ??= new NetworkStatus(window));
  }

  private _isOnline: boolean;

  constructor(target: Pick<Window, 'addEventListener'> & { navigator: { onLine: boolean } }) {
    super();
    this._isOnline = target.navigator.onLine;
    target.addEventListener('online', () => this._set(true));
    target.addEventListener('offline', () => this._set(false));
  }

  get isOnline(): boolean {
    return this._isOnline;
  }

  private _set(online: boolean): void {
    if (online === this._isOnline) return;
    this._isOnline = online;
    this.notifyListeners();
  }
}

/** Runs `onReturn` each time the network comes back after it was gone; gives the way to stop. */
export function whenNetworkReturns(onReturn: () => void, status: NetworkStatus = NetworkStatus.instance): () => void {
  const listener = (): void => {
    if (status.isOnline) onReturn();
  };
  status.addListener(listener);
  return () => status.removeListener(listener);
}
