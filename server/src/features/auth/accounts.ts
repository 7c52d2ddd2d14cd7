/** Who may sign in how, opening sessions for sign-in answers, and accounts created by sign-up. */
import type { FastifyReply } from 'fastify';

import { createSession, setSessionCookie } from '../../session';
import { findOrganization, membershipsOf, nextId, type StandInState, type User } from '../../state';
import { authError } from './authErrors';

/**
 * Refuses a sign-in into the organisation a new session opens in (the user's first): a suspended
 * one never, one that requires single sign-on only through it.
 */
export function assertMayEnter(state: StandInState, user: User, { viaSso }: { viaSso: boolean }): void {
  const membership = membershipsOf(state, user.id)[0];
  const org = membership && findOrganization(state, membership.orgId);
  if (!org) throw new Error(`user ${user.id} has no organisation`);
  if (org.suspended) throw authError('org_suspended');
  if (org.ssoRequired && !viaSso) throw authError('org_sso_required');
}

/** Opens a session and sets its cookie on the answer. */
export function signInUser(state: StandInState, reply: FastifyReply, user: User, { viaSso = false } = {}): void {
  setSessionCookie(reply, createSession(state, user.id, undefined, { viaSso }));
}

/** Names longer than this are `invalid_name`. */
export const MAX_NAME_LENGTH = 100;

/** A new user with an organisation of their own that has the personal module. */
export function createPersonalUser(
  state: StandInState,
  { email, name, password, mobile }: { email: string; name: string; password: string; mobile: string | null },
): User {
  const user: User = { id: nextId(state.users), email, password, name, mobile, platformRole: 'user', emailOtp: false };
  const orgId = nextId(state.organizations);
  state.users.push(user);
  state.organizations.push({
    id: orgId,
    name: 'حساب شخصی',
    taxEnabled: false,
    defaultTaxRate: 0,
    modules: ['personal'],
    suspended: false,
    ssoRequired: false,
  });
  state.memberships.push({
    id: nextId(state.memberships),
    userId: user.id,
    orgId,
    role: 'owner',
    status: 'active',
    permissions: ['*'],
  });
  return user;
}

export function assertName(name: string): void {
  if ([...name].length > MAX_NAME_LENGTH) throw authError('invalid_name');
}
