/** @jest-environment node */

import {
  DEMO_EMAIL,
  DEMO_MOBILE,
  DEMO_OFFICE_ORG_ID,
  DEMO_PASSWORD,
  DEMO_SHOP_ORG_ID,
  OTP_EMAIL,
} from '../../../../../server/src/standIn';
import { connectionText, NetworkIssue } from '@/core/network/apiErrors';
import { dioProvider } from '@/core/network/dio';
import { HttpFailure } from '@/core/network/httpFailure';
import { signedInStore, useTestDevice, type AppStore } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { SsoCode, SsoFailed, SsoReturn } from '../../domain/sso';
import { overrideSsoBrowser } from '../../data/ssoBrowser';
import {
  authController,
  authControllerProvider,
  orgIdAtom,
  PREF_LAST_EMAIL,
  PREF_LAST_MOBILE,
  PREF_SESSION,
  SwitchInProgress,
} from '../authController';
import { pickSsoAccount } from '@/testing/ssoUser';

/**
 * Both are shared by the tests below. Within a test the device keeps its preferences, secrets and
 * cookies from one boot to the next, which is what makes a second run() a restart of the app.
 */
const standIn = useStandIn();
const device = useTestDevice();

/** A run of the app: boot the device, start the controller, wait for the restore. */
async function run() {
  // Each call gives a store of its own, so what a later run knows comes from the device or the
  // server and not from the memory of an earlier run.
  const booted = await device.boot(standIn.apiUrl);
  const auth = authController(booted.store);
  // Awaited, so a test that calls run() sees the result of the restore and not the loading state.
  await auth.start();
  return { ...booted, auth };
}

const state = (store: AppStore) => store.get(authControllerProvider);
/**
 * Three outcomes are kept apart: a session, null for a finished state with nobody signed in, and
 * undefined while the state holds no data. A toBeNull() check therefore fails on a loading or
 * error state.
 */
const sessionOf = (store: AppStore) => {
  const v = state(store);
  return v.status === 'data' ? v.value : undefined;
};
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * The log keeps the order of arrival, so at(-1) on the result is the latest such request.
 */
const requests = (method: string, path: string) => standIn.log.filter((r) => r.method === method && r.path === path);

/**
 * Preferences and cookies are flushed before returning, so that a following run() on the same
 * device reads what this sign-in wrote.
 */
async function signedInRun() {
  const r = await signedInStore(standIn, device);
  await r.prefs.flush();
  await r.jar.flush();
  return r;
}

