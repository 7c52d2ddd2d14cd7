import type { FastifyInstance } from 'fastify';

import type { RouteContext } from './context';

/**
 * Test-only write probe: a POST that changes state, so that client tests (retries, queued writes,
 * failures after the write was applied) can see whether and how often a write landed.
 */
export function registerTestWriteRoutes(api: FastifyInstance, { state }: RouteContext): void {
  api.post('/__test/writes', async (request, reply) => {
    state.testWrites.push(request.body ?? null);
    return reply.code(201).send({ count: state.testWrites.length });
  });

  api.get('/__test/writes', async () => ({ items: state.testWrites }));
}
