import type { FastifyInstance } from 'fastify';

import { buildMe } from '../me';
import { requireSession } from '../session';
import type { RouteContext } from './context';

export function registerAuthRoutes(api: FastifyInstance, { state }: RouteContext): void {
  api.get('/auth/me', async (request) => buildMe(state, requireSession(state, request)));
}
