/** @jest-environment node */
import {
  DEMO_EMAIL,
  DEMO_OFFICE_ORG_ID,
  DEMO_PASSWORD,
  DEMO_SHOP_ORG_ID,
  DEMO_USER_ID,
  SESSION_COOKIE,
} from '../src/standIn';
import { call, setCookieValue } from './http';
import { useStandIn } from '../../src/testing/standInSuite';

const standIn = useStandIn();

const api = (path: string): string => standIn.apiUrl + path;
const cookie = (value: string): Record<string, string> => ({ cookie: `${SESSION_COOKIE}=${value}` });
/**
 * The code must match exactly, while the message may be any text, so rewording it does not break
 * these tests.
 */
const failure = (code: string) => ({ error: { code, message: expect.any(String) } });
const me = async (value: string) => (await call(api('/auth/me'), { headers: cookie(value) })).json as Record<string, any>;

/**
 * Compared as a whole header. `Max-Age=0` and the past date both tell the browser to drop the
 * cookie, and a browser only does so when the path is the one the cookie was set with.
 */
const EXPIRED_COOKIE = `${SESSION_COOKIE}=; Path=/; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT; HttpOnly; SameSite=Lax`;

/** Opens a session through single sign-on, as the app does, and returns its cookie value. */
async function ssoSession(): Promise<string> {
  // Goes together with the `app_challenge` below: the challenge is sent at the start and the
  // verifier only when the code is redeemed. Changing one means changing the other.
  const verifier = 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';
  const picked = await call(api('/auth/sso/start'), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `app_challenge=E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM&account=${DEMO_USER_ID}`,
  });
  // The answer to the account choice is a redirect, and the code is read from the query of its
  // `Location`.
  const code = new URL(picked.headers.location ?? '').searchParams.get('code');
  const redeemed = await call(api('/auth/sso/redeem'), { method: 'POST', body: { code, verifier } });
  return setCookieValue(redeemed, SESSION_COOKIE) ?? '';
}

describe('sign-out', () => {
  // Takes the headers as they are, so a test can leave the cookie out altogether.
  const logout = (headers: Record<string, string>) => call(api('/auth/logout?client=app'), { method: 'POST', headers });

  test('ends the server session and clears the cookie', async () => {
    const login = await call(api('/auth/login'), { method: 'POST', body: { email: DEMO_EMAIL, password: DEMO_PASSWORD } });
    const value = setCookieValue(login, SESSION_COOKIE) ?? '';
    // the app's client sends the JSON content type even without a body
    const res = await logout({ ...cookie(value), 'content-type': 'application/json' });
    expect([res.status, res.json, res.setCookie]).toEqual([200, {}, [EXPIRED_COOKIE]]);
    expect(standIn.state.sessions.has(value)).toBe(false);
    // Sends the old value again on purpose: clearing the cookie in the browser is not enough, the
    // server must refuse the value too.
    expect((await call(api('/auth/me'), { headers: cookie(value) })).status).toBe(401);
  });

  test('without a session still answers and clears the cookie', async () => {
    const res = await logout({});
    expect([res.status, res.json, res.setCookie]).toEqual([200, {}, [EXPIRED_COOKIE]]);
  });

  test('leaves the other sessions of the user alone', async () => {
    // Two sign-ins of the same user give two separate sessions; ending the first must not reach
    // the second.
    const [a, b] = [standIn.signIn(DEMO_EMAIL), standIn.signIn(DEMO_EMAIL)];
    await logout(cookie(a));
    expect((await me(b)).user.id).toBe(DEMO_USER_ID);
  });

  test.each([
    ['the default https address', undefined, { sso_logout_url: 'https://example.com/' }],
    ['whatever address is set, even one the app must refuse', 'javascript:alert(1)', { sso_logout_url: 'javascript:alert(1)' }],
    ['nothing when no address is set', '', {}],
  ])('of a single sign-on session names %s', async (_label, url, expected) => {
    // Tests for undefined and not for a falsy value: undefined keeps the default address, while
    // the empty text has to be stored as a setting.
    if (url !== undefined) standIn.state.authSettings.ssoLogoutUrl = url;
    const value = await ssoSession();
    const res = await logout(cookie(value));
    // The address comes back exactly as set, with no check on the server side. The password
    // session above got a plain `{}`, so only a single sign-on session names one.
    expect(res.json).toEqual(expected);
    expect((await call(api('/auth/me'), { headers: cookie(value) })).status).toBe(401);
  });
});