describe('restore at start', () => {
  test('the sign-in cookie is sent later and survives a restart', async () => {
    const first = await signedInRun();
    expect(sessionOf(first.store)?.user.email).toBe(DEMO_EMAIL);
    // No sign-in happens in this run; the user can only come from what the first run left on the
    // device.
    const second = await run();
    expect(sessionOf(second.store)?.user.email).toBe(DEMO_EMAIL);
    // The session might also have come from the cache; the cookie header on the latest /auth/me
    // request shows that the stored cookie was sent.
    expect(requests('GET', '/auth/me').at(-1)?.headers.cookie).toContain(standIn.cookieName);
  });

  test('a 401 at start removes the cached session and keeps the remembered fields', async () => {
    await signedInRun();
    standIn.reset(); // the server forgot every session
    const r = await run();
    // The whole state is compared: a refused session ends as data with null, not as an error, and
    // no refresh is left running.
    expect(state(r.store)).toEqual({ status: 'data', value: null, refreshing: false });
    await r.prefs.flush();
    // Only the cached session goes. The e-mail and mobile checked next are there to fill in the
    // sign-in form again, so they must outlive it.
    expect(r.prefs.getString(PREF_SESSION)).toBeUndefined();
    expect(r.prefs.getString(PREF_LAST_EMAIL)).toBe(DEMO_EMAIL);
    expect(r.prefs.getString(PREF_LAST_MOBILE)).toBe(DEMO_MOBILE);
  });

  test.each([
    ['no connection', { kind: 'drop' as const }],
    ['a server fault', { kind: 'status' as const, status: 500 }],
  ])('%s at start opens with the cached session and asks nothing more', async (_n, fault) => {
    await signedInRun();
    // Added after the sign-in, so the fault meets the /auth/me request of the restart and not one
    // made while signing in.
    standIn.faults.add({ method: 'GET', path: '/auth/me', ...fault });
    standIn.log.length = 0;
    const r = await run();
    expect(sessionOf(r.store)?.user.email).toBe(DEMO_EMAIL);
    // The one entry is the failed /auth/me. A retry, or any other request at start, would make it
    // two.
    expect(standIn.log).toHaveLength(1);
  });

  test.each([
    ['no cache', null],
    ['a cache that is not JSON', '{"user":'],
    ['a cache of the wrong shape', '{"user":{"id":"7"}}'],
    ['a cache that is a list', '[]'],
  ])('offline with %s gives no session', async (_n, cached) => {
    // The preference is a string that is itself stored as JSON, hence the stringify. For the
    // broken case the stored entry still parses, to the text {"user": and it is the reading of
    // that text as a session which fails.
    if (cached !== null) device.prefsBackend.data.set(`tavresk.pref:${PREF_SESSION}`, JSON.stringify(cached));
    // With the server out of reach the cache is the only possible source, so the result shows how
    // the cached text was judged.
    standIn.faults.add({ method: 'GET', path: '/auth/me', kind: 'drop' });
    const r = await run();
    expect(state(r.store)).toEqual({ status: 'data', value: null, refreshing: false });
  });

  test('an answer that is not an object is an error state', async () => {
    // Status 200 with a list as its body: the request itself succeeds, so the failure must come
    // from the check of the answer's shape.
    standIn.faults.add({ method: 'GET', path: '/auth/me', kind: 'status', status: 200, body: [] });
    const r = await run();
    expect(state(r.store).status).toBe('error');
    // The org id must be readable in the error state as well; it falls back to 0.
    expect(r.store.get(orgIdAtom)).toBe(0);
  });

  test('an empty /auth/me object removes the previous cached copy', async () => {
    await signedInRun();
    standIn.faults.add({ method: 'GET', path: '/auth/me', kind: 'status', status: 200, body: {} });
    const r = await run();
    // An empty object still counts as an answer: there is a session, with user id 0 in place of
    // the absent one. Such a session must not leave the earlier user's copy in the cache, as the
    // next lines check.
    expect(sessionOf(r.store)?.user.id).toBe(0);
    await r.prefs.flush();
    expect(r.prefs.getString(PREF_SESSION)).toBeUndefined();
  });
});

describe('unauthorised signal', () => {
  test('a 401 outside /auth/ signs out locally; cookies and remembered fields stay', async () => {
    const r = await signedInRun();
    standIn.faults.add({ method: 'GET', path: '/transactions', kind: 'status', status: 401 });
    // The caller still gets its HttpFailure; the sign-out happens beside the rejected request and
    // does not swallow it.
    await expect(r.store.get(dioProvider).get('/transactions')).rejects.toBeInstanceOf(HttpFailure);
    expect(sessionOf(r.store)).toBeNull();
    await r.prefs.flush();
    expect(r.prefs.getString(PREF_SESSION)).toBeUndefined();
    expect(r.prefs.getString(PREF_LAST_EMAIL)).toBe(DEMO_EMAIL);
    // The sign-out is local: the jar keeps the service's cookie, unlike after logout().
    expect(await r.jar.cookieHeaderFor(standIn.apiUrl)).toContain(standIn.cookieName);
  });

  test('a late 401 to a request of an earlier session leaves the newer session signed in', async () => {
    const r = await signedInRun();
    const dio = r.store.get(dioProvider);
    // The delay holds back the answer for 400 ms, which leaves room to sign out and in again
    // before it arrives.
    standIn.faults.add({ method: 'GET', path: '/transactions', kind: 'delay', ms: 400 });
    // The catch is attached at once, so the rejection is handled even though it comes while the
    // test awaits other calls. It also turns the error into a value that can be inspected later.
    const late = dio.get('/transactions').catch((e: unknown) => e);
    // Lets the request leave with the first session's cookie before the logout ends that session.
    await pause(50);
    await r.auth.logout();
    expect(await r.auth.login(DEMO_EMAIL, DEMO_PASSWORD)).toEqual({ challenge: null, error: null });
    const newer = sessionOf(r.store);

    // Checks that the late answer really was a 401; with any other status the next expectation
    // would prove nothing.
    expect(((await late) as HttpFailure).response?.status).toBe(401);
    // toBe compares identity: the session must be the very object from before the late answer, not
    // an equal one loaded again.
    expect(sessionOf(r.store)).toBe(newer);

    // a 401 to a request of the session held still signs out
    standIn.faults.add({ method: 'GET', path: '/transactions', kind: 'status', status: 401 });
    await expect(dio.get('/transactions')).rejects.toBeInstanceOf(HttpFailure);
    expect(sessionOf(r.store)).toBeNull();
  });

  test('without a session it changes nothing', async () => {
    const r = await run();
    const before = state(r.store);
    await expect(r.store.get(dioProvider).get('/transactions')).rejects.toBeInstanceOf(HttpFailure);
    // Identity again: the state object may not even be replaced by an equal one, which would
    // notify its listeners.
    expect(state(r.store)).toBe(before);
  });
});

