/**
 * The phone page of the hand-off ("/add?c={code}#k={key}"). It seals the details in the phone's browser
 * with AES-256-GCM under the key from the fragment and posts only the sealed text; the key never leaves
 * the phone.
 */
import type { Route } from './router';

/**
 * The policy refuses whatever it doesn't list, and the page is built around that. The script sits
 * at its own path because script-src 'self' blocks inline code, while the style block in the page
 * needs 'unsafe-inline'. connect-src 'self' is what lets the script post to the relay on the same
 * origin. form-action 'none' costs nothing, since the submit handler cancels the browser's own
 * form sending. The hand-off code stands in the query, so no-referrer keeps it out of the Referer
 * header of requests the page makes.
 */
const PAGE_HEADERS: Record<string, string> = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy':
    "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'; img-src 'self' data:; form-action 'none'; base-uri 'none'; frame-ancestors 'none'",
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
};

/**
 * Nothing is filled in here: each visitor gets the same text, and the code and key are read from
 * the address in the browser. The ids and input names are a contract with HANDOFF_SCRIPT, which
 * looks them up by these strings. The markup starts with Xtream shown and M3U hidden, matching the
 * script's initial mode. The script tag comes last because the script looks up its elements as
 * soon as it runs. Its relative address follows the page's path, so /tv/add would load /tv/add.js.
 */
export const HANDOFF_PAGE = `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Orvix · Telefonla liste ekle</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; font: 17px/1.4 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #05070d; color: #f3f6fc; }
  main { max-width: 460px; margin: 0 auto; padding: 22px 18px 40px; }
  h1 { font-size: 24px; margin: 4px 0 6px; }
  p { color: rgba(235,241,252,.7); margin: 0 0 18px; }
  .modes { display: flex; margin-bottom: 18px; border-radius: 12px; overflow: hidden; border: 1px solid #1e3a8a; }
  .modes button { flex: 1; padding: 12px; border: 0; background: #0d1426; color: #cbd5e1; font: inherit; }
  .modes button.on { background: #2563eb; color: #fff; font-weight: 600; }
  label { display: block; margin-bottom: 14px; font-size: 15px; color: rgba(235,241,252,.75); }
  input { display: block; width: 100%; margin-top: 6px; padding: 12px; font: inherit; font-size: 17px; color: #f3f6fc;
    background: #0d1426; border: 1px solid #334155; border-radius: 10px; }
  input:focus { outline: none; border-color: #38bdf8; }
  #send { width: 100%; margin-top: 8px; padding: 14px; border: 0; border-radius: 12px; background: #2563eb; color: #fff; font: inherit; font-weight: 700; }
  #send:disabled { background: #334155; }
  #msg { margin-top: 16px; min-height: 24px; }
  #msg.error { color: #f87171; }
  #msg.ok { color: #4ade80; }
  .hidden { display: none; }
</style>
</head>
<body>
<main>
  <h1>Orvix'e liste ekle</h1>
  <p>IPTV sağlayıcının verdiği bilgileri yaz ve gönder. Bilgiler bu telefonda şifrelenir, yalnızca TV'n açabilir.</p>
  <div class="modes"><button type="button" id="m-xtream" class="on">Xtream Codes</button><button type="button" id="m-m3u">M3U adresi</button></div>
  <form id="form" autocomplete="off">
    <label>Liste adı<input name="name" autocapitalize="off" autocorrect="off" spellcheck="false" placeholder="Örn. Evdeki TV"></label>
    <div id="f-xtream">
      <label>Sunucu adresi<input name="server" type="url" inputmode="url" autocapitalize="off" autocorrect="off" spellcheck="false" placeholder="http://saglayici.example:8080"></label>
      <label>Kullanıcı adı<input name="username" autocapitalize="off" autocorrect="off" spellcheck="false"></label>
      <label>Şifre<input name="password" type="password" autocomplete="new-password"></label>
    </div>
    <div id="f-m3u" class="hidden">
      <label>M3U adresi<input name="url" type="url" inputmode="url" autocapitalize="off" autocorrect="off" spellcheck="false" placeholder="http://…/get.php?…"></label>
      <label>EPG adresi (isteğe bağlı)<input name="epgUrl" type="url" inputmode="url" autocapitalize="off" autocorrect="off" spellcheck="false" placeholder="http://…/xmltv.xml"></label>
    </div>
    <button id="send" type="submit">TV'ye gönder</button>
  </form>
  <div id="msg" role="status"></div>
</main>
<script src="add.js"></script>
</body>
</html>
`;

/**
 * The posted data is base64 of a 12-byte nonce, the ciphertext and a 16-byte tag: 100 bytes of
 * JSON become 128 bytes, or 172 characters. The relay takes at most 8192 characters, which leaves
 * 6116 bytes for the JSON. Each submit draws a new nonce, because a retry uses the same key and
 * GCM must not repeat a nonce under one key. The code pattern must stay equal to CODE in the
 * relay. The button stays disabled after success and is enabled again after a failure. A doubled
 * backslash here reaches the browser as one, keeping the apostrophe inside its string.
 */
