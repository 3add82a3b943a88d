/**
 * The phone page of the remote ("/remote#{remote id}"): a key pad and a search field that post to the
 * relay, one command at a time and in order. The id stays in the fragment, so it is in no server log
 * line of the page request; every text the page shows is set with textContent.
 */
import type { Route } from './router';

/** Scripts and styles only from this service; nothing inline, no frames, no forms elsewhere. */
export const REMOTE_PAGE_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'none'; form-action 'none'; base-uri 'none'; frame-ancestors 'none'";

/**
 * One object shared by every answer of the page, so code that wants to add a header to a single
 * reply must copy it first. The script and the stylesheet take their headers from asset instead.
 */
const PAGE_HEADERS: Record<string, string> = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy': REMOTE_PAGE_POLICY,
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
};

/**
 * One key. The script sends k to the relay just as it stands in data-k, so renaming it changes the
 * command. The arguments go into the HTML unescaped, so pass fixed texts only. cls picks the grid
 * area in the stylesheet; when it is empty, the class attribute is left out.
 */
const pad = (k: string, label: string, text: string, cls = ''): string =>
  `<button type="button" data-k="${k}" aria-label="${label}"${cls ? ` class="${cls}"` : ''}>${text}</button>`;

/**
 * All ten keys share data-k "digit" and differ in data-d: pressing 7 sends { k: 'digit', d: 7 }.
 * Zero comes last with its own class, which puts it in the middle column of the fourth row, under
 * the 8.
 */
const digits = [1, 2, 3, 4, 5, 6, 7, 8, 9, 0]
  .map((d) => `<button type="button" data-k="digit" data-d="${d}" aria-label="${d}"${d === 0 ? ' class="zero"' : ''}>${d}</button>`)
  .join('');

/**
 * Script and style are linked, not inline, because the policy would block inline ones. The links
 * are relative, so they also work when the service sits under a path prefix, but a trailing slash
 * after "remote" would break them. The script tag ends the body because the script looks up its
 * elements as soon as it runs; it relies on the ids find, q and msg and on the data-k attributes.
 */
export const REMOTE_PAGE = `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, user-scalable=no">
<title>Orvix · Telefon kumanda</title>
<link rel="stylesheet" href="remote.css">
</head>
<body>
<main>
  <h1>Orvix kumanda</h1>
  <form id="find" autocomplete="off">
    <input id="q" name="q" type="search" maxlength="80" enterkeyhint="search" autocapitalize="off" autocorrect="off" spellcheck="false" placeholder="Kanal, film, dizi ara">
    <button id="go" type="submit">Ara</button>
  </form>
  <div class="dpad">
    ${pad('up', 'Yukarı', '▲', 'up')}${pad('left', 'Sol', '◀', 'left')}${pad('ok', 'Tamam', 'OK', 'ok')}${pad('right', 'Sağ', '▶', 'right')}${pad('down', 'Aşağı', '▼', 'down')}
  </div>
  <div class="row">
    ${pad('back', 'Geri', 'Geri')}${pad('playPause', 'Oynat / duraklat', 'Oynat')}${pad('info', 'Bilgi', 'Bilgi')}${pad('guide', 'Yayın akışı', 'Rehber')}
  </div>
  <div class="row">
    ${pad('chDown', 'Kanal aşağı', 'Kanal −')}${pad('chUp', 'Kanal yukarı', 'Kanal +')}
  </div>
  <div class="digits">${digits}</div>
  <div id="msg" role="status"></div>
</main>
<script src="remote.js"></script>
</body>
</html>
`;

/**
 * The arrow keys are placed by named grid areas, so the classes given to pad must match the names
 * in grid-template-areas; their order in the HTML does not affect the layout. The minimum height
 * of #msg keeps its line reserved while it is empty, and its error class is the one say sets.
 */