describe('switching organisation', () => {
  const switchOrg = (value: string | undefined, body: unknown) =>
    call(api('/auth/switch-org'), { method: 'POST', body, headers: value === undefined ? {} : cookie(value) });

  test('moves the session to another of the user’s memberships, and back', async () => {
    const value = standIn.signIn(DEMO_EMAIL);
    const res = await switchOrg(value, { membership_id: 102 });
    expect([res.status, res.json]).toEqual([200, {}]);
    const after = await me(value);
    expect(after.user).toMatchObject({ org_id: DEMO_OFFICE_ORG_ID, active_membership_id: 102, role: 'accountant' });
    // Modules and permissions follow the active membership, so they change along with the
    // organisation.
    expect([after.organization.id, after.modules, after.permissions]).toEqual([DEMO_OFFICE_ORG_ID, ['team_tasks'], ['invoices:view', 'payments:manage']]);

    // The same cookie value is used throughout: switching changes the session in place and the
    // client needs no new cookie.
    await switchOrg(value, { membership_id: 101 });
    expect((await me(value)).user).toMatchObject({ org_id: DEMO_SHOP_ORG_ID, active_membership_id: 101 });
  });

  // Another user's membership and one that does not exist get the same answer. The text '102' is
  // refused although the number 102 is a membership of this user, so ids are not converted.
  test.each([
    ['another user’s membership', true, { membership_id: 103 }, 403, 'forbidden'],
    ['an unknown membership', true, { membership_id: 999 }, 403, 'forbidden'],
    ['a membership id as text', true, { membership_id: '102' }, 400, 'missing_fields'],
    ['no body', true, undefined, 400, 'missing_fields'],
    ['no session', false, { membership_id: 102 }, 401, 'unauthenticated'],
  ])('%s is refused and changes nothing', async (_label, signedIn, body, status, code) => {
    // Signs in even for the row without a session, so that the last line has a session to read. A
    // new session starts on membership 101.
    const value = standIn.signIn(DEMO_EMAIL);
    const res = await switchOrg(signedIn ? value : undefined, body);
    expect([res.status, res.json]).toEqual([status, failure(code)]);
    expect((await me(value)).user.active_membership_id).toBe(101);
  });
});

describe('stand-in controls for sign-in', () => {
  // The setting must be text: a number or null is refused, while a plain http address is accepted
  // as it stands.
  test.each([
    [{ sso_provider: 7 }, 400],
    [{ sso_logout_url: null }, 400],
    [{ sso_logout_url: 'http://127.0.0.1/logout' }, 200],
  ])('auth-settings %j answers %i', async (body, status) => {
    const res = await call(`${standIn.url}/__stand-in/auth-settings`, { method: 'POST', body });
    expect(res.status).toBe(status);
  });

  test('the clock moves forward until reset', async () => {
    const clock = (advance_ms: unknown) => call(`${standIn.url}/__stand-in/clock`, { method: 'POST', body: { advance_ms } });
    expect((await clock(1500)).json).toEqual({ offset_ms: 1500 });
    // A negative step is refused, so a test cannot turn the clock back with it; only `reset`
    // returns the offset from 1,500 to 0.
    expect((await clock(-1)).status).toBe(400);
    standIn.reset();
    expect(standIn.state.clockOffsetMs).toBe(0);
  });
});
