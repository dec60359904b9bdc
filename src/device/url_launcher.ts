// Opens web addresses outside the app in a browser: a new browsing context.

import { isWebAddress as isWebUrl } from '../lib/web_address';

type Opener = (url: string, target: string, features: string) => unknown;

/**
 * Opens the address in a new browsing context that cannot reach back into the app (noopener).
 * Only http(s) addresses leave the app: anything else (javascript:, file:, intents) throws.
 */
export async function launch(url: string, open: Opener = (u, t, f) => window.open(u, t, f)): Promise<void> {
  if (!isWebUrl(url)) throw new Error('only http and https addresses can be opened');
  open(url, '_blank', 'noopener');
}