export const REMOTE_STYLE = `* { box-sizing: border-box; }
html, body { margin: 0; background: #05070d; color: #f3f6fc; }
body { font: 17px/1.4 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; -webkit-user-select: none; user-select: none; }
main { max-width: 420px; margin: 0 auto; padding: 18px 16px 32px; }
h1 { font-size: 22px; margin: 0 0 14px; }
button { font: inherit; color: #f3f6fc; background: #111a30; border: 1px solid #1e3a8a; border-radius: 14px; padding: 14px 6px;
  touch-action: manipulation; -webkit-tap-highlight-color: transparent; }
button:active { background: #2563eb; }
#find { display: flex; gap: 8px; margin-bottom: 18px; }
#q { flex: 1; min-width: 0; padding: 12px; font: inherit; color: #f3f6fc; background: #0d1426; border: 1px solid #334155; border-radius: 12px; }
#q:focus { outline: none; border-color: #38bdf8; }
#go { padding: 12px 18px; background: #2563eb; border-color: #2563eb; font-weight: 700; }
.dpad { display: grid; grid-template-columns: repeat(3, 1fr); grid-template-areas: ". up ." "left ok right" ". down ."; gap: 10px; margin-bottom: 14px; }
.dpad button { padding: 22px 0; font-size: 22px; }
.dpad .up { grid-area: up; } .dpad .left { grid-area: left; } .dpad .right { grid-area: right; } .dpad .down { grid-area: down; }
.dpad .ok { grid-area: ok; border-radius: 50%; background: #1d4ed8; font-weight: 700; }
.row { display: grid; grid-auto-flow: column; grid-auto-columns: 1fr; gap: 10px; margin-bottom: 10px; }
.digits { display: grid; grid-template-columns: repeat(3, 1fr); gap: 10px; margin-top: 14px; }
.digits button { font-size: 22px; }
.digits .zero { grid-column: 2; }
#msg { margin-top: 16px; min-height: 24px; color: rgba(235,241,252,.7); }
#msg.error { color: #f87171; }
`;

/**
 * Runs in the phone's browser. Each press goes through send into the queue; next posts one
 * command, and the last then clears sending after success and failure alike, so a failed command
 * is not repeated and does not block those behind it. With 20 waiting, a new press drops the
 * oldest of them; the one being posted has already left the queue. A success clears the message
 * only if it is an error, so a search notice stays. The text sits in a template literal: a
 * backtick, a backslash or a dollar sign before a brace would be taken by TypeScript first.
 */
export const REMOTE_SCRIPT = `(function () {
  'use strict';
  var msg = document.getElementById('msg');
  function say(text, tone) { msg.textContent = text; msg.className = tone || ''; }
  var id = location.hash.replace(/^#/, '');
  var ok = /^[A-Za-z0-9_-]{22,64}$/.test(id);
  if (!ok) say('Bu bağlantı eksik. TV ekranındaki QR kodunu yeniden okut.', 'error');
  // One command at a time, in the order pressed: the TV replays them in the order they arrive.
  var queue = [], sending = false;
  function next() {
    if (sending || !queue.length) return;
    sending = true;
    var body = queue.shift();
    fetch('v1/remote/' + id, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body), credentials: 'omit', referrerPolicy: 'no-referrer' })
      .then(function (res) {
        if (res.ok) { if (msg.className === 'error') say(''); return; }
        if (res.status === 429) say('Çok hızlı. Biraz yavaş bas.', 'error');
        else say('Gönderilemedi (' + res.status + ').', 'error');
      }, function () { say('Sunucuya ulaşılamadı. Bağlantını kontrol et.', 'error'); })
      .then(function () { sending = false; next(); });
  }
  function send(body) {
    if (!ok) return;
    // A queue that long means the connection is gone; older presses are no use by then.
    if (queue.length >= 20) queue.shift();
    queue.push(body);
    if (navigator.vibrate) navigator.vibrate(8);
    next();
  }
  Array.prototype.forEach.call(document.querySelectorAll('button[data-k]'), function (b) {
    b.addEventListener('click', function () {
      var k = b.getAttribute('data-k'), d = b.getAttribute('data-d');
      send(d === null ? { k: k } : { k: k, d: Number(d) });
    });
  });
  document.getElementById('find').addEventListener('submit', function (ev) {
    ev.preventDefault();
    var q = document.getElementById('q');
    var text = String(q.value || '').trim().slice(0, 80);
    if (!text) return;
    send({ search: text });
    say('Aranıyor: ' + text);
    q.blur();
  });
})();
`;

/**
 * Returns a handler that answers the same text to every request. The type must fit the content:
 * with nosniff a browser refuses a script or stylesheet served under a wrong one.
 */
const asset = (type: string, body: string): Route['handle'] => () => ({
  status: 200,
  body,
  headers: { 'Content-Type': `${type}; charset=utf-8`, 'X-Content-Type-Options': 'nosniff' },
});

/**
 * The paths of the last two must stay in step with the links in REMOTE_PAGE. These routes only
 * deliver the page; its commands are posted to v1/remote/ followed by the id, which is handled
 * elsewhere.
 */
export const remotePageRoutes: Route[] = [
  { method: 'GET', path: '/remote', handle: () => ({ status: 200, body: REMOTE_PAGE, headers: PAGE_HEADERS }) },
  { method: 'GET', path: '/remote.js', handle: asset('text/javascript', REMOTE_SCRIPT) },
  { method: 'GET', path: '/remote.css', handle: asset('text/css', REMOTE_STYLE) },
];
