// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { PackId } from '../library';
import { HomeScreen } from '../screens';
import { liveRig } from './live-player-fixture';
import { packEntries, setLiveMatchesOpener } from './packs-menu';

// The opener lives in a module-level variable of packs-menu, so one set in a test would still be
// there in the next and add a "Tüm maçlar" row wherever sport is on.
afterEach(() => setLiveMatchesOpener(null));

describe('packs menu', () => {
  // The second row has sport on but no opener registered, so no match entry appears. In the third,
  // backup counts toward "5 / 9" yet brings no row of its own: five packs on, four pack entries
  // plus the closing settings row.
  test.each([
    { packs: {}, matches: false, labels: ['Paketleri aç / kapat'], last: '0 / 9 açık · Ayarlar → Paketler' },
    { packs: { sport: true, layouts: true }, matches: false, labels: ['Düzenlerim', 'Paketleri aç / kapat'], last: '2 / 9 açık · Ayarlar → Paketler' },
    {
      packs: { sport: true, layouts: true, remind: true, kids: true, backup: true }, matches: true,
      labels: ['Tüm maçlar', 'Düzenlerim', 'Hatırlatıcılarım', 'Ebeveyn modunu aç', 'Paketleri aç / kapat'], last: '5 / 9 açık · Ayarlar → Paketler',
    },
  ])('$packs', async ({ packs, matches, labels, last }) => {
    const r = await liveRig();
    await r.lib.updateSettings({ packs: packs as Partial<Record<PackId, boolean>> });
    const open = vi.fn();
    if (matches) setLiveMatchesOpener(open);
    const toSettings = vi.fn();
    const list = packEntries(r.ctx, toSettings);
    expect(list.map((e) => e.label)).toEqual(labels);
    expect(list.at(-1)?.sub).toBe(last);
    list.at(-1)?.run();
    expect(toSettings).toHaveBeenCalledOnce();
    if (matches) {
      // Index 0 is the match row because packEntries pushes it before the others.
      list[0]?.run();
      expect(open).toHaveBeenCalledWith(r.ctx);
    }
  });
});

test('the packs menu and home\'s "Paketler" count the same packs', async () => {
  const r = await liveRig();
  // "later": an id this version does not know, synced from a newer one
  await r.lib.updateSettings({ packs: { sport: true, layouts: false, kids: true, later: true } as Partial<Record<PackId, boolean>> });
  Object.assign(r.ctx.guide, { warmEpg: () => undefined });
  const home = new HomeScreen(r.ctx, { goTo: vi.fn(), setZone: vi.fn(), push: vi.fn() });
  home.show();
  expect(home.el.querySelector('[data-key="quick:packs"] .quick-sub')?.textContent).toBe('2 açık');
  // Four ids are stored, but layouts is false and "later" is unknown, so sport and kids alone make
  // the 2 that both places must show.
  expect(packEntries(r.ctx, vi.fn()).at(-1)?.sub).toBe('2 / 9 açık · Ayarlar → Paketler');
  home.destroy();
});
