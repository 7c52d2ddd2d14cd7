/** @jest-environment node */
import {
  DEMO_EMAIL,
  DEMO_MOBILE,
  DEMO_PASSWORD,
  DEMO_USER_ID,
  OTP_EMAIL,
  SESSION_COOKIE,
  SSO_ONLY_EMAIL,
  SUSPENDED_EMAIL,
  startStandIn,
} from '../src/standIn';
import { call, setCookieValue, type Answer } from './http';
import { useStandIn } from '../../src/testing/standInSuite';

const standIn = useStandIn();

const api = (path: string): string => standIn.apiUrl + path;
const post = (path: string, body: unknown): Promise<Answer> => call(api(path), { method: 'POST', body });
const failure = (code: string) => ({ error: { code, message: expect.any(String) } });

/** The /auth/me object for the session an answer opened (it must have set the cookie). */
async function meAfter(answer: Answer): Promise<Record<string, any>> {
  // The session is proved by use: the cookie from the answer is the only credential sent to
  // `/auth/me`, so a cookie the server does not know fails on the status check.
  const value = setCookieValue(answer, SESSION_COOKIE);
  expect(value).toBeTruthy();
  const me = await call(api('/auth/me'), { headers: { cookie: `${SESSION_COOKIE}=${value}` } });
  expect(me.status).toBe(200);
  return me.json as Record<string, any>;
}

function codeFor(to: string): string {
  // The last code stays readable here after it has been used, which lets a test send a spent code
  // again. When nothing was sent, throwing names the address instead of letting an undefined code
  // fail later on.
  const sent = standIn.lastCode(to);
  if (!sent) throw new Error(`no code went to ${to}`);
  return sent.code;
}

describe('password sign-in', () => {
  // The e-mail is matched without regard to case or outer spaces. The password is not trimmed: the
  // refusals below include the right one with spaces around it.
  test.each([
    ['the demo user', { email: DEMO_EMAIL, password: DEMO_PASSWORD, remember: true }],
    ['the e-mail in another case, with spaces', { email: '  Demo@Tavresk.IR ', password: DEMO_PASSWORD, remember: true }],
  ])('%s signs in at once with an HttpOnly session cookie', async (_label, body) => {
    const res = await post('/auth/login', body);
    expect([res.status, res.json]).toEqual([200, {}]);
    // Anchored at both ends and matched against the whole list: exactly one cookie, with a value,
    // and no `Max-Age` or `Expires` even though `remember` is true.
    expect(res.setCookie).toEqual([expect.stringMatching(new RegExp(`^${SESSION_COOKIE}=[^;]+; Path=/; HttpOnly; SameSite=Lax$`))]);
    expect((await meAfter(res)).user.id).toBe(DEMO_USER_ID);
  });

  // The status tells the cases apart: 400 for a body that lacks a field, 401 for credentials that
  // do not match, 403 when the password is right but the organisation does not allow this sign-in.
  // An unknown e-mail and a wrong password give the same code.
  test.each([
    ['an unknown e-mail', { email: 'nobody@tavresk.ir', password: DEMO_PASSWORD }, 401, 'invalid_credentials'],
    ['a wrong password', { email: DEMO_EMAIL, password: 'demo12345' }, 401, 'invalid_credentials'],
    ['the password with spaces around it', { email: DEMO_EMAIL, password: ` ${DEMO_PASSWORD} ` }, 401, 'invalid_credentials'],
    ['no password', { email: DEMO_EMAIL }, 400, 'missing_fields'],
    ['a blank e-mail', { email: ' ', password: DEMO_PASSWORD }, 400, 'missing_fields'],
    ['a list for a body', [DEMO_EMAIL, DEMO_PASSWORD], 400, 'missing_fields'],
    ['an account of a suspended organisation', { email: SUSPENDED_EMAIL, password: DEMO_PASSWORD }, 403, 'org_suspended'],
    ['an account whose organisation requires single sign-on', { email: SSO_ONLY_EMAIL, password: DEMO_PASSWORD }, 403, 'org_sso_required'],
  ])('%s is refused', async (_label, body, status, code) => {
    const res = await post('/auth/login', body);
    expect([res.status, res.json]).toEqual([status, failure(code)]);
    expect(res.setCookie).toEqual([]);
  });
});

