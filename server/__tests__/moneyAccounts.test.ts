/** @jest-environment node */
import { DEMO_EMAIL, DEMO_OFFICE_ORG_ID, DEMO_SHOP_ORG_ID, SESSION_COOKIE } from '../src/standIn';
import { call } from './http';
import { useStandIn } from '../../src/testing/standInSuite';

/**
 * Checks that the account list follows the organisation active in the session and is refused
 * without one. `list` takes a bare session value, so a test can change the session on the server
 * and read again with the same cookie.
 */
const standIn = useStandIn();

const list = (session?: string) =>
  call(standIn.apiUrl + '/money-accounts', { headers: session ? { cookie: `${SESSION_COOKIE}=${session}` } : {} });

describe('GET /money-accounts', () => {
  test.each([
    [DEMO_SHOP_ORG_ID, [11, 12, 13, 14, 15, 31, 32, 33, 34, 35, 36, 37]],
    [DEMO_OFFICE_ORG_ID, [21, 22]],
  ])('lists the accounts of the active organisation %s only, inactive ones included', async (orgId, ids) => {
    // Ids are compared in order, so both the selection and the sequence of the list are fixed; 13
    // is an inactive account.
    const res = await list(standIn.signIn(DEMO_EMAIL, orgId));
    expect(res.status).toBe(200);
    const items = (res.json as { items: Array<Record<string, unknown>> }).items;
    expect(items.map((a) => a.id)).toEqual(ids);
    // `toEqual` also fails on additional fields, so a Rial account must come without an `fx` part.
    expect(items[0]).toEqual({
      id: ids[0],
      name: expect.any(String),
      kind: 'cash',
      currency: 'IRR',
      is_active: true,
      balance: expect.any(Number),
    });
  });

  test('follows an organisation switch of the session', async () => {
    const session = standIn.signIn(DEMO_EMAIL, DEMO_SHOP_ORG_ID);
    const headers = { cookie: `${SESSION_COOKIE}=${session}` };
    // The cookie stays the same; the switch changes what the server holds for that session.
    const switched = await call(standIn.apiUrl + '/auth/switch-org', { method: 'POST', headers, body: { membership_id: 102 } });
    expect(switched.status).toBe(200);
    expect(((await list(session)).json as { items: Array<{ id: number }> }).items.map((a) => a.id)).toEqual([21, 22]);
  });

  test('needs a session', async () => {
    const res = await list();
    expect([res.status, res.json]).toEqual([401, { error: { code: 'unauthenticated', message: expect.any(String) } }]);
  });
});
