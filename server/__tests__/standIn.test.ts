/** @jest-environment node */
import { LOG_LIMIT } from '../src/requestLog';
import {
  DEMO_EMAIL,
  DEMO_OFFICE_ORG_ID,
  DEMO_SHOP_ORG_ID,
  DEMO_USER_ID,
  SESSION_COOKIE,
} from '../src/standIn';
import { call } from './http';
import { useStandIn } from '../../src/testing/standInSuite';

/**
 * Tests below expect an empty log, no earlier writes and seed memberships, so state left over from
 * one test would break another. Sessions made directly on this object cause no HTTP request and
 * therefore no log entry.
 */
const standIn = useStandIn();

const cookie = (value: string): Record<string, string> => ({ cookie: `${SESSION_COOKIE}=${value}` });
const api = (path: string): string => standIn.apiUrl + path;
/**
 * Control routes hang off the server root and not off apiUrl, which is also what keeps them out of
 * the request log.
 */
const control = (path: string): string => `${standIn.url}/__stand-in${path}`;
const unauthenticated = { error: { code: 'unauthenticated', message: expect.any(String) } };

describe('session and /auth/me', () => {
  test('a session in the first organisation answers the full me object', async () => {
    // No organisation is given, so the session lands in the shop, the first of the two
    // memberships.
    const res = await call(api('/auth/me'), { headers: cookie(standIn.signIn(DEMO_EMAIL)) });
    expect(res.status).toBe(200);
    // toEqual compares the whole object, so a field added to the answer fails here until it is
    // listed. active_membership_id 101 must be the membership whose org_id equals that of the
    // user.
    expect(res.json).toEqual({
      user: {
        id: DEMO_USER_ID,
        name: 'کاربر نمایشی',
        email: DEMO_EMAIL,
        role: 'owner',
        org_id: DEMO_SHOP_ORG_ID,
        active_membership_id: 101,
        platform_role: 'user',
      },
      organization: { id: DEMO_SHOP_ORG_ID, name: 'فروشگاه نمونه', tax_enabled: true, default_tax_rate: 10 },
      modules: ['personal', 'team_tasks', 'online_store', 'drive', 'ai_assist'],
      memberships: [
        { id: 101, org_id: DEMO_SHOP_ORG_ID, org_name: 'فروشگاه نمونه', role: 'owner', status: 'active' },
        { id: 102, org_id: DEMO_OFFICE_ORG_ID, org_name: 'دفتر مرکزی', role: 'accountant', status: 'active' },
      ],
      permissions: ['*'],
      version: '0.1.0-stand-in',
      mobile: '09121234567',
    });
  });

  test('a session in the second organisation carries its own modules and rights', async () => {
    const value = standIn.createSession(DEMO_USER_ID, DEMO_OFFICE_ORG_ID);
    const me = (await call(api('/auth/me'), { headers: cookie(value) })).json as Record<string, any>;
    // The role and the active membership follow the organisation of the session: the same user is
    // owner through 101 and accountant through 102.
    expect(me.user).toMatchObject({ org_id: DEMO_OFFICE_ORG_ID, active_membership_id: 102, role: 'accountant' });
    expect(me.organization.name).toBe('دفتر مرکزی');
    expect(me.modules).toEqual(['team_tasks']);
    expect(me.permissions).toEqual(['invoices:view', 'payments:manage']);
  });

  test.each([
    ['no cookie', {}],
    ['an unknown session id', cookie('not-a-session')],
    ['the session name with other cookies only', { cookie: 'other=1' }],
  ])('protected routes answer 401 unauthenticated with %s', async (_label, headers) => {
    // Two routes from different areas are tried, so the check is not tied to /auth/me alone.
    for (const path of ['/auth/me', '/transactions']) {
      const res = await call(api(path), { headers });
      expect(res.status).toBe(401);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.json).toEqual(unauthenticated);
    }
  });

  test('the session cookie is found among other cookies', async () => {
    // The session sits in the middle on purpose: the parser has to skip the blank before its name
    // and stop at the next semicolon.
    const res = await call(api('/transactions'), { headers: { cookie: `a=1; ${SESSION_COOKIE}=${standIn.signIn(DEMO_EMAIL)}; b=2` } });
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ items: expect.any(Array) });
  });

  test('reset ends every session', async () => {
    const value = standIn.signIn(DEMO_EMAIL);
    // The cookie value is kept across the reset. It is still well formed, but the service no
    // longer knows it.
    standIn.reset();
    expect((await call(api('/auth/me'), { headers: cookie(value) })).status).toBe(401);
  });

  test('signing in an unknown address or into a foreign organisation throws', () => {
    expect(() => standIn.signIn('nobody@tavresk.ir')).toThrow();
    // The user exists but has no membership in organisation 999, so no session may be made for it.
    expect(() => standIn.createSession(DEMO_USER_ID, 999)).toThrow();
  });

  test('the control sign-in sets an HttpOnly, whole-site session cookie without expiry', async () => {
    const res = await call(control('/sign-in'), { method: 'POST', body: { org_id: DEMO_OFFICE_ORG_ID } });
    const { name, value } = res.json as { name: string; value: string };
    expect(name).toBe(SESSION_COOKIE);
    // The full string is compared, so an added Max-Age or Expires would fail. Without them a
    // browser drops the cookie when its session ends.
    expect(res.setCookie).toEqual([`${SESSION_COOKIE}=${value}; Path=/; HttpOnly; SameSite=Lax`]);
    const me = (await call(api('/auth/me'), { headers: cookie(value) })).json as Record<string, any>;
    expect(me.user.org_id).toBe(DEMO_OFFICE_ORG_ID);
  });
});

