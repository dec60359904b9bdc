// OK (and the few other keys a control acts on itself) is claimed by the element that acts on it:
// no enclosing handler and no default action sees it, and a held key acts once per press.
import { appKeyOf, type AppKey } from './key_map';

/** When `event` is the app key `key`: claims it and runs `action` unless the key is held. Gives whether it was that key. */
export function claimKey(event: KeyboardEvent, key: AppKey, action?: () => void): boolean {
  if (appKeyOf(event) !== key) return false;
  event.preventDefault();
  event.stopPropagation();
  if (!event.repeat) action?.();
  return true;
}

/** `claimKey` for OK, the key every focusable control acts on. */
export function claimOk(event: KeyboardEvent, action?: () => void): boolean {
  return claimKey(event, 'ok', action);
}
