/** "Güncellemeleri denetle": the same check on demand, whatever the automatic setting says. */
import { MenuSheet, toast } from '../ui';
import type { Router } from '../ui';
import { checkForUpdate } from './check';
import type { UpdateEnv } from './check';

export async function manualUpdateCheck(router: Router, env: UpdateEnv, reload: () => void): Promise<void> {
  toast('Güncelleme denetleniyor…');
  let ready;
  try {
    ready = await checkForUpdate(env);
  } catch {
    toast('Güncelleme sunucusuna ulaşılamadı', 'error');
    return;
  }
  if (!ready) {
    toast('Orvix güncel');
    return;
  }
  router.push(
    new MenuSheet(router, `Yeni sürüm hazır: ${ready.version}`, [
      // The loader starts the kept build on the next page load.
      { label: 'Şimdi yeniden başlat', run: reload },
      { label: 'Sonra (bir sonraki açılışta)', run: () => undefined },
    ]),
  );
}
