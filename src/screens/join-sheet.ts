/** "Başka cihazdan bağlan": the six digits of another device's code, then joining its space. */
import type { Router } from '../ui';
import { toast } from '../ui';
import { PinSheet } from './pin-sheet';

export const JOINED_TEXT = 'Bağlandı. Listeler, ayarlar ve favoriler bu cihaza geldi.';

export interface JoinContext {
  router: Router;
  sync: { joinSync(code: string): Promise<unknown> };
}

/** Pushes the join sheet; `done` runs on the next turn after a successful join. */
export function openJoinSheet(ctx: JoinContext, done?: () => void): PinSheet {
  const sheet = new PinSheet(
    ctx.router,
    'Başka cihazdan bağlan',
    'enter',
    (digits) =>
      ctx.sync.joinSync(digits).then(() => {
        toast(JOINED_TEXT);
        if (done) setTimeout(done, 0);
        return true;
      }),
    'Diğer cihazda Ayarlar → Eşitleme → "Yeni cihaz ekle"de görünen 6 haneli kodu gir.',
    6,
  );
  ctx.router.push(sheet);
  return sheet;
}
