import type { Route } from './router';

export const healthRoutes: Route[] = [
  {
    method: 'GET',
    path: '/',
    // Someone who opens the service's address in a browser learns what answers there.
    handle: () => ({
      status: 200,
      json: {
        service: 'Orvix app service',
        health: '/health',
        phonePage: '/add',
        paths: ['/v1/space/:id', '/v1/space/:id/version', '/v1/pair', '/v1/pair/:code', '/v1/handoff/:code', '/v1/geo'],
      },
    }),
  },
  {
    method: 'GET',
    path: '/health',
    handle: async (_req, ctx) => {
      await ctx.store.get('SELECT 1 AS one');
      return { status: 200, json: { ok: true } };
    },
  },
];