export const HANDOFF_SCRIPT = `(function () {
  'use strict';
  var msg = document.getElementById('msg');
  var form = document.getElementById('form');
  var send = document.getElementById('send');
  var mode = 'xtream';
  function say(text, tone) { msg.textContent = text; msg.className = tone || ''; }
  function fromB64url(s) {
    s = s.replace(/-/g, '+').replace(/_/g, '/');
    while (s.length % 4) s += '=';
    var bin = atob(s), out = new Uint8Array(bin.length);
    for (var i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  }
  function toB64(bytes) {
    var bin = '';
    for (var i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i]);
    return btoa(bin);
  }
  var code = new URLSearchParams(location.search).get('c') || '';
  var km = /(?:^#|&)k=([A-Za-z0-9_-]{43})(?:&|$)/.exec(location.hash);
  var key = null;
  try { key = km ? fromB64url(km[1]) : null; } catch (e) { key = null; }
  if (!/^[a-km-np-z2-9]{10}$/.test(code) || !key || key.length !== 32) {
    say('Bu bağlantı eksik. TV ekranındaki QR kodunu yeniden okut.', 'error');
    send.disabled = true;
  } else if (!window.crypto || !crypto.subtle) {
    say('Bu tarayıcı bilgileri şifreleyemiyor. Sayfayı güncel bir tarayıcıda aç.', 'error');
    send.disabled = true;
  }
  function setMode(m) {
    mode = m;
    document.getElementById('m-xtream').className = m === 'xtream' ? 'on' : '';
    document.getElementById('m-m3u').className = m === 'm3u' ? 'on' : '';
    document.getElementById('f-xtream').className = m === 'xtream' ? '' : 'hidden';
    document.getElementById('f-m3u').className = m === 'm3u' ? '' : 'hidden';
  }
  document.getElementById('m-xtream').addEventListener('click', function () { setMode('xtream'); });
  document.getElementById('m-m3u').addEventListener('click', function () { setMode('m3u'); });
  function val(n) { return String(form.elements[n].value || '').trim(); }
  form.addEventListener('submit', function (ev) {
    ev.preventDefault();
    if (send.disabled) return;
    var payload = mode === 'm3u'
      ? { type: 'm3u', name: val('name'), url: val('url'), epgUrl: val('epgUrl') }
      : { type: 'xtream', name: val('name'), server: val('server'), username: val('username'), password: val('password') };
    if (mode === 'm3u' ? !payload.url : !(payload.server && payload.username && payload.password)) {
      say(mode === 'm3u' ? 'M3U adresini yaz.' : 'Sunucu, kullanıcı adı ve şifre gerekli', 'error');
      return;
    }
    send.disabled = true;
    say('Gönderiliyor…');
    var nonce = crypto.getRandomValues(new Uint8Array(12));
    crypto.subtle.importKey('raw', key, { name: 'AES-GCM' }, false, ['encrypt']).then(function (k) {
      return crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce, tagLength: 128 }, k, new TextEncoder().encode(JSON.stringify(payload)));
    }).then(function (sealed) {
      var s = new Uint8Array(sealed), all = new Uint8Array(12 + s.length);
      all.set(nonce, 0); all.set(s, 12);
      return fetch('v1/handoff/' + code, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ data: toB64(all) }), credentials: 'omit', referrerPolicy: 'no-referrer' });
    }).then(function (res) {
      if (res.ok) { say('Gönderildi. Liste TV\\'de kontrol edilip eklenecek.', 'ok'); return; }
      send.disabled = false;
      if (res.status === 409) say('Bu kod kullanıldı. TV\\'deki yeni QR kodunu okut.', 'error');
      else if (res.status === 429) say('Çok fazla deneme. Biraz sonra tekrar dene.', 'error');
      else say('Gönderilemedi (' + res.status + '). Tekrar dene.', 'error');
    }).catch(function () {
      send.disabled = false;
      say('Sunucuya ulaşılamadı. Bağlantını kontrol edip tekrar dene.', 'error');
    });
  });
})();
`;

/**
 * Both handlers return constants and touch neither the store nor a counter, so opening or
 * reloading the page uses up none of the client's allowance for posts. The query on /add is
 * ignored here; a missing or malformed code is reported by the script in the browser.
 * handoffRoutes spreads this list into its own, which is how the two paths reach the service.
 * send() adds no-store to both replies, so browsers don't keep an old page to pair with a newer
 * script.
 */
export const handoffPageRoutes: Route[] = [
  { method: 'GET', path: '/add', handle: () => ({ status: 200, body: HANDOFF_PAGE, headers: PAGE_HEADERS }) },
  {
    method: 'GET',
    path: '/add.js',
    // The JavaScript type is required: with nosniff, a browser refuses to run a script served
    // under a type that isn't JavaScript. The charset matters because the messages contain Turkish
    // letters. PAGE_HEADERS is not used here, since the policy that governs the script is the one
    // sent with the page that loads it.
    handle: () => ({ status: 200, body: HANDOFF_SCRIPT, headers: { 'Content-Type': 'text/javascript; charset=utf-8', 'X-Content-Type-Options': 'nosniff' } }),
  },
];
