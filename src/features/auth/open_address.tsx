// Opens a web address outside the app: the device's browser where there is one to hand it to, or
// else a QR code of it, to open on a phone. The dialog and the QR library load only for that.
import { isWebAddress } from '../../lib/web_address';
import { currentPlatform } from '../../device/current_platform';
import type { Navigator } from '../../navigation/navigator';

/** Resolves once the address was handed over, or the QR code was shown and closed. */
export async function openAddress(navigator: Navigator, url: string): Promise<void> {
  if (!isWebAddress(url)) return;
  if (await currentPlatform().urlLauncher.open(url)) return;
  const { TvOpenOnPhoneDialog } = await import('./tv_open_on_phone_dialog');
  await navigator.push((route) => <TvOpenOnPhoneDialog url={url} route={route} />, { dialog: true });
}
