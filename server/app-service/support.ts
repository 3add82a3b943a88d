/**
 * "/support": the privacy policy, the terms of use, sale and refund, and how to reach support, for the
 * TV's "Gizlilik ve koşullar" QR code. Static text; the contact comes from the operator's setting
 * ORVIX_SUPPORT_CONTACT and is escaped, never taken from a request.
 */
import type { Route } from './router';

/**
 * The policy lets the browser load styles from this origin and nothing else, so an inline style or
 * a script added to the page would be blocked. That is why the styles have an address of their own
 * below.
 */
const PAGE_HEADERS: Record<string, string> = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy': "default-src 'none'; style-src 'self'; img-src 'none'; form-action 'none'; base-uri 'none'; frame-ancestors 'none'",
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
};

export function escapeHtml(text: string): string {
  // One pass over the text, so the & of an entity just written is not escaped again: "<b>" becomes
  // "&#60;b&#62;". Both quote signs are covered too, so the result also fits inside a quoted
  // attribute.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function supportPage(contact = ''): string {
  // A contact that is empty or only spaces counts as unset, and the page then points to the app
  // store's developer details instead.
  const reach = contact.trim()
    ? `<p>Soruların, hata bildirimlerin ve iade taleplerin için: <strong>${escapeHtml(contact.trim())}</strong></p>`
    : '<p>Soruların ve hata bildirimlerin için Orvix’i indirdiğin uygulama mağazasındaki geliştirici iletişim bilgilerini kullan.</p>';
  // The stylesheet link is relative: from /support it resolves to /support.css, which the second
  // route answers. Serving the page at a deeper path would break it unless the link changes too.
  return `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Orvix · Gizlilik, koşullar ve destek</title>
<link rel="stylesheet" href="support.css">
</head>
<body>
<main>
  <h1>Gizlilik, koşullar ve destek</h1>
  <h2>Gizlilik politikası</h2>
  <p>Orvix bir oynatıcıdır: listelerin, hesap bilgilerin ve izleme geçmişin TV’nde tutulur. Eşitlemeyi açarsan kitaplığın cihazında şifrelenir ve sunucuya yalnızca şifreli hâli gider; anahtar yalnızca eşleştirdiğin cihazlarda bulunur, sunucu içeriği okuyamaz.</p>
  <p>Eşleştirme kodları ve telefonla liste ekleme bilgileri en çok on dakika, telefon kumanda tuşları bir dakika saklanır ve sonra silinir. Kötüye kullanımı önlemek için bağlantı adresinden türetilen geri çevrilemez sayaçlar kısa süre tutulur; adresin kendisi saklanmaz.</p>
  <p>Hava durumu, haberler ve namaz vakitleri için yalnızca şehir düzeyinde bir konum kullanılır ve saklanmaz. Reklam ya da izleme aracı kullanılmaz; verilerin satılmaz ve paylaşılmaz.</p>
  <h2>Kullanım koşulları</h2>
  <p>Orvix yayın ya da içerik satmaz ve barındırmaz. İzlediğin listeleri IPTV sağlayıcın verir; bunları kullanma hakkına sahip olmak senin ve sağlayıcının sorumluluğundadır.</p>
  <h2>Satış ve iade koşulları</h2>
  <p>Orvix’in ücretli bir sürümü ya da özelliği varsa, satış Orvix’i indirdiğin uygulama mağazası üzerinden yapılır. Ödeme, fatura ve iade o mağazanın koşullarına göre işler; iade talebini mağazaya ya da aşağıdaki destek adresine iletebilirsin.</p>
  <h2>Destek</h2>
  ${reach}
</main>
</body>
</html>
`;
}

/**
 * Has to stay a separate answer, since the page's policy refuses styles written into the HTML.
 */
const STYLE = `body { margin: 0; font: 17px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #05070d; color: #f3f6fc; }
main { max-width: 640px; margin: 0 auto; padding: 22px 18px 40px; }
h1 { font-size: 24px; margin: 4px 0 12px; }
h2 { font-size: 19px; margin: 24px 0 6px; color: #93c5fd; }
p { color: rgba(235,241,252,.82); margin: 0 0 12px; }
`;

/**
 * The contact is read from the environment on each request, not when the module loads.
 * PAGE_HEADERS is one object handed to each answer, so changing it for one request would change it
 * for later ones.
 */
export const supportRoutes: Route[] = [
  { method: 'GET', path: '/support', handle: () => ({ status: 200, body: supportPage(process.env.ORVIX_SUPPORT_CONTACT ?? ''), headers: PAGE_HEADERS }) },
  { method: 'GET', path: '/support.css', handle: () => ({ status: 200, body: STYLE, headers: { 'Content-Type': 'text/css; charset=utf-8' } }) },
];