describe('e-mail code after the password', () => {
  // The first step checks the password and sends the code; `complete` carries no password, only
  // the e-mail and the code. A test must therefore call `login` first.
  const login = () => post('/auth/login', { email: OTP_EMAIL, password: DEMO_PASSWORD, remember: true });
  const complete = (code: unknown) => post('/auth/login-otp', { email: OTP_EMAIL, code, remember: true });

  test('the password answers otp_required and sends a code; the code opens the session', async () => {
    const first = await login();
    expect([first.status, first.json]).toEqual([200, { otp_required: true, resend_in: 60, email: OTP_EMAIL }]);
    // No cookie yet: the right password alone opens no session for this account.
    expect(first.setCookie).toEqual([]);
    expect(standIn.lastCode(OTP_EMAIL)).toEqual({ code: expect.stringMatching(/^[0-9]{6}$/), channel: 'email' });

    const done = await complete(codeFor(OTP_EMAIL));
    expect([done.status, done.json]).toEqual([200, {}]);
    expect((await meAfter(done)).user.email).toBe(OTP_EMAIL);
    // used up
    expect((await complete(codeFor(OTP_EMAIL))).json).toEqual(failure('otp_invalid'));
  });

  // The codes are functions because they must run after `login` has sent one. The expired row
  // first moves the clock by 5 minutes and then reads the code, so it sends the right digits and
  // only their age is wrong. '000000x' can never equal a six-digit code.
  test.each([
    ['a wrong code', () => '000000x', 400, 'otp_invalid'],
    ['an expired code', () => (standIn.advanceClock(5 * 60_000), codeFor(OTP_EMAIL)), 400, 'otp_invalid'],
    ['no code', () => undefined, 400, 'missing_fields'],
  ])('%s is refused', async (_label, code, status, expected) => {
    await login();
    const res = await complete(code());
    expect([res.status, res.json]).toEqual([status, failure(expected)]);
    expect(res.setCookie).toEqual([]);
  });

  test('a code for another account does not sign in', async () => {
    await login();
    // The code itself is right and unused, but it was sent to another address; a code counts only
    // for the address it went to.
    const res = await post('/auth/login-otp', { email: DEMO_EMAIL, code: codeFor(OTP_EMAIL) });
    expect([res.status, res.json]).toEqual([400, failure('otp_invalid')]);
  });

  test('the fifth wrong try burns the code', async () => {
    await login();
    const right = codeFor(OTP_EMAIL);
    // Codes are random, so a fixed wrong one could now and then be the right one. If the code is
    // 111111, the test uses 222222.
    const wrong = right === '111111' ? '222222' : '111111';
    const codes: unknown[] = [];
    // Each try waits for the one before, so the server counts them in order.
    for (let i = 0; i < 5; i++) codes.push(((await complete(wrong)).json as any).error.code);
    expect(codes).toEqual(['otp_invalid', 'otp_invalid', 'otp_invalid', 'otp_invalid', 'otp_too_many_attempts']);
    // Even the right code is refused now. The fifth wrong try already answers
    // `otp_too_many_attempts`, so four misses are the most that still leave the code usable.
    const res = await complete(right);
    expect([res.status, res.json]).toEqual([429, failure('otp_too_many_attempts')]);
  });

  test('a new code waits for the cooldown, then replaces the old one', async () => {
    await login();
    // The password is right here too; the 429 comes only from asking again too soon.
    expect(await login()).toMatchObject({ status: 429, json: failure('otp_cooldown') });
    // Exactly the 60 seconds promised by `resend_in`. The code is read after the second `login`,
    // so it is the new one that opens the session.
    standIn.advanceClock(60_000);
    expect((await login()).json).toMatchObject({ otp_required: true });
    expect((await complete(codeFor(OTP_EMAIL))).status).toBe(200);
  });
});

