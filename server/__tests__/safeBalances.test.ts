/** @jest-environment node */
/**
 * Every write that moves money keeps the figures the app reads as whole numbers: one that would take
 * a balance or the net worth past the safe range is refused with 422 and changes nothing, whichever
 * service it comes through.
 */
import { DEMO_EMAIL, SESSION_COOKIE } from '../src/standIn';
import { dayIso } from '../src/features/trade/state';
import { call } from './http';
import { useStandIn } from '../../src/testing/standInSuite';

const standIn = useStandIn();

type Json = Record<string, unknown>;

function client() {
  const headers = { cookie: `${SESSION_COOKIE}=${standIn.signIn(DEMO_EMAIL)}` };
  const get = async (path: string) => (await call(standIn.apiUrl + path, { headers })).json as Json;
  const post = (path: string, body?: unknown) => call(standIn.apiUrl + path, { method: 'POST', headers, body });
  return { get, post };
}

/**
 * 2^53 - 1, or 9,007,199,254,740,991. Above it, neighbouring whole numbers can no longer be told
 * apart in a JavaScript number.
 */
const MAX = Number.MAX_SAFE_INTEGER;
const account = (id: number) => standIn.state.moneyAccounts.find((a) => a.id === id)!;

/** The organisation of the first account holds only these balances (every other account empty). */
function holdOnly(balances: Record<number, number>): void {
  // Whole-number keys are listed in ascending order, so this is the lowest id, not the first one
  // written. All ids passed in must share its organisation: the loop skips accounts of any other.
  const [first] = Object.keys(balances).map(Number);
  const orgId = account(first!).orgId;
  for (const a of standIn.state.moneyAccounts) {
    if (a.orgId !== orgId) continue;
    // Accounts not named are emptied, not left alone, so the organisation's total depends only on
    // the balances given.
    a.balance = balances[a.id] ?? 0;
    if (a.nativeBalance !== undefined) a.nativeBalance = '0';
  }
}

async function readable(c: ReturnType<typeof client>) {
  const accounts = (await c.get('/money-accounts')).items as Json[];
  const worth = await c.get('/net-worth');
  return { accounts, worth };
}

type Client = ReturnType<typeof client>;
type Answer = Awaited<ReturnType<Client['post']>>;

describe('a move past the safe range is refused and changes nothing', () => {
  // Each row prepares a state and then makes one write; what the first returns is handed to the
  // second. In the receipt row accounts 11 and 12 together hold MAX - 500,000, so 1,000,000 more
  // ends 500,000 over, while account 12 alone stays near half of MAX.
  test.each<[string, (c: Client) => Promise<unknown>, (c: Client, prepared: unknown) => Promise<Answer>]>([
    [
      'a received cheque cleared into an account near the limit',
      async () => holdOnly({ 12: MAX - 1000 }),
      (c) => c.post('/cheques/2/clear'),
    ],
    [
      'a void that gives an expense back to an account near the limit',
      async (c) => {
        const spent = await c.post('/transactions', { type: 'expense', amount: 1000, money_account_id: 15, uuid: 'near-1' });
        // Must follow the expense. Voiding it gives back 1,000: MAX - 500 + 1,000 is 500 too many.
        // Set before the expense, the balance would merely return to MAX - 500 and the void would
        // fit.
        holdOnly({ 15: MAX - 500 });
        return (spent.json as Json).id;
      },
      (c, id) => c.post(`/transactions/${id as number}/void`),
    ],
    [
      'a trade receipt that takes the net worth past the limit',
      async () => holdOnly({ 11: Math.floor(MAX / 2), 12: MAX - Math.floor(MAX / 2) - 500_000 }),
      (c) =>
        c.post('/payments', {
          type: 'receipt', payment_date: dayIso(0), counterparty_id: 1, method: 'bank', money_account_id: 12, amount: 1_000_000, note: '',
          allocations: [{ invoice_id: 1, amount: 1_000_000 }],
        }),
    ],
  ])('%s', async (_what, prepare, write) => {
    const c = client();
    const prepared = await prepare(c);
    const before = await readable(c);
    // The starting figures must be within range themselves, or the refusal would say nothing about
    // the write.
    expect(Object.values(before.worth).every((v) => Number.isSafeInteger(v))).toBe(true);
    const marks = (await c.get('/sync/state')).entities;
    const res = await write(c, prepared);
    expect([res.status, (res.json as { error?: Json }).error?.code]).toEqual([422, 'invalid_amount']);
    const after = await readable(c);
    expect(after).toEqual(before);
    // Equal marks show that no row was added or touched, which equal balances alone would not
    // prove.
    expect((await c.get('/sync/state')).entities).toEqual(marks);
  });

  test('a refused cheque stays uncleared, and clears once there is room', async () => {
    const c = client();
    holdOnly({ 12: MAX - 1000 });
    expect((await c.post('/cheques/2/clear')).status).toBe(422);
    expect(((await c.get('/cheques')).items as Json[]).find((x) => x.id === 2)?.status).not.toBe('cleared');
    // Only the balance changes between the two tries, so the same cheque clearing now shows that
    // the refusal left it usable.
    holdOnly({ 12: 0 });
    expect((await c.post('/cheques/2/clear')).status).toBe(200);
  });
});