describe('password sign-in', () => {
  test('the e-mail is trimmed, the password sent as typed', async () => {
    const r = await run();
    // The password gets a leading blank, which makes it a wrong one. The rejection shows that the
    // blank reached the server, and the logged body shows both fields as sent.
    const res = await r.auth.login(`  ${DEMO_EMAIL} `, ` ${DEMO_PASSWORD}`);
    expect(res.error).toBe('ایمیل یا گذرواژه نادرست است');
    expect(requests('POST', '/auth/login').at(-1)?.body).toEqual({ email: DEMO_EMAIL, password: ` ${DEMO_PASSWORD}`, remember: true });
    expect(sessionOf(r.store)).toBeNull();
  });

  test('with an e-mail code: challenge, then the code typed in Persian digits signs in', async () => {
    const r = await run();
    const res = await r.auth.login(OTP_EMAIL, DEMO_PASSWORD);
    expect(res.challenge).toMatchObject({ kind: 'otpRequired', email: OTP_EMAIL });
    const code = standIn.lastCode(OTP_EMAIL)!.code;
    // Builds a code that cannot be right, as it ends in a letter. For a six-digit code slice(6)
    // leaves nothing and the result is 'x'; for a four-digit one it would be '00x'.
    expect(await r.auth.completeLoginOtp(OTP_EMAIL, '000000'.slice(code.length) + 'x')).toBe('کد واردشده نادرست یا منقضی شده است');
    // Maps each digit to its Persian form by offset from U+06F0, so 7 becomes U+06F7.
    const persian = code.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
    // The blank before the e-mail must be trimmed in this step too. The code was not used up by
    // the wrong attempt before it.
    expect(await r.auth.completeLoginOtp(` ${OTP_EMAIL}`, persian)).toBeNull();
    // The logged body holds the code in Latin digits, so the conversion happens in the app before
    // sending.
    expect(requests('POST', '/auth/login-otp').at(-1)?.body).toMatchObject({ code });
    expect(sessionOf(r.store)?.user.email).toBe(OTP_EMAIL);
  });

  test('a dropped connection gives the connection text, not the fallback', async () => {
    const r = await run();
    standIn.faults.add({ method: 'POST', path: '/auth/login', kind: 'drop' });
    const res = await r.auth.login(DEMO_EMAIL, DEMO_PASSWORD);
    // The other sign-in error is the wrong-password text; a dropped connection says nothing about
    // the password and must not show it.
    expect(res.error).toBe(connectionText(NetworkIssue.unreachable));
  });
});

