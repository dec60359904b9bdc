// The HTML pages of the demo: the video host's embed page and the device-login confirmation pages.
// Every value that comes from a request or the catalogue goes through escapeHtml.
import type { DeviceSession } from './accounts.ts';
import { DEMO_EXTERNAL_URL, DEMO_MEDIA } from './fixtures.ts';
import { escapeHtml as e } from './http_util.ts';

/**
 * Shared by the pages that page() builds; the embed page carries its own styles. The ok, bad and
 * warn classes colour the outcomes of statusText. The uppercase rule on inputs changes only how a
 * code looks while it is typed: the form still submits the characters as entered, so "abcd12"
 * arrives in lower case.
 */
const STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:system-ui,sans-serif;background:#12121c;color:#f2f2f7;
display:flex;align-items:center;justify-content:center;min-height:100vh}
main{max-width:460px;width:100%;padding:32px;background:#1e1e2c;border-radius:16px;box-shadow:0 8px 40px #0008}
h1{font-size:22px;margin:0 0 12px}p{color:#b8b8c8;line-height:1.5}
.code{font:700 32px/1.2 monospace;letter-spacing:8px;color:#ff6b6b;background:#c9182b22;padding:12px;border-radius:10px;text-align:center}
form{display:inline}button,input{font:inherit;font-size:16px;border-radius:10px;padding:10px 18px;border:1px solid #444}
button{cursor:pointer;background:#2c2c3e;color:#fff}button.primary{background:#c9182b;border-color:#c9182b}
input{background:#12121c;color:#fff;text-transform:uppercase;letter-spacing:4px;width:100%;margin:8px 0 16px}
.row{display:flex;gap:12px;margin-top:20px}.ok{color:#66bb6a}.bad{color:#ef5350}.warn{color:#ffa726}
`;

/**
 * Escapes the title but inserts the body as it is, because the body is markup. A caller must
 * therefore escape each outside value before it puts it into the body.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html><html lang="ru"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${e(title)}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
}

/** The video host's own player page, embedded by the app's frame player. */
export function hostEmbedPage(opts: { episode: string; caption: string; host: string; grabFocus: boolean }): string {
  // The leading space belongs to the value, as it is appended directly after type="button" in the
  // tag. With grabFocus the button takes the focus when the document loads, which lets the frame
  // pull it away from the embedding app.
  const grab = opts.grabFocus ? ' autofocus' : '';
  // The video is muted because browsers commonly block autoplay with sound. The probe script comes
  // last in the body: it looks up demo-host-storage as soon as it runs, so that span must already
  // have been parsed.
  return `<!DOCTYPE html><html lang="ru"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>Демо-хостинг</title>
<style>html,body{margin:0;height:100%;background:#000;color:#eee;font-family:system-ui,sans-serif;overflow:hidden}
video{position:fixed;inset:0;width:100%;height:100%;object-fit:contain;background:#000}
.bar{position:fixed;left:0;right:0;bottom:0;display:flex;gap:12px;align-items:center;padding:10px 16px;background:#000a}
a,button{color:#fff;background:#c9182b;border:0;border-radius:8px;padding:8px 14px;font:inherit;text-decoration:none}</style>
</head><body data-episode="${e(opts.episode)}" data-host="${e(opts.host)}">
<video id="demo-host-video" src="${e(DEMO_MEDIA.mp4)}" autoplay muted playsinline loop controls></video>
<div class="bar"><span id="demo-host-caption">Демо-хостинг «${e(opts.host || 'видео')}»: ${e(opts.caption)}</span>
<a id="demo-host-external" href="${e(DEMO_EXTERNAL_URL)}">Открыть внешнюю ссылку</a>
<button id="demo-host-button" type="button"${grab}>Кнопка плеера</button>
<span id="demo-host-storage"></span></div>
<script src="/demo-host/probe.js"></script>
</body></html>`;
}

/**
 * What real host players do with their origin: keep a counter in localStorage and a cookie, then
 * show whether both worked. In a frame without its own origin both throw SecurityError.
 */
export const HOST_PROBE_SCRIPT = `(function () {
  var out = document.getElementById('demo-host-storage');
  var storage, cookie;
  try {
    var visits = Number(localStorage.getItem('demo_host_visits') || '0') + 1;
    localStorage.setItem('demo_host_visits', String(visits));
    storage = localStorage.getItem('demo_host_visits') === String(visits) ? 'ok' : 'lost';
  } catch (e) {
    storage = e.name;
  }
  try {
    // A host page is framed by another site: only a SameSite=None cookie is kept there.
    document.cookie = 'demo_host_cookie=1; path=/; SameSite=None; Secure';
    cookie = /(^|; )demo_host_cookie=1/.test(document.cookie) ? 'ok' : 'lost';
  } catch (e) {
    cookie = e.name;
  }
  out.dataset.storage = storage;
  out.dataset.cookie = cookie;
  out.textContent = 'Хранилище: ' + storage + ' · Cookie: ' + cookie;
})();
`;

/**
 * The message is plain text and is escaped here; without one the paragraph is left out. The form
 * uses GET, so entering ABCD12 opens /device/confirm?code=ABCD12, the same kind of address a link
 * can carry. The inline display:block overrides the shared rule that makes forms inline for the
 * button row.
 */
export function deviceEntryPage(message?: string): string {
  return page(
    'Вход на телевизоре',
    `<h1>Вход на телевизоре</h1>
<p>Введите код, который показан на экране телевизора.</p>
${message ? `<p class="bad">${e(message)}</p>` : ''}
<form method="get" action="/device/confirm" style="display:block">
<label for="code">Код устройства</label>
<input id="code" name="code" autocomplete="off" maxlength="12" required autofocus>
<button class="primary" type="submit">Продолжить</button></form>`,
  );
}

/**
 * The three outcomes share the id device-result, so a page holds at most one of them. Any other
 * status gives an empty string, which adds nothing to the markup.
 */
function statusText(s: DeviceSession): string {
  switch (s.status) {
    case 'confirmed':
      return '<p class="ok" id="device-result">Вход подтверждён. Телевизор сейчас войдёт в аккаунт.</p>';
    case 'rejected':
      return '<p class="bad" id="device-result">Вход отклонён.</p>';
    case 'expired':
      return '<p class="warn" id="device-result">Код истёк. Получите новый код на телевизоре.</p>';
    default:
      return '';
  }
}

export function deviceConfirmPage(s: DeviceSession, deviceName: string, username: string): string {
  // A scanned session is still undecided, so it must keep its buttons: opening the QR address is
  // itself enough to mark it as scanned.
  const open = s.status === 'pending' || s.status === 'scanned';
  // Each button is a small form of its own, so the page needs no script. Pressing the first one
  // posts code=ABCD12 and decision=confirm, the second decision=reject. Using POST means that
  // merely opening the address decides nothing. The cls argument is not escaped and must stay a
  // literal from this function.
  const form = (decision: string, label: string, cls: string) =>
    `<form method="post" action="/device/confirm"><input type="hidden" name="code" value="${e(s.code)}">` +
    `<input type="hidden" name="decision" value="${e(decision)}"><button class="${cls}" type="submit">${e(label)}</button></form>`;
  // Shows either the two buttons or the outcome, never both, so a page loaded after the decision
  // offers no second one.
  return page(
    'Подтверждение входа',
    `<h1>Подтверждение входа</h1>
<p>Устройство «${e(deviceName)}» просит войти в аккаунт <b>${e(username)}</b>.</p>
<div class="code" id="device-code">${e(s.code)}</div>
${open ? `<div class="row">${form('confirm', 'Подтвердить вход', 'primary')}${form('reject', 'Отклонить', '')}</div>` : statusText(s)}`,
  );
}

/**
 * Passes the code on unescaped because deviceEntryPage escapes the whole message; escaping here as
 * well would show entities such as &amp; to the user. An empty code means nothing was looked up,
 * so the form appears without an error.
 */
export function deviceUnknownPage(code: string): string {
  return deviceEntryPage(code ? `Код «${code}» не найден. Проверьте код на экране телевизора.` : undefined);
}
