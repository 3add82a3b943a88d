/** The guide's loading paths exposed to the guide e2e page; built with Vite so the worker is its own bundle. */
import { GuideIndex, loadGuideCached, parseGuideInWorker, startGuideWorker } from '../src/guide';
import { createHttpClient } from '../src/platform/http';
import type { HttpClient } from '../src/platform/http';
import { openStore } from '../src/platform/kv-store';
import { errorText } from '../src/ui/error-texts';

/** The platform client, counting guide downloads. */
function countingHttp(): HttpClient & { downloads: number } {
  const http = createHttpClient();
  const c = {
    downloads: 0,
    getText: (u: string, o?: { timeoutMs?: number }) => (c.downloads++, http.getText(u, o)),
    getBytes: (u: string, o?: { timeoutMs?: number }) => (c.downloads++, http.getBytes(u, o)),
  };
  return c;
}

const api = { GuideIndex, loadGuideCached, parseGuideInWorker, startGuideWorker, countingHttp, openStore, errorText };
export type GuidePageApi = typeof api;

(window as unknown as { orvixGuide: GuidePageApi }).orvixGuide = api;
