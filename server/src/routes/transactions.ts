import type { FastifyInstance } from 'fastify';

import { requireSession } from '../session';
import type { RouteContext } from './context';

/** Personal-finance transactions. For now only the signed-in list, which serves as a protected probe. */
export function registerTransactionRoutes(api: FastifyInstance, { state }: RouteContext): void {
  api.get('/transactions', async (request) => {
    requireSession(state, request);
    return { items: [] };
  });
}
