import type { FastifyInstance } from 'fastify';

import { isCookieName, isCookiePath, isCookieValue, setCookie } from '../../cookies';
import { ApiError } from '../../errors';
import type { RouteContext } from '../../routeContext';
import { requireSession } from '../../session';
import { findMembership } from '../../state';
import { addBulkAccounts, addBulkPendingSms, BULK_LIMIT } from './bulk';

/**
 * Test-only routes for the client's cookie handling: one sets an arbitrary cookie (possibly already
 * expired or short-lived), the other reports the Cookie header it received. They sit under /api/v1 so
 * that a client with the API base URL reaches them by relative path.
 */
export function registerTestCookieRoutes(api: FastifyInstance): void {
  api.get<{ Querystring: Record<string, string | undefined> }>('/__test/cookies/set', async (request, reply) => {
    const { name, value = '', maxAge, expires, path = '/' } = request.query;
    if (!name || !isCookieName(name)) throw new ApiError(400, 'invalid_fields', 'name must be a cookie name');
    if (!isCookieValue(value)) throw new ApiError(400, 'invalid_fields', 'value has characters a cookie cannot carry');
    if (!isCookiePath(path)) throw new ApiError(400, 'invalid_fields', 'path must start with "/" and hold no ";"');
    let expiresAt: Date | undefined;
    if (expires !== undefined) {
      expiresAt = new Date(expires);
      if (Number.isNaN(expiresAt.getTime())) throw new ApiError(400, 'invalid_fields', 'expires must be a date');
    }
    let maxAgeSeconds: number | undefined;
    if (maxAge !== undefined) {
      maxAgeSeconds = Number(maxAge);
      if (!Number.isInteger(maxAgeSeconds)) throw new ApiError(400, 'invalid_fields', 'maxAge must be whole seconds');
    }
    setCookie(reply, name, value, { path, maxAge: maxAgeSeconds, expires: expiresAt });
    return { ok: true };
  });

  api.get('/__test/cookies/echo', async (request) => ({ cookie: request.headers.cookie ?? null }));
}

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

/**
 * Test-only bulk probe for scale tests: adds `accounts` money accounts to the signed-in user's
 * organisation and `pending_sms` messages waiting for approval to the user's SMS inbox.
 */
export function registerTestBulkRoutes(api: FastifyInstance, { state }: RouteContext): void {
  api.post('/__test/bulk', async (request, reply) => {
    const session = requireSession(state, request);
    const orgId = findMembership(state, session.membershipId)?.orgId;
    if (orgId === undefined) throw new ApiError(401, 'unauthenticated', 'no organisation');
    const body = (request.body ?? {}) as Record<string, unknown>;
    const count = (key: string): number => {
      const n = body[key] ?? 0;
      if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > BULK_LIMIT) {
        throw new ApiError(400, 'invalid_fields', `${key} must be a whole number from 0 to ${BULK_LIMIT}`);
      }
      return n;
    };
    const accounts = count('accounts');
    const pendingSms = count('pending_sms');
    addBulkAccounts(state, orgId, accounts);
    const rial = state.moneyAccounts.filter((a) => a.orgId === orgId && a.isActive && a.currency === 'IRR').slice(0, 3).map((a) => a.id);
    addBulkPendingSms(state, session.userId, pendingSms, rial);
    return reply.code(201).send({ accounts, pending_sms: pendingSms });
  });
}