describe('personal sign-up', () => {
  const email = 'new.user@example.com';
  // `extra` is spread last, so a test replaces just the field it is about and the rest stays
  // valid.
  const register = (extra: Record<string, unknown> = {}) =>
    post('/auth/register-personal', { email, name: 'کاربر تازه', password: 'secret123', ...extra });

  test('asks for an e-mail code, then creates a personal account and signs in', async () => {
    const first = await register();
    expect([first.status, first.json]).toEqual([200, { verify_required: true, resend_in: 60 }]);
    expect(first.setCookie).toEqual([]);
    // Asking for a code creates no account yet, so the chosen e-mail and password are still
    // unknown to the sign-in.
    expect((await post('/auth/login', { email, password: 'secret123' })).status).toBe(401);

    // The whole form is sent again with the code added.
    const done = await register({ code: codeFor(email) });
    expect([done.status, done.json]).toEqual([200, {}]);
    const me = await meAfter(done);
    expect(me.user).toMatchObject({ name: 'کاربر تازه', email, role: 'owner' });
    expect(me.modules).toEqual(['personal']);
    expect(me.memberships).toHaveLength(1);
    expect(me.organization.id).toBe(me.user.org_id);
    expect(me.mobile).toBeNull();
    expect((await post('/auth/login', { email, password: 'secret123' })).status).toBe(200);
  });

  // The placeholder address in the last row has the form that a mobile-only account gets as its
  // e-mail, so it cannot be taken by signing up.
  test.each([
    ['a password of 7 characters', { password: 'abcdefg' }, 400, 'weak_password'],
    ['a taken e-mail (any case)', { email: 'DEMO@tavresk.ir' }, 409, 'email_taken'],
    ['no name', { name: '' }, 400, 'missing_fields'],
    ['a name of 101 characters', { name: 'ن'.repeat(101) }, 400, 'invalid_name'],
    ['an address without a domain', { email: 'someone@home' }, 400, 'invalid_email'],
    ['a placeholder address', { email: '09120000000@phone.invalid' }, 400, 'invalid_email'],
  ])('%s is refused before any code is sent', async (_label, extra, status, code) => {
    const res = await register(extra);
    expect([res.status, res.json]).toEqual([status, failure(code)]);
    // The one logged request is the refused sign-up itself. With no stored code either, the check
    // clearly came before any sending.
    expect(standIn.log).toHaveLength(1);
    expect(standIn.state.sentCodes.size).toBe(0);
  });

  test('a taken e-mail is explained in Persian', async () => {
    const res = await register({ email: DEMO_EMAIL });
    // Looks for at least one character of the Unicode block that holds the Persian letters; the
    // wording is left open.
    expect((res.json as any).error.message).toMatch(/[\u0600-\u06FF]/);
  });

  // An empty code counts as a wrong code, not as a missing one: leaving the field out would start
  // the first step again and answer `verify_required`.
  test.each([
    ['a wrong code', '12345x'],
    ['an empty code', ''],
  ])('%s is otp_invalid and creates nothing', async (_label, code) => {
    await register();
    const users = standIn.state.users.length;
    const res = await register({ code });
    expect([res.status, res.json]).toEqual([400, failure('otp_invalid')]);
    expect(standIn.state.users).toHaveLength(users);
  });
});

describe('SMS sign-in', () => {
  const start = (mobile: unknown) => post('/auth/mobile/start', { mobile });
  // `codeFor` runs even when `extra` brings its own code, so a code must have been sent to this
  // number first or the helper throws.
  const verify = (mobile: string, extra: Record<string, unknown> = {}) =>
    post('/auth/mobile/verify', { mobile, code: codeFor(mobile), ...extra });

  test('start sends an SMS code and answers resend_in', async () => {
    const res = await start(DEMO_MOBILE);
    expect([res.status, res.json]).toEqual([200, { resend_in: 60 }]);
    expect(standIn.lastCode(DEMO_MOBILE)).toEqual({ code: expect.stringMatching(/^[0-9]{6}$/), channel: 'sms' });
  });

  // Numbers are not tidied up: the international form and Persian digits are refused, not
  // converted. A JSON number counts as a missing field because the value must be text.
  test.each([
    ['nine digits after 09', '0912123456', 'invalid_mobile'],
    ['no leading 0', '9121234567', 'invalid_mobile'],
    ['the international form', '+989121234567', 'invalid_mobile'],
    ['Persian digits', '۰۹۱۲۱۲۳۴۵۶۷', 'invalid_mobile'],
    ['a number instead of a text', 9121234567, 'missing_fields'],
  ])('start refuses %s', async (_label, mobile, code) => {
    expect(await start(mobile)).toMatchObject({ status: 400, json: failure(code) });
    expect(standIn.state.sentCodes.size).toBe(0);
  });

  test('a second start within the cooldown is otp_cooldown', async () => {
    await start(DEMO_MOBILE);
    // One second short of the cooldown is still refused; the further 1,000 ms bring it to exactly
    // 60 seconds and a new code goes out.
    standIn.advanceClock(59_000);
    expect(await start(DEMO_MOBILE)).toMatchObject({ status: 429, json: failure('otp_cooldown') });
    standIn.advanceClock(1_000);
    expect((await start(DEMO_MOBILE)).status).toBe(200);
  });

  test('a known number signs its user in', async () => {
    await start(DEMO_MOBILE);
    // A name sent for a known number changes nothing: the user keeps the stored one.
    const res = await verify(DEMO_MOBILE, { name: 'ignored' });
    expect([res.status, res.json]).toEqual([200, {}]);
    const me = await meAfter(res);
    expect([me.user.id, me.user.name, me.mobile]).toEqual([DEMO_USER_ID, 'کاربر نمایشی', DEMO_MOBILE]);
  });

  test('a new number asks for a name, keeps the code, then creates the account', async () => {
    const mobile = '09350000001';
    await start(mobile);
    const first = await verify(mobile);
    // A right code without a name answers 200 but opens no session, and the code is not used up.
    // The next call sends the same code again with the name.
    expect([first.status, first.json, first.setCookie]).toEqual([200, { name_required: true }, []]);
    const second = await verify(mobile, { name: '  مینا  ' });
    expect([second.status, second.json]).toEqual([200, {}]);
    const me = await meAfter(second);
    // The name is stored without its outer spaces. An account made from a number has no real
    // e-mail, so one is built from the number.
    expect(me.user).toMatchObject({ name: 'مینا', email: `${mobile}@phone.invalid` });
    expect([me.mobile, me.modules]).toEqual([mobile, ['personal']]);
    // the account exists now: the next sign-in needs no name
    standIn.advanceClock(60_000);
    // The clock had to move on first, or this second start would fall within the cooldown of the
    // first.
    await start(mobile);
    expect((await verify(mobile)).json).toEqual({});
  });

  // Each row overrides one field of an otherwise right request. The overlong name is refused even
  // though the code sent with it is correct.
  test.each([
    ['a wrong code', { code: 'abcdef' }, 400, 'otp_invalid'],
    ['no code', { code: undefined }, 400, 'missing_fields'],
    ['a name of 101 characters', { name: 'ن'.repeat(101) }, 400, 'invalid_name'],
  ])('verify refuses %s for a new number', async (_label, extra, status, code) => {
    const mobile = '09350000002';
    await start(mobile);
    const res = await verify(mobile, extra);
    expect([res.status, res.json]).toEqual([status, failure(code)]);
    expect(standIn.state.users.some((u) => u.mobile === mobile)).toBe(false);
  });

  test('verify without a started code is otp_invalid', async () => {
    // Posted directly, because the `verify` helper would throw when no code has been sent.
    const res = await post('/auth/mobile/verify', { mobile: DEMO_MOBILE, code: '123456' });
    expect([res.status, res.json]).toEqual([400, failure('otp_invalid')]);
  });
});

