import type { Route } from './router';
import { healthRoutes } from './health';
import { spaceRoutes } from './spaces';
import { pairRoutes } from './pairing';
import { handoffRoutes } from './handoff';
import { geoRoutes } from './geo';
import { metaRoutes } from './meta';
import { subsRoutes } from './subs';
import { discoverRoutes } from './discover';
import { flashRoutes } from './flash';
import { appStoreRoutes } from './app-store';
import { quakeRoutes } from './quake';
import { marketRoutes } from './market';
import { prayerRoutes } from './prayer';
import { speedRoutes } from './speed';
import { sportsRoutes } from './sports';
import { remoteRoutes } from './remote';
import { supportRoutes } from './support';

/** Every endpoint of the service. A new feature adds its module's list here. */
export const routes: Route[] = [
  ...healthRoutes,
  ...spaceRoutes,
  ...pairRoutes,
  ...handoffRoutes,
  ...geoRoutes,
  ...metaRoutes,
  ...subsRoutes,
  ...discoverRoutes,
  ...flashRoutes,
  ...appStoreRoutes(),
  ...quakeRoutes,
  ...marketRoutes,
  ...prayerRoutes,
  ...speedRoutes,
  ...sportsRoutes,
  ...remoteRoutes,
  ...supportRoutes,
];
