import type { FastifyInstance } from 'fastify';

import { emailKey, fieldsOf, requiredText } from '../../fields';
import type { RouteContext } from '../../routeContext';
import { findUserByEmail } from '../../state';
import { assertName, createPersonalUser, signInUser } from './accounts';
import { authError } from './authErrors';
import { checkCode, sendCode, useCode } from './otp';

const MIN_PASSWORD_LENGTH = 8;

/** Something@something.tld; ".invalid" is reserved for the placeholder addresses of SMS accounts. */
function isEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) && !email.toLowerCase().endsWith('.invalid');
}

/**
 * Sign-up of a personal account, confirmed by an e-mail code: without "code" the code is sent; with
 * it the account is created and signed in. A wrong or expired code is `otp_invalid` (the code is
 * not sent again), with the same wrong-try limit as the login code.
 */
export function registerRegisterRoutes(api: FastifyInstance, { state }: RouteContext): void {
  api.post('/auth/register-personal', async (request, reply) => {
    const fields = fieldsOf(request);
    const email = requiredText(fields, 'email');
    const name = requiredText(fields, 'name');
    const password = requiredText(fields, 'password', { trim: false });
    if (!isEmail(email)) throw authError('invalid_email');
    assertName(name);
    if ([...password].length < MIN_PASSWORD_LENGTH) throw authError('weak_password');
    if (findUserByEmail(state, email)) throw authError('email_taken');

    const address = emailKey(email);
    const raw = fields.code;
    if (raw === undefined || raw === null) {
      return { verify_required: true, resend_in: sendCode(state, 'register', address) };
    }
    checkCode(state, 'register', address, typeof raw === 'string' ? raw.trim() : '');
    useCode(state, 'register', address);
    const user = createPersonalUser(state, { email, name, password, mobile: null });
    signInUser(state, reply, user);
    return {};
  });
}
