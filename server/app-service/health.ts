import type { Route } from './router';

export const healthRoutes: Route[] = [
  {
    method: 'GET',
    path: '/health',
    handle: (_req, ctx) => {
      ctx.db.prepare('SELECT 1').get();
      return { status: 200, json: { ok: true } };
    },
  },
];
