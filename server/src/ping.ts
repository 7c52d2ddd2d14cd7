import type { FastifyInstance } from 'fastify';

/** Reachability probe; needs no session. */
export function registerPingRoutes(api: FastifyInstance): void {
  api.get('/ping', async () => ({ ok: true }));
}
