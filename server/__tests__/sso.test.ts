/** @jest-environment node */
import vm from 'node:vm';

import { challengeFor } from '../src/features/auth/sso';
import { escapeHtml } from '../src/features/auth/ssoPage';
import { DEMO_PASSWORD, DEMO_USER_ID, OTP_EMAIL, SESSION_COOKIE, SSO_ONLY_EMAIL, SUSPENDED_EMAIL } from '../src/standIn';
import { call, setCookieValue, type Answer } from './http';
import { useStandIn } from '../../src/testing/standInSuite';

/**
 * The tests share this one instance and change it freely: one clears the provider, one renames the
 * first user, one moves the clock on. None of them puts anything back, so each test counts on
 * starting from the seed data.
 */
const standIn = useStandIn();

// RFC 7636, appendix B.
const VERIFIER = 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';
/**
 * Unpadded base64url of the SHA-256 of VERIFIER: 32 bytes give 43 characters once the trailing "="
 * is dropped. The two constants belong together, and changing either one breaks each successful
 * redeem below.
 */
const CHALLENGE = 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM';

const api = (path: string): string => standIn.apiUrl + path;
/**
 * Pins the error code but accepts any string as the message, so wording can change without
 * breaking the tests.
 */
const failure = (code: string) => ({ error: { code, message: expect.any(String) } });
/**
 * Throws a TypeError when the seed has no user with this address, because the non-null assertion
 * is gone at run time.
 */
const userId = (email: string): number => standIn.state.users.find((u) => u.email === email)!.id;

/**
 * The query goes into the URL as it stands, so callers escape it themselves. The cases below use
 * this to send %3D and %2B, which reach the service as "=" and "+".
 */
function startPage(query: string): Promise<Answer> {
  return call(api(`/auth/sso/start?${query}`));
}

