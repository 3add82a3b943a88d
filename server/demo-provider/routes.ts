/** The demo provider's address table: each route names its path and answers one request. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FaultState } from './faults';
import type { LiveHls, MediaLibrary } from './media';

/** What the routes share: the switches, the media and the clock. */
export interface Provider {
  faults: FaultState;
  media: MediaLibrary;
  hls: LiveHls;
  now(): number;
  /** port of the HDHomeRun tuner, known once it listens */
  hdhrPort(): number;
}

export interface Call {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  q: URLSearchParams;
  /** "http://{Host}", the address the client used */
  base: string;
  /** the path's match: the whole path, then the groups of a pattern */
  m: string[];
  p: Provider;
}

export interface DemoRoute {
  /** a literal path or a pattern over the whole path */
  path: string | RegExp;
  /** the listings: the slow-answer switch delays them */
  slow?: boolean;
  handle(call: Call): void | Promise<void>;
}

/** The first route whose path matches, in table order (later patterns are wider). */
export function findRoute(table: readonly DemoRoute[], pathname: string): { route: DemoRoute; m: string[] } | undefined {
  for (const route of table) {
    if (typeof route.path === 'string') {
      if (route.path === pathname) return { route, m: [pathname] };
      continue;
    }
    const m = route.path.exec(pathname);
    if (m) return { route, m: [...m].map((g) => g ?? '') };
  }
  return undefined;
}

export const dec = (s: string): string => {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
};