describe('other routes and the error shape', () => {
  // The two POST cases differ only in the body. Cut-off JSON is refused, while an empty body is
  // accepted even though the content type says JSON. A count of 1 holds only if no write was
  // recorded before.
  test.each([
    ['GET', '/ping', undefined, 200, { ok: true }],
    ['GET', '/nope', undefined, 404, { error: { code: 'not_found', message: expect.any(String) } }],
    ['POST', '/__test/writes', '{"a":', 400, { error: { code: 'invalid_json', message: expect.any(String) } }],
    ['POST', '/__test/writes', '', 201, { count: 1 }],
  ])('%s %s with body %j', async (method, path, body, status, expected) => {
    const res = await call(api(path), { method, body, headers: { 'content-type': 'application/json' } });
    expect(res.status).toBe(status);
    expect(res.json).toEqual(expected);
  });
});

describe('request log', () => {
  test('records method, path below /api/v1, query, headers with the cookie, parsed body and status', async () => {
    const value = standIn.signIn(DEMO_EMAIL);
    // Taken before the request, so the logged time can be checked against a lower bound without
    // faking the clock.
    const before = Date.now();
    await call(api('/__test/writes?source=app&tag=a&tag=b'), {
      method: 'POST',
      body: { amount: 5000, note: 'ناهار' },
      headers: cookie(value),
    });
    expect(standIn.log).toHaveLength(1);
    const entry = standIn.log[0]!;
    // A parameter given once stays a string and a repeated one becomes an array, as source and tag
    // show. The Persian note checks that the body survives as UTF-8.
    expect(entry).toMatchObject({
      method: 'POST',
      path: '/__test/writes',
      query: { source: 'app', tag: ['a', 'b'] },
      body: { amount: 5000, note: 'ناهار' },
      status: 201,
    });
    expect(entry.headers.cookie).toBe(`${SESSION_COOKIE}=${value}`);
    // The test passes no content type; call adds it for an object body.
    expect(entry.headers['content-type']).toBe('application/json');
    expect(entry.time).toBeGreaterThanOrEqual(before);
    expect(entry.fault).toBeUndefined();
  });

  test('records unknown API paths but not control routes or pages', async () => {
    await call(api('/unknown'));
    await call(control('/log'));
    await call(`${standIn.url}/some/page`);
    // Three requests are made and one is logged: an API path counts even when no route answers it,
    // and everything outside the API is left out.
    expect(standIn.log.map((r) => [r.path, r.status])).toEqual([['/unknown', 404]]);
  });

  test('keeps only the most recent requests', async () => {
    // The filling requests may arrive in any order because they are identical. The five that
    // follow are sent one by one, since their order is checked.
    await Promise.all(Array.from({ length: LOG_LIMIT }, () => call(api('/ping?fill=1'))));
    for (let i = 0; i < 5; i++) await call(api(`/ping?tail=${i}`));
    expect(standIn.log).toHaveLength(LOG_LIMIT);
    // LOG_LIMIT + 5 requests were made, so the five oldest entries must have gone. The numbers
    // come back as strings because they are query values.
    expect(standIn.log.slice(-5).map((r) => r.query)).toEqual([0, 1, 2, 3, 4].map((i) => ({ tail: String(i) })));
  });

  test('GET /__stand-in/log filters by method and path, DELETE empties it', async () => {
    await call(api('/ping'));
    await call(api('/__test/writes'), { method: 'POST', body: { n: 1 } });
    await call(api('/__test/writes'));
    // The filter has to drop /ping by its path and the second /__test/writes request by its
    // method. The method matches in lower case, and prefix=true lets /__test/ match
    // /__test/writes.
    const filtered = (await call(control('/log?method=post&path=/__test/&prefix=true'))).json as { items: any[] };
    expect(filtered.items.map((r) => [r.method, r.body])).toEqual([['POST', { n: 1 }]]);
    expect((await call(control('/log'), { method: 'DELETE' })).status).toBe(204);
    // Reading and deleting through the control route leaves no entry behind, otherwise the log
    // could not be empty here.
    expect(standIn.log).toHaveLength(0);
  });
});

