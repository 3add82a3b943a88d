/** The LG host objects the application uses. */

export interface WebOsHost {
  platformBack(): void;
  closeWindow(): void;
}

interface WebOsGlobal {
  webOS?: { platformBack?(): void };
  PalmSystem?: unknown;
  navigator?: { userAgent?: string };
  close?(): void;
}

/** The LG host when its object is present or the agent names it, else null. */
export function readWebOsHost(g: unknown = globalThis, userAgent?: string): WebOsHost | null {
  let w: WebOsGlobal;
  let ua: string;
  try {
    w = g as WebOsGlobal;
    ua = userAgent ?? w.navigator?.userAgent ?? '';
  } catch {
    return null;
  }
  const present = Boolean(w.webOS) || Boolean(w.PalmSystem);
  if (!present && !/Web0S|webOS/.test(ua)) return null;
  return {
    platformBack: () => {
      if (!w.webOS?.platformBack) throw new Error('no platformBack');
      w.webOS.platformBack();
    },
    closeWindow: () => w.close?.(),
  };
}
