import type { Route } from './router';
import { healthRoutes } from './health';
import { spaceRoutes } from './spaces';
import { pairRoutes } from './pairing';
import { handoffRoutes } from './handoff';
import { geoRoutes } from './geo';
import { flashRoutes } from './flash';
import { quakeRoutes } from './quake';
import { marketRoutes } from './market';
import { prayerRoutes } from './prayer';

/** Every endpoint of the service. A new feature adds its module's list here. */
export const routes: Route[] = [
  ...healthRoutes,
  ...spaceRoutes,
  ...pairRoutes,
  ...handoffRoutes,
  ...geoRoutes,
  ...flashRoutes,
  ...quakeRoutes,
  ...marketRoutes,
  ...prayerRoutes,
];
