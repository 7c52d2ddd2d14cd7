/** @jest-environment node */
import { startStandIn, type StandIn } from '../../../../../server/src/standIn';
import { connectionText, NetworkIssue } from '@/core/network/apiErrors';
import { dioProvider } from '@/core/network/dio';
import { HttpFailure } from '@/core/network/httpFailure';
import { testDevice, type TestDevice } from '@/testing/appHarness';

import { AuthException, AuthRepository } from '../authRepository';

/**
 * One server serves the whole run, while the device and the repository are made anew for each
 * test.
 */
let standIn: StandIn;
let device: TestDevice;
let repo: AuthRepository;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(async () => {
  // Resetting first keeps one test's faults and request log out of the next. The checks that
  // `/auth/me` was not read depend on it, since earlier tests do read it.
  standIn.reset();
  device = testDevice();
  const { store } = await device.boot(standIn.apiUrl);
  repo = new AuthRepository(store.get(dioProvider), standIn.apiUrl);
});
afterEach(() => device.shutdown());

/**
 * Without a body the fault answers with empty text, which leaves the repository nothing to take a
 * message from.
 */
const fault = (method: string, path: string, status: number, body?: unknown) =>
  standIn.faults.add({ method, path, kind: 'status', status, body: body === undefined ? '' : body });

/**
 * Gives the message of an `AuthException` and rethrows anything else, so a failure of the wrong
 * type cannot pass as a mapped one. The closing throw stands outside the `try`: a call that
 * succeeds fails the test instead of being caught here.
 */
async function messageOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    if (e instanceof AuthException) return e.message;
    throw e;
  }
  throw new Error('no failure');
}

describe('failure mapping of the sign-in calls', () => {
  // The rows fix the order of choice. A code in the sign-in table wins over the server's own
  // message, so `invalid_credentials` with message `bad` gives our text; an unknown code gives the
  // server's message; a body with neither gives the fallback of the call. The code may sit under
  // `error` or at the top level, and the number 42 is simply an unknown code, so `m42` is shown.
  test.each([
    ['our text for a known code', 401, { error: { code: 'invalid_credentials', message: 'bad' } }, 'ایمیل یا گذرواژه نادرست است'],
    ['the server message for an unknown top-level code', 400, { code: 'zzz', message: 'پیام سرور' }, 'پیام سرور'],
    ['our text for a known top-level code', 400, { code: 'rate_limited' }, 'تلاش‌ها زیاد شد؛ چند دقیقه بعد دوباره امتحان کنید'],
    ['a numeric code as text', 400, { error: { code: 42, message: 'm42' } }, 'm42'],
    ['the fallback for an empty body', 500, '', 'ورود ناموفق بود'],
    ['the fallback for a list body', 422, [1, 2], 'ورود ناموفق بود'],
    ['the sign-in table, not the server table, for missing_fields', 400, { error: { code: 'missing_fields' } }, 'همهٔ فیلدها را کامل کنید'],
  ])('%s', async (_n, status, body, expected) => {
    fault('POST', '/auth/login', status, body);
    expect(await messageOf(repo.login('a@b.ir', 'x'))).toBe(expected);
  });

  // Status 500 with an empty body offers neither code nor message, so what comes back is the
  // fallback belonging to each call.
  test.each([
    ['mobileStart', () => repo.mobileStart('09120000000'), '/auth/mobile/start', 'ارسال کد ناموفق بود'],
    ['completeLoginOtp', () => repo.completeLoginOtp('a@b.ir', '1'), '/auth/login-otp', 'کد تأیید نامعتبر است'],
    ['registerPersonal', () => repo.registerPersonal('a@b.ir', 'n', 'p'), '/auth/register-personal', 'ثبت‌نام ناموفق بود'],
    ['mobileVerify', () => repo.mobileVerify('0912', '1'), '/auth/mobile/verify', 'ورود ناموفق بود'],
    ['ssoRedeem', () => repo.ssoRedeem('c', 'v'), '/auth/sso/redeem', 'ورود با حساب سازمانی انجام نشد'],
  ])('%s falls back to its own text', async (_n, call, path, expected) => {
    fault('POST', path, 500);
    expect(await messageOf(call())).toBe(expected);
  });

  // A dropped connection has no answer to read, so the text speaks of the connection and not of a
  // wrong code.
  test('a connection failure gives the connection text whatever the fallback', async () => {
    standIn.faults.add({ method: 'POST', path: '/auth/login-otp', kind: 'drop' });
    expect(await messageOf(repo.completeLoginOtp('a@b.ir', '1'))).toBe(connectionText(NetworkIssue.unreachable));
  });

  // The login itself is accepted here and only the session read after it fails. That failure stays
  // an `HttpFailure`, which `AuthController` reports with its general error text because it is not
  // an `AuthException`.
  test('a failing /auth/me after a successful sign-in passes unchanged', async () => {
    standIn.faults.add({ method: 'GET', path: '/auth/me', kind: 'status', status: 500 });
    await expect(repo.login('demo@tavresk.ir', 'demo1234')).rejects.toBeInstanceOf(HttpFailure);
  });
});

