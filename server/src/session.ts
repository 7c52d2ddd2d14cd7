import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { cookiesOf, setCookie } from './cookies';
import { ApiError } from './errors';
import { findMembership, findUser, membershipsOf, nowMs, type Session, type StandInState } from './state';

export const SESSION_COOKIE = 'tavresk_session';

/**
 * Opens a session for a user in one of their organisations (the first membership when none is
 * named) and returns the opaque id that the session cookie carries.
 */
export function createSession(state: StandInState, userId: number, orgId?: number, { viaSso = false } = {}): string {
  if (!findUser(state, userId)) throw new Error(`no user ${userId}`);
  const memberships = membershipsOf(state, userId);
  const membership = orgId === undefined ? memberships[0] : memberships.find((m) => m.orgId === orgId);
  if (!membership) throw new Error(`user ${userId} has no membership in organisation ${orgId ?? '(any)'}`);
  const id = randomBytes(24).toString('base64url');
  state.sessions.set(id, { id, userId, membershipId: membership.id, createdAt: nowMs(state), viaSso });
  return id;
}

/** HttpOnly, whole site, no expiry: a browser session cookie that the web build on this origin sends back. */
export function setSessionCookie(reply: FastifyReply, sessionId: string): void {
  setCookie(reply, SESSION_COOKIE, sessionId, { path: '/', httpOnly: true, sameSite: 'Lax' });
}

/** Both an immediate Max-Age and a past date, so every client drops the cookie. */
export function clearSessionCookie(reply: FastifyReply): void {
  setCookie(reply, SESSION_COOKIE, '', { path: '/', maxAge: 0, expires: new Date(0), httpOnly: true, sameSite: 'Lax' });
}

/** The session named by the request's cookie, if it still exists and points at live records. */
export function sessionOf(state: StandInState, request: FastifyRequest): Session | undefined {
  const id = cookiesOf(request)[SESSION_COOKIE];
  if (!id) return undefined;
  const session = state.sessions.get(id);
  if (!session || !findUser(state, session.userId) || !findMembership(state, session.membershipId)) return undefined;
  return session;
}

export function requireSession(state: StandInState, request: FastifyRequest): Session {
  const session = sessionOf(state, request);
  if (!session) throw new ApiError(401, 'unauthenticated', 'برای ادامه وارد حساب خود شوید.');
  return session;
}

/** Forgets the session the request's cookie names, if any, and returns it. */
export function endSession(state: StandInState, request: FastifyRequest): Session | undefined {
  const id = cookiesOf(request)[SESSION_COOKIE];
  if (!id) return undefined;
  const session = state.sessions.get(id);
  state.sessions.delete(id);
  return session;
}
