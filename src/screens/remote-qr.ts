/** The QR sheet that turns a phone into this TV's remote: the phone page address with this device's id. */
import { QrSheet, codeText, toast } from '../ui';
import type { Router } from '../ui';
import type { KeyValueStore } from '../platform';
import { remoteBase, remoteId, remotePageUrl } from '../services';

export const REMOTE_QR_TITLE = 'Telefonu kumanda yap';
export const REMOTE_QR_BODY =
  'Telefonunun kamerasıyla QR kodu okut. Açılan sayfa bu TV’nin kumandası olur: yön tuşları, OK, kanal, numaralar ve telefon klavyesiyle arama.';

export interface RemoteQrContext {
  router: Router;
  platform: { store: KeyValueStore };
  serviceBase?: string;
}

export class RemoteQrSheet extends QrSheet {
  constructor(ctx: RemoteQrContext, id: string) {
    super(ctx, REMOTE_QR_TITLE, remotePageUrl(remoteBase(ctx), id), REMOTE_QR_BODY);
    this.el.classList.add('remote-qr');
  }
}

/**
 * Opens the sheet once this device's id is known (the settings row and the packs menu call this).
 * Without a service there is no relay to reach: a toast says so instead.
 */
export async function openRemoteQr(ctx: RemoteQrContext): Promise<void> {
  if (!remoteBase(ctx)) {
    toast(codeText('no-service'), 'error');
    return;
  }
  const id = await remoteId(ctx.platform.store);
  ctx.router.push(new RemoteQrSheet(ctx, id));
}