describe('one-time codes', () => {
  test('are random six-digit texts', async () => {
    const mobiles = ['09120000001', '09120000002', '09120000003', '09120000004', '09120000005'];
    // One number each, since a second start for the same number would meet the cooldown.
    for (const mobile of mobiles) await post('/auth/mobile/start', { mobile });
    const codes = mobiles.map(codeFor);
    for (const code of codes) expect(code).toMatch(/^[0-9]{6}$/);
    // Asks for two different codes, not five: random codes may coincide, and a stricter check
    // would fail now and then. Five equal ones point to a fixed code.
    expect(new Set(codes).size).toBeGreaterThan(1);
  });

  test('are readable only through the control route, which is not logged', async () => {
    const res = await post('/auth/login', { email: OTP_EMAIL, password: DEMO_PASSWORD });
    const code = codeFor(OTP_EMAIL);
    // The answer to the sign-in must not give the code away, in the body or in a header.
    expect(res.text).not.toContain(code);
    expect(JSON.stringify(res.headers)).not.toContain(code);

    const control = (to: string) => call(`${standIn.url}/__stand-in/last-code?to=${encodeURIComponent(to)}`);
    // The address is matched after trimming and without regard to case, as at sign-in.
    expect((await control(' OTP@tavresk.ir')).json).toEqual({ code, channel: 'email' });
    expect(await control('nobody@tavresk.ir')).toMatchObject({ status: 404, json: failure('not_found') });
    expect(await control('')).toMatchObject({ status: 400 });
    // Three control requests came before this line, yet the log holds only the sign-in.
    expect(standIn.log.map((r) => r.path)).toEqual(['/auth/login']);
  });

  test('are never printed by a stand-in that prints its requests', async () => {
    const loud = await startStandIn({ quiet: false });
    const printed: string[] = [];
    // Collects the output and keeps it off the console. The arguments are joined, so a code passed
    // as a separate argument is found as well.
    const spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      printed.push(args.join(' '));
    });
    try {
      await call(`${loud.apiUrl}/auth/mobile/start`, { method: 'POST', body: { mobile: DEMO_MOBILE } });
      const code = loud.lastCode(DEMO_MOBILE)?.code ?? '';
      await call(`${loud.apiUrl}/auth/mobile/verify`, { method: 'POST', body: { mobile: DEMO_MOBILE, code } });
      // Together the three requests cover a code being sent, coming in within a body and going out
      // in an answer.
      await call(`${loud.url}/__stand-in/last-code?to=${DEMO_MOBILE}`);
      // Without this check the next one would also pass if nothing had been printed at all.
      expect(printed.length).toBeGreaterThan(0);
      expect(printed.join('\n')).not.toContain(code);
    } finally {
      // Runs even when a check fails; otherwise later tests would have a muted console and the
      // second server would stay open.
      spy.mockRestore();
      await loud.close();
    }
  });
});
