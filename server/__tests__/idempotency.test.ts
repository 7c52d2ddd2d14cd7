/** @jest-environment node */
import { DEMO_EMAIL, DEMO_OFFICE_ORG_ID, SESSION_COOKIE } from '../src/standIn';
import { call } from './http';
import { useStandIn } from '../../src/testing/standInSuite';

const standIn = useStandIn();

/**
 * Returns a post function bound to a new session. An absent or empty key sends no idempotency
 * header at all.
 */
function client(orgId?: number) {
  const cookie = `${SESSION_COOKIE}=${standIn.signIn(DEMO_EMAIL, orgId)}`;
  return (path: string, body: unknown, key?: string) =>
    call(standIn.apiUrl + path, { method: 'POST', headers: { cookie, ...(key ? { 'idempotency-key': key } : {}) }, body });
}

const account = (name: string) => ({ name, kind: 'card', currency: 'IRR' });
/**
 * Counts across all organisations, which the last test needs to see both of its records.
 */
const named = (name: string) => standIn.state.moneyAccounts.filter((a) => a.name === name).length;

describe('a write with an idempotency key', () => {
  test('repeated with the same key gets the first answer and makes no second record, whatever its body', async () => {
    const post = client();
    const first = await post('/money-accounts', account('کارت یک'), 'k-1');
    expect(first.status).toBe(201);
    // The body names another card, yet the first answer returns and the second name is never
    // stored: the key decides, not the content.
    const again = await post('/money-accounts', account('کارت دو'), 'k-1');
    expect([again.status, again.json, again.headers['idempotent-replay']]).toEqual([201, first.json, 'true']);
    expect([named('کارت یک'), named('کارت دو')]).toEqual([1, 0]);
  });

  test('an answer lost after the write was applied: the retry gets the kept answer', async () => {
    const post = client();
    // The account is stored before the 500 is sent, so the client cannot tell this from a failed
    // write. The retry must find the kept 201.
    standIn.faults.add({ method: 'POST', path: '/money-accounts', kind: 'afterApply', status: 500 });
    expect((await post('/money-accounts', account('کارت گم'), 'k-lost')).status).toBe(500);
    const retry = await post('/money-accounts', account('کارت گم'), 'k-lost');
    expect(retry.status).toBe(201);
    expect(named('کارت گم')).toBe(1);
  });

  test.each<[string, () => ReturnType<typeof client>, string]>([
    ['another key', () => client(), 'k-other'],
    ['no key', () => client(), ''],
  ])('with %s it is a new write', async (_, other, key) => {
    // Rows hold functions because jest builds the table before tests run; signing in waits until
    // the test itself.
    await client()('/money-accounts', account('کارت'), 'k-a');
    await other()('/money-accounts', account('کارت'), key || undefined);
    expect(named('کارت')).toBe(2);
  });

  test('a refused first try keeps nothing: the same key may try again', async () => {
    const post = client();
    // The empty name is refused with 422. Were that answer kept under the key, the corrected body
    // could never succeed.
    expect((await post('/money-accounts', { name: '', kind: 'card', currency: 'IRR' }, 'k-bad')).status).toBe(422);
    expect((await post('/money-accounts', account('کارت درست'), 'k-bad')).status).toBe(201);
    expect(named('کارت درست')).toBe(1);
  });

  test('two tries at once apply once: the second waits for the first and gets its answer', async () => {
    const post = client();
    // The delay holds the write open long enough for the twin request, sent without waiting, to
    // arrive meanwhile.
    standIn.faults.add({ method: 'POST', path: '/money-accounts', kind: 'delay', ms: 30 });
    const [a, b] = await Promise.all([post('/money-accounts', account('کارت هم‌زمان'), 'k-twin'), post('/money-accounts', account('کارت هم‌زمان'), 'k-twin')]);
    expect([a.status, b.status]).toEqual([201, 201]);
    expect(a.json).toEqual(b.json);
    expect(named('کارت هم‌زمان')).toBe(1);
  });

  test('a key is the user and organisation\'s own: the same key in another organisation is a new write', async () => {
    await client()('/money-accounts', account('کارت'), 'k-org');
    const office = await client(DEMO_OFFICE_ORG_ID)('/money-accounts', account('کارت'), 'k-org');
    expect(office.status).toBe(201);
    expect(named('کارت')).toBe(2);
  });
});
