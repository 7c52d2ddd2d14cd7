import type { FastifyInstance } from 'fastify';

import { emailKey, fieldsOf, requiredText } from '../../fields';
import type { RouteContext } from '../../routeContext';
import { findUserByEmail } from '../../state';
import { assertMayEnter, signInUser } from './accounts';
import { authError } from './authErrors';
import { checkCode, sendCode, useCode } from './otp';

/**
 * Password sign-in, with an e-mail code for accounts that ask for one. "remember" is accepted and
 * changes nothing: the session cookie is the same either way.
 */
export function registerLoginRoutes(api: FastifyInstance, { state }: RouteContext): void {
  api.post('/auth/login', async (request, reply) => {
    const fields = fieldsOf(request);
    const email = requiredText(fields, 'email');
    const password = requiredText(fields, 'password', { trim: false });
    const user = findUserByEmail(state, email);
    // Accounts made by SMS sign-in have no password and never match one.
    if (!user || user.password === '' || user.password !== password) throw authError('invalid_credentials');
    assertMayEnter(state, user, { viaSso: false });
    if (user.emailOtp) {
      const resendIn = sendCode(state, 'login', emailKey(user.email));
      return { otp_required: true, resend_in: resendIn, email: user.email };
    }
    signInUser(state, reply, user);
    return {};
  });

  api.post('/auth/login-otp', async (request, reply) => {
    const fields = fieldsOf(request);
    const email = requiredText(fields, 'email');
    const code = requiredText(fields, 'code');
    const user = findUserByEmail(state, email);
    if (!user) throw authError('otp_invalid');
    const address = emailKey(user.email);
    const pending = checkCode(state, 'login', address, code);
    assertMayEnter(state, user, { viaSso: pending.viaSso });
    useCode(state, 'login', address);
    signInUser(state, reply, user, { viaSso: pending.viaSso });
    return {};
  });
}
