/** The three first-start questions: language, country and which news. */
import { MenuSheet, CheckSheet, toast, setLang, currentLang } from '../ui';
import type { Router } from '../ui';
import { categoriesFor, effectiveCats, geoOnce } from '../services';
import type { NewsSettingsView, ServiceContext } from '../services';
import { countryPicker } from './country-picker-news';

/**
 * Asks for the language, then the country, then the news categories, each on its own sheet pushed
 * to the router. Every answer is stored before the next sheet is built, because the later sheets
 * read the language and country back from the settings. The onboarded mark is written only at the
 * very end, after a location lookup, so a run broken off earlier leaves it unset.
 */
export interface OnboardingContext extends ServiceContext {
  router: Router;
  state: ServiceContext['state'] & { applyLook?(): void };
}

const settingsOf = (ctx: OnboardingContext): NewsSettingsView & { onboarded?: boolean } => ctx.state.lib.settings as NewsSettingsView;

/** Leaving the first or second sheet without a choice stores nothing: the questions come again next start. */
export function startOnboarding(ctx: OnboardingContext, done?: () => void): void {
  const router = ctx.router;
  const chooseLang = (lang: 'tr' | 'en') => {
    // From here on the language is stored, and it stays stored even if the country sheet is then
    // left without a choice.
    void ctx.state.lib.updateSettings({ lang }).then(() => {
      // the next sheets already speak the chosen language
      ctx.state.applyLook?.();
      // Must come before askCountry(), whose sheet is built at once and would otherwise be made
      // under the previous language.
      setLang(lang);
      askCountry();
    });
  };
  router.push(new MenuSheet(router, 'Dil · Language', [
    { label: 'Türkçe', run: () => chooseLang('tr') },
    { label: 'English', run: () => chooseLang('en') },
  ], "Orvix'a hoş geldin! · Welcome to Orvix!"));

  function askCountry(): void {
    const s = settingsOf(ctx);
    router.push(countryPicker(ctx, s.country ?? '', (code) => {
      void ctx.state.lib.updateSettings({ country: code }).then(askNews);
    }, 'Hangi ülkedesin?'));
  }

  function askNews(): void {
    const s = settingsOf(ctx);
    const english = s.lang === 'en';
    const cats = categoriesFor(s.country ?? 'TR', english).map((c) => ({ id: c.id, label: c.label, sub: c.sources }));
    const ticked = effectiveCats(s);
    router.push(new CheckSheet(router, 'Hangi haberler?', cats, ticked, (ids) => {
      // Unticking everything does not store an empty list: the categories that were ticked when
      // the sheet opened are kept instead.
      const keep = ids.length ? ids : ticked;
      void ctx.state.lib.updateSettings({ newsCats: keep }).then(finish);
    }, "OK ile seç, Geri ile devam et. Kendi yerel haber siteni sonra Ayarlar → Haberler'den ekleyebilirsin."));
  }

  async function finish(): Promise<void> {
    const geo = await geoOnce(ctx);
    const changes: Record<string, unknown> = { onboarded: true };
    // Tests for undefined, not for emptiness: a stored [] is a deliberate choice of no city and is
    // left alone.
    if (geo.city && settingsOf(ctx).newsCities === undefined) changes.newsCities = [geo.city];
    await ctx.state.lib.updateSettings(changes);
    ctx.state.changed();
    toast(currentLang() === 'en' || settingsOf(ctx).lang === 'en' ? 'All set — you can change these in Settings' : "Hazır — bunları Ayarlar'dan değiştirebilirsin");
    done?.();
  }
}
