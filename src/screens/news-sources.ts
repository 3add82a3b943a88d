/** The user's own news sites: list, remove, and add by a site or feed address the service resolves. */
import { InputSheet, MenuSheet, PickerSheet, toast, errorText } from '../ui';
import type { Router } from '../ui';
import { MAX_FEEDS, effectiveFeeds, feedLine, serviceJson } from '../services';
import type { NewsFeed, NewsSettingsView, ServiceContext } from '../services';
import { config } from '../config';

type Ctx = ServiceContext & { router: Router };

type Row = { kind: 'site'; feed: NewsFeed } | { kind: 'add' };

/**
 * The limit is kept at this one place before saving: entries past MAX_FEEDS fall off the end.
 */
function store(ctx: Ctx, feeds: NewsFeed[]): Promise<unknown> {
  return ctx.state.lib.updateSettings({ newsFeeds: feeds.slice(0, MAX_FEEDS) });
}

export function ownSourcesSheet(ctx: Ctx, onChange: () => void): PickerSheet<Row> {
  // Read once while the sheet is built, so a change to the list needs a new sheet to be seen.
  const feeds = effectiveFeeds(ctx.state.lib.settings as NewsSettingsView);
  const rows = feeds.map((f) => ({ label: f.name, sub: `${feedLine(f.url)} · OK: çıkar`, value: { kind: 'site', feed: f } as Row }));
  // At the limit the add row is left out, and a site has to be removed first.
  if (feeds.length < MAX_FEEDS) rows.push({ label: '＋ Haber sitesi ekle', sub: 'En fazla 8 kaynak', value: { kind: 'add' } });
  return new PickerSheet<Row>(ctx.router, 'Kendi haber kaynaklarım', rows, (r) => {
    if (r.kind === 'add') ctx.router.push(addSiteSheet(ctx, onChange));
    else ctx.router.push(removeSheet(ctx, r.feed, onChange));
  }, 'Yerel gazete ya da haber sitenin adresini yaz; Orvix haber akışını kendisi bulur. Haberleri News Flash\'ta kaynak adıyla görünür.');
}

function removeSheet(ctx: Ctx, feed: NewsFeed, onChange: () => void): MenuSheet {
  return new MenuSheet(ctx.router, `${feed.name} çıkarılsın mı?`, [
    {
      label: 'Çıkar',
      danger: true,
      run: () => {
        // The settings are read again on confirming, as the list may have changed since the sheet
        // was built. The address decides which feed goes, since two feeds may share a name.
        const rest = effectiveFeeds(ctx.state.lib.settings as NewsSettingsView).filter((f) => f.url !== feed.url);
        void store(ctx, rest).then(() => {
          toast(`${feed.name} çıkarıldı`);
          onChange();
        });
      },
    },
    { label: 'Vazgeç', run: () => undefined },
  ]);
}

interface SourceAnswer {
  url?: unknown;
  name?: unknown;
  count?: unknown;
  error?: unknown;
}

/** Asks the service for a typed site's feed and stores it; the texts of every outcome as toasts. */
export async function addSite(ctx: Ctx, typed: string, onChange: () => void): Promise<boolean> {
  const text = typed.trim();
  // Blank input ends quietly, with no toast.
  if (!text) return false;
  if (!(ctx.serviceBase ?? config.serviceBase)) {
    toast('Sunucu adresi yok', 'error');
    return false;
  }
  toast('Sitenin haberleri aranıyor…');
  try {
    // The typed address may hold characters such as & or ?, which would break the query unless
    // encoded.
    const a = await serviceJson<SourceAnswer>(ctx, `/v1/flash/source?u=${encodeURIComponent(text)}`, 20000);
    // The answer's fields are of unknown type, so each is checked before it is used.
    const url = typeof a?.url === 'string' ? a.url : '';
    // Thrown into the catch below, so a refusal by the service and a failed request end in the
    // same kind of toast.
    if (!url) throw new Error(typeof a?.error === 'string' && a.error ? a.error : 'Bu sitede haber bulunamadı');
    // Read after the await, so a change made during the search is not overwritten.
    const feeds = effectiveFeeds(ctx.state.lib.settings as NewsSettingsView);
    const name = typeof a.name === 'string' && a.name.trim() ? a.name.trim() : text;
    // The resolved address is compared, not the typed text: two spellings that lead to one feed
    // count as the same site.
    if (feeds.some((f) => f.url === url)) {
      toast(`${name} zaten ekli`);
      return false;
    }
    // Awaited, so success is reported only after the save; a failed save goes to the catch.
    await store(ctx, [...feeds, { name, url }]);
    toast(`${name} eklendi (${typeof a.count === 'number' ? a.count : 0} haber)`);
    onChange();
    return true;
  } catch (e) {
    const status = (e as { status?: unknown }).status;
    toast(status === 404 ? 'Bu sitede haber bulunamadı' : errorText(e, 'Site okunamadı'), 'error', 5000);
    return false;
  }
}

function addSiteSheet(ctx: Ctx, onChange: () => void): InputSheet {
  return new InputSheet(ctx.router, 'Haber sitesi ekle', 'Site ya da RSS adresi, ör. gazeteduvar.com.tr', (text) => {
    void addSite(ctx, text, onChange).then((added) => {
      // Opens a newly built list that includes the added site; after a failure the toast is the
      // only answer.
      if (added) ctx.router.push(ownSourcesSheet(ctx, onChange));
    });
  });
}
