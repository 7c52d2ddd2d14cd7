import type { FastifyInstance } from 'fastify';

import { fieldsOf, optionalText, requiredText, type Fields } from '../../fields';
import type { RouteContext } from '../../routeContext';
import { findUserByMobile } from '../../state';
import { assertMayEnter, assertName, createPersonalUser, signInUser } from './accounts';
import { authError } from './authErrors';
import { checkCode, sendCode, useCode } from './otp';

/** An Iranian mobile number in ASCII digits; the app converts Persian digits before sending. */
function mobileOf(fields: Fields): string {
  const mobile = requiredText(fields, 'mobile');
  if (!/^09[0-9]{9}$/.test(mobile)) throw authError('invalid_mobile');
  return mobile;
}

/**
 * Sign-in by SMS code. A number nobody has yet needs a name first: the right code without one
 * answers "name_required" and stays valid, so the follow-up call with the name creates the account.
 */
export function registerMobileRoutes(api: FastifyInstance, { state }: RouteContext): void {
  api.post('/auth/mobile/start', async (request) => {
    const mobile = mobileOf(fieldsOf(request));
    return { resend_in: sendCode(state, 'mobile', mobile) };
  });

  api.post('/auth/mobile/verify', async (request, reply) => {
    const fields = fieldsOf(request);
    const mobile = mobileOf(fields);
    const code = requiredText(fields, 'code');
    const name = optionalText(fields, 'name');
    checkCode(state, 'mobile', mobile, code);
    let user = findUserByMobile(state, mobile);
    if (user) {
      assertMayEnter(state, user, { viaSso: false });
    } else {
      if (name === undefined) return { name_required: true };
      assertName(name);
      user = createPersonalUser(state, { email: `${mobile}@phone.invalid`, name, password: '', mobile });
    }
    useCode(state, 'mobile', mobile);
    signInUser(state, reply, user);
    return {};
  });
}