describe('registration', () => {
  test('code step, then a repeated verify_required is the code-rejected text', async () => {
    const r = await run();
    const email = 'new@tavresk.ir';
    const first = await r.auth.registerPersonal(email, ' نیما ', 'longpassword');
    expect(first.challenge).toMatchObject({ email });
    // The name is trimmed on its way out, from ' نیما ' to 'نیما'.
    expect(requests('POST', '/auth/register-personal').at(-1)?.body).toEqual({ email, name: 'نیما', password: 'longpassword' });
    // The answer has status 200, so no error is thrown. Asking for a code again after one was sent
    // can only mean that the code was not accepted, and the controller has to turn this success
    // into an error text.
    standIn.faults.add({ method: 'POST', path: '/auth/register-personal', kind: 'status', status: 200, body: { verify_required: true, resend_in: 60 } });
    expect(await r.auth.completeRegisterPersonal(email, 'نیما', 'longpassword', '123456')).toBe('کد واردشده نادرست یا منقضی شده است');
    expect(sessionOf(r.store)).toBeNull();
    const code = standIn.lastCode(email)!.code;
    // The fault has been used up by the call before, so this request gets a real answer, and the
    // code from the first step is accepted.
    expect(await r.auth.completeRegisterPersonal(email, 'نیما', 'longpassword', code)).toBeNull();
    expect(sessionOf(r.store)?.user.email).toBe(email);
  });
});

describe('mobile sign-in', () => {
  test('a new number needs a name; the repeated call with the name signs in', async () => {
    const r = await run();
    const mobile = '۰۹۳۵۱۱۱۲۲۳۳';
    const start = await r.auth.mobileStart(` ${mobile} `);
    expect(start.error).toBeNull();
    expect(start.resendIn).toBeGreaterThan(0);
    expect(requests('POST', '/auth/mobile/start').at(-1)?.body).toEqual({ mobile: '09351112233' });
    const code = standIn.lastCode('09351112233')!.code;
    // A needed name is not an error: error stays null and nameRequired asks the caller for one
    // more step, with no session yet.
    expect(await r.auth.mobileVerify(mobile, code)).toEqual({ error: null, nameRequired: true });
    expect(sessionOf(r.store)).toBeNull();
    // The same code is sent a second time, so the first verification must not have used it up.
    expect(await r.auth.mobileVerify(mobile, code, ' سارا ')).toEqual({ error: null, nameRequired: false });
    expect(requests('POST', '/auth/mobile/verify').at(-1)?.body).toEqual({ mobile: '09351112233', code, name: 'سارا' });
    const session = sessionOf(r.store)!;
    expect(session.mobile).toBe('09351112233');
    await r.prefs.flush();
    // a placeholder e-mail is never remembered, the mobile is
    expect(r.prefs.getString(PREF_LAST_EMAIL)).toBeUndefined();
    expect(r.prefs.getString(PREF_LAST_MOBILE)).toBe('09351112233');
  });
});

describe('single sign-on', () => {
  /** Plays the user in the system browser: picks the demo account on the start page. */
  function browserThat(answer: (startUrl: string) => Promise<SsoReturn>) {
    // Collects the addresses that the controller opened, so a test can check the start page after
    // the sign-in has ended.
    const opened: string[] = [];
    return {
      opened,
      browser: {
        open: async (url: string) => {
          opened.push(url);
          return answer(url);
        },
      },
    };
  }

  test.each([
    ['sso_cancelled ends silently', SsoFailed('sso_cancelled'), { challenge: null, error: null }],
    ['a known code shows its text', SsoFailed('sso_no_account'), { challenge: null, error: expect.stringContaining('دعوتتان') }],
    ['an unknown code shows the generic text', SsoFailed('weird'), { challenge: null, error: 'ورود با حساب سازمانی انجام نشد؛ دوباره تلاش کنید' }],
    ['a code the server does not know', SsoCode('nope'), { challenge: null, error: 'مهلت ورود تمام شد؛ دوباره تلاش کنید' }],
  ])('%s', async (_n, back, expected) => {
    const r = await run();
    const b = browserThat(async () => back);
    // Set before ssoSignIn(), so the sign-in opens this browser and not the system's.
    overrideSsoBrowser(r.store, b.browser);
    expect(await r.auth.ssoSignIn()).toEqual(expected);
    // The pattern is anchored at both ends, so the address has exactly these two parameters, and
    // the challenge has 43 characters of the URL-safe alphabet.
    expect(b.opened[0]).toMatch(new RegExp(`^${standIn.apiUrl}/auth/sso/start\\?client=app&app_challenge=[A-Za-z0-9_-]{43}$`));
    expect(sessionOf(r.store)).toBeNull();
  });
});

