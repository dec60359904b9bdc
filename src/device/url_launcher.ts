// Opens web addresses outside the app: the device's browser on a TV shell, a new browsing context here.

import { isWebAddress as isWebUrl } from '../lib/web_address';

type Opener = (url: string, target: string, features: string) => unknown;

/** Only http(s) addresses leave the app; anything else (javascript:, file:, intents) is refused. */
export async function canLaunch(url: string): Promise<boolean> {
  return isWebUrl(url);
}

/**
 * Opens the address in a new browsing context that cannot reach back into the app (noopener).
 * Throws for an address that canLaunch refuses.
 */
export async function launch(url: string, open: Opener = (u, t, f) => window.open(u, t, f)): Promise<void> {
  if (!isWebUrl(url)) throw new Error('only http and https addresses can be opened');
  open(url, '_blank', 'noopener');
}