describe('test cookie routes', () => {
  test('echo reports the Cookie header it received, or null', async () => {
    expect((await call(api('/__test/cookies/echo'))).json).toEqual({ cookie: null });
    expect((await call(api('/__test/cookies/echo'), { headers: { cookie: 'a=1; b=2' } })).json).toEqual({ cookie: 'a=1; b=2' });
  });

  // Path falls back to "/" when it is not given. Zero and negative ages must pass through
  // unchanged, since they tell a client to delete the cookie, and an ISO time is rewritten in the
  // HTTP date form.
  test.each([
    ['name=k&value=v', 'k=v; Path=/'],
    ['name=k&value=v&maxAge=0', 'k=v; Path=/; Max-Age=0'],
    ['name=k&value=v&maxAge=-1', 'k=v; Path=/; Max-Age=-1'],
    ['name=k&value=v&maxAge=2&path=/api', 'k=v; Path=/api; Max-Age=2'],
    ['name=k&value=v&expires=2000-01-01T00:00:00Z', 'k=v; Path=/; Expires=Sat, 01 Jan 2000 00:00:00 GMT'],
  ])('set ?%s', async (query, expected) => {
    const res = await call(api(`/__test/cookies/set?${query}`));
    expect(res.status).toBe(200);
    expect(res.setCookie).toEqual([expected]);
  });

  // Covers a missing name, an age and a date that cannot be parsed, and semicolons hidden by
  // escaping. Decoded, the last path reads "/; Domain=x" and would add an attribute of its own to
  // the cookie.
  test.each([
    'value=v',
    'name=k&maxAge=soon',
    'name=k&expires=someday',
    'name=k&value=a%3Bb',
    'name=k&path=%2F%3B%20Domain%3Dx',
  ])('set ?%s is refused', async (query) => {
    const res = await call(api(`/__test/cookies/set?${query}`));
    expect(res.status).toBe(400);
    // A refusal must not set the cookie anyway, not even in part.
    expect(res.setCookie).toEqual([]);
  });
});