describe('single sign-on through the service pages', () => {

  test('the code handed back is redeemed with the verifier and signs in', async () => {
    const r = await run();
    overrideSsoBrowser(r.store, {
      // parse may find nothing usable in the returned address; the fallback then ends the sign-in
      // as failed, so the test fails on a plain comparison below.
      open: async (url) => SsoReturn.parse(await pickSsoAccount(url, 1)) ?? SsoFailed('sso_failed'),
    });
    expect(await r.auth.ssoSignIn()).toEqual({ challenge: null, error: null });
    expect(sessionOf(r.store)?.user.email).toBe(DEMO_EMAIL);
    const redeem = requests('POST', '/auth/sso/redeem').at(-1)?.body as { verifier: string };
    // The start page got only the challenge; the verifier appears for the first time in the redeem
    // request.
    expect(redeem.verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});

describe('sign-out', () => {
  test('offline sign-out still ends the session for good: no cookie of the service is left for the next start', async () => {
    const r = await signedInRun();
    // cookies the service scoped to deeper paths and to another path of its host
    const dio = r.store.get(dioProvider);
    const paths = ['/api/v1/finance', '/api/v1/finance/mirror', '/files'];
    // One request at a time, giving scoped0 to scoped2 the three paths in order. Together with the
    // session cookie the jar then holds four cookies with different scopes.
    for (const [i, path] of paths.entries()) await dio.get('/__test/cookies/set', { params: { name: `scoped${i}`, value: 'v', path } });
    const origin = new URL(standIn.apiUrl).origin;
    // A jar gives out only the cookies whose path covers the address asked for, so one address
    // would not reveal all of them: scoped1 needs an address below finance/mirror, and scoped2 one
    // below /files.
    const everywhere = [standIn.apiUrl, `${origin}/api/v1/finance/mirror/x`, `${origin}/files/a`];
    // A cookie can match more than one of the addresses, as scoped0 does under finance/mirror,
    // which is why the names are compared as sets.
    const held = async () => (await Promise.all(everywhere.map((u) => r.jar.cookiesFor(u)))).flat().map((c) => c.key);
    expect(new Set(await held())).toEqual(new Set([standIn.cookieName, 'scoped0', 'scoped1', 'scoped2']));

    // The server never confirms the logout, so its answer cannot be what clears the cookies; the
    // app has to remove them itself.
    standIn.faults.add({ method: 'POST', path: '/auth/logout', kind: 'drop' });
    await r.auth.logout();
    expect(sessionOf(r.store)).toBeNull();
    await r.jar.flush();
    expect(await held()).toEqual([]);
    // The restart is online again: a cookie left in the stored jar would sign the user back in
    // here.
    const next = await run();
    expect(sessionOf(next.store)).toBeNull();
    await next.prefs.flush();
    expect(next.prefs.getString(PREF_LAST_EMAIL)).toBe(DEMO_EMAIL);
  });

  test('the logout request carries client=app', async () => {
    const r = await signedInRun();
    await r.auth.logout();
    // toEqual on the whole query also rules out further parameters.
    expect(requests('POST', '/auth/logout').at(-1)?.query).toEqual({ client: 'app' });
  });
});

describe('a keystore that fails in a later run', () => {
  /** The keystore's next read fails; later reads work again. */
  function failNextKeyRead(): void {
    // The original function is put back on the first call, before the rejection, so exactly one
    // read fails. It has to be armed before run(), because the key is read during that boot.
    const { store } = device.secrets;
    const get = store.get;
    store.get = () => {
      store.get = get;
      return Promise.reject(new Error('Keystore operation failed'));
    };
  }

  test('a sign-out in a run that could not read the key still ends the session for good', async () => {
    await signedInRun();
    failNextKeyRead();
    // the cached session opens the app offline; the jar has no cookie to send
    standIn.faults.add({ method: 'GET', path: '/auth/me', kind: 'drop', times: 1 });
    const second = await run();
    // Without its key the jar works in memory for this run and does not save, so the sign-out
    // below cannot simply write an empty jar over the old one.
    expect(second.jar.persists).toBe(false);
    expect(sessionOf(second.store)?.user.email).toBe(DEMO_EMAIL);
    // The first run's stored cookies are still on the device at this point and must be made
    // useless here, though this run could not read them.
    await second.auth.logout();
    await second.jar.flush();

    // The key can be read again and the server is reachable, so any cookie left from the first run
    // would show up as a session.
    const third = await run();
    expect(sessionOf(third.store)).toBeNull();
  });

  test('a sign-in as another user in such a run is not undone by the earlier run\'s file', async () => {
    await signedInRun();
    failNextKeyRead();
    const second = await run();
    // Here /auth/me is answered: the request carries no cookie, the server refuses it, and the
    // cached session is dropped instead of being used as it is offline.
    expect(sessionOf(second.store)).toBeNull();
    expect((await second.auth.login(OTP_EMAIL, DEMO_PASSWORD)).challenge).not.toBeNull();
    expect(await second.auth.completeLoginOtp(OTP_EMAIL, standIn.lastCode(OTP_EMAIL)!.code)).toBeNull();
    expect(sessionOf(second.store)?.user.email).toBe(OTP_EMAIL);
    await second.jar.flush();

    // the new sign-in lasted for its run only; the first user's session does not come back
    const third = await run();
    expect(sessionOf(third.store)).toBeNull();
  });
});

describe('organisation switch', () => {
  // A switch takes the id of a membership, not of an organisation, so the office is looked up in
  // the session by its name. This needs a signed-in store.
  const officeMembership = (store: AppStore) =>
    sessionOf(store)!.memberships.find((m) => m.orgName === 'دفتر مرکزی')!.id;

  test('switches, and the org id follows', async () => {
    const r = await signedInRun();
    expect(r.store.get(orgIdAtom)).toBe(DEMO_SHOP_ORG_ID);
    await r.auth.switchOrg(officeMembership(r.store));
    expect(r.store.get(orgIdAtom)).toBe(DEMO_OFFICE_ORG_ID);
  });

  test('between the switch and the new session no organisation id is in use', async () => {
    const r = await signedInRun();
    // /auth/switch-org answers at once and only the following /auth/me is slow, which opens a gap
    // between the two.
    standIn.faults.add({ method: 'GET', path: '/auth/me', kind: 'delay', ms: 200 });
    const switching = r.auth.switchOrg(officeMembership(r.store));
    await new Promise((res) => setTimeout(res, 100));
    // At about 100 of 200 ms the server has already switched but the new session is not there.
    // Neither the shop's id nor the office's may be in use, so the atom gives 0.
    expect(r.store.get(orgIdAtom)).toBe(0);
    await switching;
    expect(r.store.get(orgIdAtom)).toBe(DEMO_OFFICE_ORG_ID);
  });

  test('a sign-out by an unauthorised answer during the switch stands', async () => {
    const r = await signedInRun();
    standIn.faults.add({ method: 'GET', path: '/auth/me', kind: 'delay', ms: 200 });
    standIn.faults.add({ method: 'GET', path: '/transactions', kind: 'status', status: 401 });
    const switching = r.auth.switchOrg(officeMembership(r.store));
    await new Promise((res) => setTimeout(res, 50));
    // At about 50 ms the 401 signs the user out while the switch still waits for /auth/me.
    await expect(r.store.get(dioProvider).get('/transactions')).rejects.toBeInstanceOf(HttpFailure);
    await switching;
    // The /auth/me answer that arrives afterwards belongs to a session that has ended and must not
    // bring it back. The switch itself resolves without an error.
    expect(sessionOf(r.store)).toBeNull();
    expect(r.store.get(orgIdAtom)).toBe(0);
  });

  test('one at a time', async () => {
    const r = await signedInRun();
    // Keeps the first switch in flight long enough for the second call to meet it.
    standIn.faults.add({ method: 'POST', path: '/auth/switch-org', kind: 'delay', ms: 100 });
    const first = r.auth.switchOrg(officeMembership(r.store));
    await expect(r.auth.switchOrg(officeMembership(r.store))).rejects.toBeInstanceOf(SwitchInProgress);
    // The refused second call must not disturb the first, which still ends in the office.
    await first;
    expect(r.store.get(orgIdAtom)).toBe(DEMO_OFFICE_ORG_ID);
  });

  test('a failed switch leaves the session as it was', async () => {
    const r = await signedInRun();
    standIn.faults.add({ method: 'POST', path: '/auth/switch-org', kind: 'status', status: 500 });
    await expect(r.auth.switchOrg(officeMembership(r.store))).rejects.toBeInstanceOf(HttpFailure);
    // The request to switch itself failed, so the shop is still the right organisation and the
    // session can stay, unlike when only the reload after it fails.
    expect(r.store.get(orgIdAtom)).toBe(DEMO_SHOP_ORG_ID);
  });

  test('switched on the server but /auth/me keeps failing: the old session is not kept', async () => {
    const r = await signedInRun();
    // Two drops cover the first read and its retry. The server is on the new organisation by then,
    // so keeping the old session would show the shop while the server works on the office.
    standIn.faults.add({ method: 'GET', path: '/auth/me', kind: 'drop', times: 2 });
    await expect(r.auth.switchOrg(officeMembership(r.store))).rejects.toBeInstanceOf(HttpFailure);
    expect(sessionOf(r.store)).toBeNull();
    expect(r.store.get(orgIdAtom)).toBe(0);
  });

  test('a failed switch does not end a session signed in while it ran', async () => {
    const r = await signedInRun();
    standIn.faults.add({ method: 'POST', path: '/auth/switch-org', kind: 'delay', ms: 300 });
    // As with the late request above, the early catch keeps the rejection handled until it is
    // awaited at the end.
    const switching = r.auth.switchOrg(officeMembership(r.store)).catch((e: unknown) => e);
    await pause(50);
    // signed out by an unauthorised answer, and in again, while the switch waits
    standIn.faults.add({ method: 'GET', path: '/transactions', kind: 'status', status: 401 });
    await expect(r.store.get(dioProvider).get('/transactions')).rejects.toBeInstanceOf(HttpFailure);
    expect(await r.auth.login(DEMO_EMAIL, DEMO_PASSWORD)).toEqual({ challenge: null, error: null });
    const newer = sessionOf(r.store);
    // Added only after the new sign-in, and twice, so that the switch's first read of /auth/me and
    // its retry both fail.
    standIn.faults.add({ method: 'GET', path: '/auth/me', kind: 'status', status: 500, times: 2 });

    expect(await switching).toBeInstanceOf(HttpFailure);
    // A failed reload would normally end the session. This switch began under an earlier session,
    // so the newer one must stay the same object.
    expect(sessionOf(r.store)).toBe(newer);
    // The clean-up after the failure may not log out on the server either: that request would
    // carry the new session's cookie and end it.
    expect(requests('POST', '/auth/logout')).toEqual([]);
    expect(await r.jar.cookieHeaderFor(standIn.apiUrl)).toContain(standIn.cookieName);
  });

  test('switched on the server and /auth/me fails once: the retry gives the new session', async () => {
    const r = await signedInRun();
    // One drop instead of two: the first read fails, the retry is answered, and the switch
    // resolves as if nothing had happened.
    standIn.faults.add({ method: 'GET', path: '/auth/me', kind: 'drop', times: 1 });
    await r.auth.switchOrg(officeMembership(r.store));
    expect(r.store.get(orgIdAtom)).toBe(DEMO_OFFICE_ORG_ID);
  });
});
