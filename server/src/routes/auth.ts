import type { FastifyInstance } from 'fastify';

import { authError } from '../authErrors';
import { fieldsOf } from '../fields';
import { buildMe } from '../me';
import { clearSessionCookie, endSession, requireSession } from '../session';
import { findMembership } from '../state';
import type { RouteContext } from './context';

/** The session itself: who is signed in, sign-out, switching organisation, what sign-in offers. */
export function registerAuthRoutes(api: FastifyInstance, { state }: RouteContext): void {
  api.get('/auth/me', async (request) => buildMe(state, requireSession(state, request)));

  api.get('/auth/bootstrap', async () => ({ sso_provider: state.authSettings.ssoProvider }));

  // Needs no session and always clears the cookie, so signing out twice is harmless.
  // "client" is accepted and changes nothing.
  api.post('/auth/logout', async (request, reply) => {
    const session = endSession(state, request);
    clearSessionCookie(reply);
    const logoutUrl = state.authSettings.ssoLogoutUrl;
    return session?.viaSso && logoutUrl !== '' ? { sso_logout_url: logoutUrl } : {};
  });

  api.post('/auth/switch-org', async (request) => {
    const session = requireSession(state, request);
    const membershipId = fieldsOf(request).membership_id;
    if (typeof membershipId !== 'number' || !Number.isInteger(membershipId)) throw authError('missing_fields');
    const membership = findMembership(state, membershipId);
    if (!membership || membership.userId !== session.userId) throw authError('forbidden');
    session.membershipId = membership.id;
    return {};
  });
}