/** Submits the account picker as the browser would. */
function pick(fields: Record<string, string>): Promise<Answer> {
  return call(api('/auth/sso/start'), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

/** The hand-off code of the callback the picker redirects to. */
async function handoffFor(account: number, challenge = CHALLENGE): Promise<string> {
  // With popup set to 0 the picker answers with a redirect. With 1 it would answer with a page,
  // and there would be no Location header to read the code from.
  const res = await pick({ app_challenge: challenge, account: String(account), popup: '0' });
  expect(res.status).toBe(302);
  // An absent header becomes an empty string, which the URL constructor rejects, so the helper
  // stops here instead of returning a meaningless code.
  const callback = new URL(res.headers.location ?? '');
  // Compared by protocol and host because URL reports the origin of a custom scheme such as this
  // one as the string "null".
  expect(`${callback.protocol}//${callback.host}`).toBe('tavresk://sso');
  return callback.searchParams.get('code') ?? '';
}

/**
 * The default verifier matches the default challenge of handoffFor, so redeem(await
 * handoffFor(id)) is the successful path and a test overrides only the part it wants to be wrong.
 */
const redeem = (code: string, verifier = VERIFIER) => call(api('/auth/sso/redeem'), { method: 'POST', body: { code, verifier } });

function inlineScript(html: string): string {
  // The lazy match stops at the first closing tag, and [\s\S] lets it run across line breaks. Only
  // the first script without attributes is returned.
  const m = /<script>([\s\S]*?)<\/script>/.exec(html);
  if (!m?.[1]) throw new Error('page without a script');
  return m[1];
}

describe('bootstrap', () => {
  test('names the provider, which the control route can take away', async () => {
    expect((await call(api('/auth/bootstrap'))).json).toEqual({ sso_provider: 'google' });
    // Only sso_provider is sent, yet the answer holds both settings: a setting left out of the
    // body keeps its value.
    const set = await call(`${standIn.url}/__stand-in/auth-settings`, { method: 'POST', body: { sso_provider: '' } });
    expect(set.json).toEqual({ sso_provider: '', sso_logout_url: 'https://example.com/' });
    expect((await call(api('/auth/bootstrap'))).json).toEqual({ sso_provider: '' });
  });
});

describe('start page', () => {
  test('offers the seed accounts and carries the challenge in the form', async () => {
    const res = await startPage(`client=app&app_challenge=${CHALLENGE}`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // The challenge has to travel through the form, because the POST that issues the code reads it
    // from there and not from the first request.
    expect(res.text).toContain(`name="app_challenge" value="${CHALLENGE}"`);
    expect(res.text).toContain(`name="account" value="${DEMO_USER_ID}"`);
    expect(res.text).toContain('value="cancel"');
  });

  // Each case breaks one rule. slice(1) leaves 42 characters, %3D makes 44 with padding, and
  // slice(1) plus %2B is back at 43, so only the "+" is wrong there. The last case has a valid
  // challenge and fails on the client alone.
  test.each([
    ['no challenge', 'client=app'],
    ['a 42-character challenge', `client=app&app_challenge=${CHALLENGE.slice(1)}`],
    ['a padded challenge', `client=app&app_challenge=${CHALLENGE}%3D`],
    ['a challenge outside base64url', `client=app&app_challenge=${CHALLENGE.slice(1)}%2B`],
    ['another client', `client=web&app_challenge=${CHALLENGE}`],
  ])('%s goes back with sso_state_invalid', async (_label, query) => {
    const res = await startPage(query);
    expect(res.status).toBe(400);
    expect(res.text).toContain('href="tavresk://sso?error=sso_state_invalid"');
    // Without a form the user cannot go on to pick an account with a challenge that was refused;
    // the link back is the way out.
    expect(res.text).not.toContain('<form');
  });

  test('escapes what it shows', async () => {
    standIn.state.users[0]!.name = '<img src=x onerror="alert(1)">';
    const res = await startPage(`client=app&app_challenge=${CHALLENGE}`);
    expect(res.text).not.toContain('<img');
    expect(res.text).toContain(escapeHtml('<img src=x onerror="alert(1)">'));
    // Each character becomes its decimal character reference, for example "<" (code 60) gives
    // &#60;. The ampersands of those references must not be escaped again, or "<" would end up as
    // &#38;#60;.
    expect(escapeHtml(`<a href='x'>&"`)).toBe('&#60;a href=&#39;x&#39;&#62;&#38;&#34;');
  });
});

describe('picker answer', () => {
  test.each([
    ['an account', { account: String(DEMO_USER_ID) }, /^tavresk:\/\/sso\?code=[A-Za-z0-9_-]{32}$/],
    ['cancel', { action: 'cancel' }, /^tavresk:\/\/sso\?error=sso_cancelled$/],
    ['an unknown account', { account: '999' }, /^tavresk:\/\/sso\?error=sso_no_account$/],
  ])('%s redirects to the callback, or hands it to a same-origin popup opener', async (_label, fields, callback) => {
    // The same fields are sent twice, differing only in popup, to show that both ways of answering
    // carry the same kind of callback.
    const redirect = await pick({ app_challenge: CHALLENGE, popup: '0', ...fields });
    expect(redirect.status).toBe(302);
    expect(redirect.headers.location).toMatch(callback);

    const popup = await pick({ app_challenge: CHALLENGE, popup: '1', ...fields });
    expect(popup.status).toBe(200);
    // The attribute is read as raw text without decoding character references. That is enough here
    // because each expected callback has a single parameter and so no ampersand.
    const href = /id="back" href="([^"]*)"/.exec(popup.text)?.[1] ?? '';
    expect(href).toMatch(callback);
  });

  test('a tampered challenge goes back with sso_state_invalid', async () => {
    const res = await pick({ app_challenge: 'short', account: String(DEMO_USER_ID) });
    // The start page answers a bad challenge with a 400 page, while the form post reports it
    // through the callback address in the Location header.
    expect(res.headers.location).toBe('tavresk://sso?error=sso_state_invalid');
  });
});

describe('hand-back page script', () => {
  const URL_BACK = 'tavresk://sso?code=abc';
  const ORIGIN = 'http://127.0.0.1:8080';

  /** Runs the page's script against a fake window with the given opener. */
  async function run(opener: unknown) {
    // Cancelling yields the hand-back page without needing an account. Its real address does not
    // matter, since the fake document supplies URL_BACK instead.
    const res = await pick({ app_challenge: CHALLENGE, popup: '1', action: 'cancel' });
    const script = inlineScript(res.text);
    const calls: unknown[][] = [];
    const window = {
      opener,
      location: { origin: ORIGIN, replace: (url: string) => calls.push(['replace', url]) },
      close: () => calls.push(['close']),
    };
    // Only the element with id "back" has an address. It differs from the one in the fetched page,
    // so the assertions hold only if the script reads the element at run time.
    const document = { getElementById: (id: string) => ({ getAttribute: () => (id === 'back' ? URL_BACK : null) }) };
    // The script sees just these two globals besides the language built-ins, so a bare location or
    // a timer would throw a ReferenceError. It also has to finish synchronously, because calls is
    // returned right after.
    vm.runInNewContext(script, { window, document });
    return calls;
  }

  // Returns the recording array together with the opener that fills it, so a test can inspect the
  // messages after the script has run.
  const posting = (origin: string) => {
    const posted: unknown[][] = [];
    return { posted, opener: { location: { origin }, postMessage: (...args: unknown[]) => posted.push(args) } };
  };

  test('posts {type, url} to a same-origin opener, for that origin only, and closes', async () => {
    const { posted, opener } = posting(ORIGIN);
    expect(await run(opener)).toEqual([['close']]);
    // The second argument must be the exact origin and not "*". toEqual is needed here: the
    // message object is created in the other vm context, and toStrictEqual would reject its
    // foreign prototype.
    expect(posted).toEqual([[{ type: 'tavresk-sso', url: URL_BACK }, ORIGIN]]);
  });

  test.each([
    ['no opener', () => null],
    ['an opener of another origin', () => posting('https://evil.example').opener],
    [
      'a cross-origin opener that throws on access',
      () => ({
        // A browser throws when a page reads the location of a cross-origin window. The script has
        // to catch that and still navigate, otherwise the user would be stuck on the hand-back
        // page.
        get location(): never {
          throw new Error('SecurityError');
        },
      }),
    ],
  ])('with %s navigates to the callback', async (_label, opener) => {
    // The exact list also proves that the window is not closed when nobody could receive the
    // message.
    expect(await run(opener())).toEqual([['replace', URL_BACK]]);
  });
});

describe('picker page script', () => {
  test.each([
    ['a same-origin opener', { location: { origin: 'http://127.0.0.1:8080' } }, '1'],
    ['an opener of another origin', { location: { origin: 'https://evil.example' } }, '0'],
    ['no opener', null, '0'],
  ])('with %s marks the form as a popup or not', async (_label, opener, expected) => {
    const script = inlineScript((await startPage(`client=app&app_challenge=${CHALLENGE}`)).text);
    // The field starts at 0, so the same-origin case passes only if the script writes 1, and the
    // other two must leave it at 0.
    const field = { value: '0' };
    const window = { opener, location: { origin: 'http://127.0.0.1:8080' } };
    vm.runInNewContext(script, { window, document: { getElementById: (id: string) => (id === 'popup' ? field : null) } });
    expect(field.value).toBe(expected);
  });
});

describe('redeem', () => {
  test('the S256 challenge of the RFC 7636 verifier', () => {
    expect(challengeFor(VERIFIER)).toBe(CHALLENGE);
  });

  test('the verifier of the challenge signs the chosen account in, once', async () => {
    const code = await handoffFor(DEMO_USER_ID);
    const res = await redeem(code);
    // The body is empty on success; the session travels in the Set-Cookie header alone, which is
    // why the next call copies it into a Cookie header.
    expect([res.status, res.json]).toEqual([200, {}]);
    const me = await call(api('/auth/me'), { headers: { cookie: `${SESSION_COOKIE}=${setCookieValue(res, SESSION_COOKIE)}` } });
    expect((me.json as any).user.id).toBe(DEMO_USER_ID);

    const again = await redeem(code);
    // Replaying the code with the right verifier fails like an unknown code and sets no cookie.
    expect([again.status, again.json, again.setCookie]).toEqual([400, failure('sso_handoff_invalid'), []]);
  });

  // The cases are functions because handoffFor needs the running service, which is not available
  // while the table is built. replace changes only the first "d", so the wrong verifier keeps its
  // 43 characters. In the expired case the array is evaluated left to right: the code is issued
  // first and the clock moves afterwards.
  test.each([
    ['a wrong verifier', async () => [await handoffFor(DEMO_USER_ID), VERIFIER.replace('d', 'e')]],
    ['an empty verifier', async () => [await handoffFor(DEMO_USER_ID), '']],
    ['the challenge as verifier', async () => [await handoffFor(DEMO_USER_ID), CHALLENGE]],
    ['an unknown code', async () => ['no-such-code', VERIFIER]],
    ['an expired code', async () => [await handoffFor(DEMO_USER_ID), VERIFIER, standIn.advanceClock(120_000)]],
  ])('%s is sso_handoff_invalid', async (_label, given) => {
    // Takes the first two entries only; the third one of the expired case is just the result of
    // moving the clock.
    const [code = '', verifier = ''] = (await given()) as string[];
    const res = await redeem(code, verifier);
    expect([res.status, res.json, res.setCookie]).toEqual([400, failure('sso_handoff_invalid'), []]);
  });

  test('a failed try uses the code up', async () => {
    const code = await handoffFor(DEMO_USER_ID);
    await redeem(code, VERIFIER.replace('d', 'e'));
    // The right verifier comes too late: the wrong try before it has already consumed the code, so
    // a code cannot be used for repeated guessing.
    expect((await redeem(code)).status).toBe(400);
  });

  test('an account of an SSO-only organisation gets in; one of a suspended organisation does not', async () => {
    expect((await redeem(await handoffFor(userId(SSO_ONLY_EMAIL)))).status).toBe(200);
    // The picker still hands out a code for this account; the refusal comes at redemption. A
    // refusal in the picker would show up here as a different error.
    expect((await redeem(await handoffFor(userId(SUSPENDED_EMAIL)))).json).toEqual(failure('org_suspended'));
  });

  test('an account that asks for an e-mail code answers otp_required, completed by the login code', async () => {
    const res = await redeem(await handoffFor(userId(OTP_EMAIL)));
    // No cookie is set yet. The session starts only when the e-mailed code is confirmed through
    // login-otp.
    expect([res.status, res.json, res.setCookie]).toEqual([200, { otp_required: true, email: OTP_EMAIL, resend_in: 60 }, []]);
    const done = await call(api('/auth/login-otp'), {
      method: 'POST',
      body: { email: OTP_EMAIL, code: standIn.lastCode(OTP_EMAIL)?.code, remember: true },
    });
    expect(done.status).toBe(200);
    // still a single sign-on session: signing out names the provider's logout address
    const out = await call(api('/auth/logout?client=app'), {
      method: 'POST',
      headers: { cookie: `${SESSION_COOKIE}=${setCookieValue(done, SESSION_COOKIE)}` },
    });
    expect(out.json).toEqual({ sso_logout_url: 'https://example.com/' });
  });

  test('the password still works for that account, as an ordinary session', async () => {
    // Its answer is not checked. The call is needed because it makes the service issue the login
    // code that the next line reads.
    await call(api('/auth/login'), { method: 'POST', body: { email: OTP_EMAIL, password: DEMO_PASSWORD } });
    const done = await call(api('/auth/login-otp'), { method: 'POST', body: { email: OTP_EMAIL, code: standIn.lastCode(OTP_EMAIL)?.code } });
    const out = await call(api('/auth/logout?client=app'), {
      method: 'POST',
      headers: { cookie: `${SESSION_COOKIE}=${setCookieValue(done, SESSION_COOKIE)}` },
    });
    // Same account and same login-otp step as in the test above, but started with a password. The
    // missing logout address shows that the session remembers how the sign-in began.
    expect(out.json).toEqual({});
  });
});
