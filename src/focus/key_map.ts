// One table turns the keys of keyboards, remotes and game-pads into the app's own keys.

export type AppKey = 'up' | 'down' | 'left' | 'right' | 'ok' | 'back' | MediaKey;

/** The transport keys of remotes and keyboards; only a playing video acts on them. */
export type MediaKey = 'playPause' | 'play' | 'pause' | 'stop' | 'fastForward' | 'rewind' | 'nextTrack' | 'previousTrack';

interface KeyLike {
  readonly key: string;
  readonly code?: string;
  readonly keyCode?: number;
  readonly target?: EventTarget | null;
}

/** By `KeyboardEvent.key`. */
const BY_KEY: Readonly<Record<string, AppKey>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
  Up: 'up', // older TV runtimes
  Down: 'down',
  Left: 'left',
  Right: 'right',
  Enter: 'ok',
  Select: 'ok', // remote's centre key
  Accept: 'ok',
  GamepadA: 'ok',
  Escape: 'back',
  Esc: 'back',
  GoBack: 'back',
  BrowserBack: 'back',
  GamepadB: 'back',
  MediaPlayPause: 'playPause',
  MediaPlay: 'play',
  MediaPause: 'pause',
  MediaStop: 'stop',
  MediaFastForward: 'fastForward',
  MediaRewind: 'rewind',
  // Samsung's basic remote sends these for a held fast-forward or rewind.
  MediaTrackNext: 'nextTrack',
  MediaTrackPrevious: 'previousTrack',
};

/** By `KeyboardEvent.code`, for keys whose `key` says Enter only on some layouts. */
const BY_CODE: Readonly<Record<string, AppKey>> = {
  NumpadEnter: 'ok',
};

/** By legacy `keyCode`, for TV runtimes that send "Unidentified" keys. */
const BY_KEY_CODE: Readonly<Record<number, AppKey>> = {
  38: 'up',
  40: 'down',
  37: 'left',
  39: 'right',
  13: 'ok',
  23: 'ok', // Android DPAD_CENTER
  195: 'ok', // game-pad A
  27: 'back',
  461: 'back', // webOS
  10009: 'back', // Tizen
  196: 'back', // game-pad B
  // Chromium's media keys, Android's web view included: it turns Android's own key codes (85 for
  // play/pause, which would be "U" here) into these, so those never reach a page.
  179: 'playPause',
  178: 'stop',
  176: 'nextTrack',
  177: 'previousTrack',
  10252: 'playPause', // Tizen
  415: 'play', // Tizen and webOS
  19: 'pause',
  413: 'stop',
  417: 'fastForward',
  412: 'rewind',
  10233: 'nextTrack', // Tizen
  10232: 'previousTrack',
};

/** Codes that only TV runtimes send, so they count even when the runtime also names the key. */
const TV_ONLY_KEY_CODES: ReadonlySet<number> = new Set([461, 10009, 10252, 415, 19, 413, 417, 412, 10233, 10232]);

export function isTextField(target: EventTarget | null | undefined): boolean {
  if (!target || typeof (target as Element).tagName !== 'string') return false;
  const el = target as HTMLElement;
  if (el.tagName === 'TEXTAREA' || el.isContentEditable) return true;
  if (el.tagName !== 'INPUT') return false;
  const type = (el as HTMLInputElement).type;
  return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file'].includes(type);
}

export function appKeyOf(event: KeyLike): AppKey | null {
  // Backspace deletes text in a field and means Back everywhere else.
  if (event.key === 'Backspace') return isTextField(event.target) ? null : 'back';
  const byKey = BY_KEY[event.key];
  if (byKey) return byKey;
  if (event.code && BY_CODE[event.code]) return BY_CODE[event.code];
  if (event.keyCode !== undefined && (event.key === 'Unidentified' || event.key === '' || event.key === undefined)) {
    return BY_KEY_CODE[event.keyCode] ?? null;
  }
  if (event.keyCode !== undefined && TV_ONLY_KEY_CODES.has(event.keyCode)) return BY_KEY_CODE[event.keyCode] ?? null;
  return null;
}

/** The legacy `keyCode` of "0" in the row above the letters and on the number pad. */
const DIGIT_ZERO_KEY_CODES: readonly number[] = [48, 96];

/** The digit a key types ("0" … "9"), whether the runtime names it or sends only its code. */
export function digitOf(event: KeyLike): string | null {
  if (/^[0-9]$/.test(event.key)) return event.key;
  if (event.keyCode === undefined || (event.key !== 'Unidentified' && event.key !== '' && event.key !== undefined)) return null;
  for (const zero of DIGIT_ZERO_KEY_CODES) {
    if (event.keyCode >= zero && event.keyCode <= zero + 9) return String(event.keyCode - zero);
  }
  return null;
}

/**
 * The keys the app acts on beyond the arrows, OK and Back, by their standard names. TV runtimes
 * that keep keys to themselves (Tizen) send these only once the app registers them.
 */
export const REGISTERED_KEY_NAMES: readonly string[] = [
  'MediaPlayPause',
  'MediaPlay',
  'MediaPause',
  'MediaStop',
  'MediaFastForward',
  'MediaRewind',
  'MediaTrackPrevious',
  'MediaTrackNext',
  ...'0123456789',
];