describe('answers', () => {
  // The wait is read leniently into whole seconds: the text `60` gives 60, 59.9 is cut to 59, and
  // an unreadable or absent value gives 0. The body holds no e-mail, so the challenge carries the
  // one passed to `login`.
  test.each([
    [{ otp_required: true, resend_in: '60' }, { kind: 'otpRequired', email: 'x@y.ir', resendIn: 60 }],
    [{ otp_required: true, resend_in: 59.9 }, { kind: 'otpRequired', email: 'x@y.ir', resendIn: 59 }],
    [{ otp_required: true, resend_in: 'soon' }, { kind: 'otpRequired', email: 'x@y.ir', resendIn: 0 }],
    [{ otp_required: true }, { kind: 'otpRequired', email: 'x@y.ir', resendIn: 0 }],
  ])('login answered %j', async (body, expected) => {
    fault('POST', '/auth/login', 200, body);
    await expect(repo.login('x@y.ir', 'p')).resolves.toEqual(expected);
  });

  // Only the boolean asks for a code. The text `true` is taken as a finished sign-in, so the
  // repository goes on to read the session.
  test('"otp_required": "true" is not true: it reads /auth/me', async () => {
    fault('POST', '/auth/login', 200, { otp_required: 'true' });
    await expect(repo.login('x@y.ir', 'p')).rejects.toBeInstanceOf(HttpFailure); // no session: 401 from /auth/me
    expect(standIn.log.some((r) => r.path === '/auth/me')).toBe(true);
  });

  // Null is how `AuthController.mobileVerify` learns that a name is needed. No session is expected
  // at that point, so asking for one would only fail.
  test('name_required gives none without reading /auth/me', async () => {
    fault('POST', '/auth/mobile/verify', 200, { name_required: true });
    await expect(repo.mobileVerify('09120000000', '111111')).resolves.toBeNull();
    expect(standIn.log.some((r) => r.path === '/auth/me')).toBe(false);
  });

  // `ssoRedeem` is given no e-mail, so the address for the code step can come only from the
  // answer.
  test('ssoRedeem asking for an e-mail code hands over its e-mail', async () => {
    fault('POST', '/auth/sso/redeem', 200, { otp_required: true, email: 'o@x.ir', resend_in: 30 });
    await expect(repo.ssoRedeem('c', 'v')).resolves.toEqual({ kind: 'otpRequired', email: 'o@x.ir', resendIn: 30 });
  });

  // The address is later opened to end the provider's session, so other schemes and text that is
  // no address give null. The scheme is compared without regard to case, and an accepted address
  // is returned as it was written.
  test.each([
    [{ sso_logout_url: 'https://idp.example/logout' }, 'https://idp.example/logout'],
    [{ sso_logout_url: 'HTTP://idp.example/logout' }, 'HTTP://idp.example/logout'],
    [{ sso_logout_url: 'javascript:alert(1)' }, null],
    [{ sso_logout_url: 'intent://x' }, null],
    [{ sso_logout_url: 'not a uri' }, null],
    [{}, null],
  ])('logout answered %j', async (body, expected) => {
    fault('POST', '/auth/logout', 200, body);
    await expect(repo.logout()).resolves.toBe(expected);
  });

  // Both calls have a harmless answer when the server cannot be reached: null means no provider
  // page to open after sign-out, and the empty text means no single sign-on is offered.
  test('logout and bootstrap absorb connection failures', async () => {
    standIn.faults.add({ path: '/auth/logout', kind: 'drop' });
    standIn.faults.add({ path: '/auth/bootstrap', kind: 'drop' });
    await expect(repo.logout()).resolves.toBeNull();
    await expect(repo.ssoProvider()).resolves.toBe('');
  });

  // Unencoded, a `+` in a query may be read as a space and the challenge would no longer match its
  // verifier. Here `+`, `/` and `=` become `%2B`, `%2F` and `%3D`.
  test('the start URL is built on the base URL setting with the challenge encoded', () => {
    expect(repo.ssoStartUrl('a+b/c=')).toBe(`${standIn.apiUrl}/auth/sso/start?client=app&app_challenge=a%2Bb%2Fc%3D`);
  });
});

// Codes match by exact case. `toString` guards against a plain object lookup, which would find the
// inherited function and return it as if it were a message.
test('messageForCode knows exactly the sign-in codes', () => {
  expect(AuthRepository.messageForCode('otp_invalid')).toBe('کد واردشده نادرست یا منقضی شده است');
  expect(AuthRepository.messageForCode('OTP_INVALID')).toBeNull();
  expect(AuthRepository.messageForCode('toString')).toBeNull();
  expect(AuthRepository.messageForCode(null)).toBeNull();
});
