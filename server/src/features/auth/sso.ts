/*
 * Sign-on runs in two halves joined by `state.ssoHandoffs`. In the browser, GET serves the account
 * picker and POST turns the choice into a callback URL carrying either a one-time code or an error
 * name. The app then sends that code with its verifier to the redeem route, which removes the
 * entry, checks it, and either signs the user in or starts the e-mail code step. The challenge
 * travels from the start query through the form's hidden field into the entry, so the halves are
 * matched without a session.
 */
import { createHash, randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { emailKey, fieldsOf } from '../../fields';
import type { RouteContext } from '../../routeContext';
import { findUser, nowMs, type StandInState } from '../../state';
import { assertMayEnter, signInUser } from './accounts';
import { authError } from './authErrors';
import { sendCode } from './otp';
import { accountPickerPage, handBackPage } from './ssoPage';

export const SSO_CALLBACK = 'tavresk://sso';
/**
 * Two minutes from the pick to the redeem; an entry already counts as expired at the exact
 * millisecond of `expiresAt`.
 */
export const HANDOFF_TTL_MS = 120_000;

/** A PKCE S256 challenge: base64url of a SHA-256 digest, no padding. */
const CHALLENGE = /^[A-Za-z0-9_-]{43}$/;

/**
 * The 32-byte digest becomes 43 base64url characters, the length `CHALLENGE` accepts; changing the
 * hash or encoding here means changing that pattern too.
 */
export function challengeFor(verifier: string): string {
  return createHash('sha256').update(verifier, 'utf8').digest('base64url');
}

function callbackUrl(params: Record<string, string>): string {
  return `${SSO_CALLBACK}?${new URLSearchParams(params).toString()}`;
}

/**
 * Expired entries are swept whenever a new one is made; deleting from a Map while iterating over
 * it is well defined.
 */
function createHandoff(state: StandInState, challenge: string, userId: number): string {
  const now = nowMs(state);
  for (const [code, h] of state.ssoHandoffs) if (h.expiresAt <= now) state.ssoHandoffs.delete(code);
  const code = randomBytes(24).toString('base64url');
  state.ssoHandoffs.set(code, { challenge, userId, expiresAt: now + HANDOFF_TTL_MS });
  return code;
}

function sendHtml(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
}

/**
 * Single sign-on with PKCE. The start page stands in for the identity provider: the user picks a
 * seed account (or cancels), and the app's callback gets a one-time hand-off code bound to the app's
 * challenge, which the app redeems with its verifier.
 */
export function registerSsoRoutes(api: FastifyInstance, { state }: RouteContext): void {
  // The nested register gives these routes a Fastify scope of their own, which keeps the form
  // parser away from the redeem route below.
  api.register(async (sso) => {
    // The picker is a plain HTML form; only these routes take form bodies.
    sso.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
    });

    sso.get<{ Querystring: { client?: string; app_challenge?: string } }>('/auth/sso/start', async (request, reply) => {
      const { client, app_challenge: challenge } = request.query;
      // A repeated query parameter arrives as an array, so the type check has to come before the
      // pattern test.
      if (client !== 'app' || typeof challenge !== 'string' || !CHALLENGE.test(challenge)) {
        return sendHtml(reply, 400, handBackPage(callbackUrl({ error: 'sso_state_invalid' })));
      }
      const accounts = state.users
        .filter((u) => !u.email.endsWith('.invalid'))
        .map((u) => ({ id: u.id, name: u.name, email: u.email }));
      return sendHtml(reply, 200, accountPickerPage({ provider: state.authSettings.ssoProvider, challenge, accounts }));
    });

    sso.post('/auth/sso/start', async (request, reply) => {
      const fields = fieldsOf(request);
      const challenge = typeof fields.app_challenge === 'string' ? fields.app_challenge : '';
      // A missing account becomes NaN, which fails the integer check below and ends as
      // `sso_no_account`.
      const account = typeof fields.account === 'string' ? Number(fields.account) : NaN;
      let callback: string;
      if (!CHALLENGE.test(challenge)) callback = callbackUrl({ error: 'sso_state_invalid' });
      else if (fields.action === 'cancel') callback = callbackUrl({ error: 'sso_cancelled' });
      else if (!Number.isInteger(account) || !findUser(state, account)) callback = callbackUrl({ error: 'sso_no_account' });
      else callback = callbackUrl({ code: createHandoff(state, challenge, account) });
      if (fields.popup === '1') return sendHtml(reply, 200, handBackPage(callback));
      return reply.header('cache-control', 'no-store').redirect(callback, 302);
    });
  });

  api.post('/auth/sso/redeem', async (request, reply) => {
    const fields = fieldsOf(request);
    const code = typeof fields.code === 'string' ? fields.code : '';
    const verifier = typeof fields.verifier === 'string' ? fields.verifier : '';
    const handoff = state.ssoHandoffs.get(code);
    // Looked at once, whatever the outcome: a failed try uses the code up too.
    state.ssoHandoffs.delete(code);
    if (!handoff || handoff.expiresAt <= nowMs(state) || verifier === '' || challengeFor(verifier) !== handoff.challenge) {
      throw authError('sso_handoff_invalid');
    }
    const user = findUser(state, handoff.userId);
    if (!user) throw authError('sso_handoff_invalid');
    assertMayEnter(state, user, { viaSso: true });
    if (user.emailOtp) {
      // `viaSso` is stored with the pending code, so the later login step can tell how this
      // sign-in began. A send within the cooldown throws here, with the hand-off already used up.
      const resendIn = sendCode(state, 'login', emailKey(user.email), { viaSso: true });
      return { otp_required: true, email: user.email, resend_in: resendIn };
    }
    signInUser(state, reply, user, { viaSso: true });
    return {};
  });
}
