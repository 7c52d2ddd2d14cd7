import type { FastifyInstance } from 'fastify';

import { fieldsOf } from '../../fields';
import type { RouteContext } from '../../routeContext';
import { clearSessionCookie, endSession, requireSession } from '../../session';
import { findMembership } from '../../state';
import { authError } from './authErrors';
import { registerLoginRoutes } from './login';
import { buildMe } from './me';
import { registerMobileRoutes } from './mobile';
import { registerRegisterRoutes } from './register';
import { registerSsoRoutes } from './sso';

/**
 * Every sign-in route: the session itself here (who is signed in, sign-out, switching organisation,
 * what sign-in offers), then password, sign-up, SMS and single sign-on from their own modules.
 */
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

  registerLoginRoutes(api, { state });
  registerRegisterRoutes(api, { state });
  registerMobileRoutes(api, { state });
  registerSsoRoutes(api, { state });
}
