/** @jest-environment node */
import { syncSnapshot, type FinanceSnapshot, type MirrorFetch } from '../../src/features/finance/data/financeMirror';
import { useStandIn } from '../../src/testing/standInSuite';
import { dayIso } from '../src/features/trade/state';
import { DEMO_EMAIL, SESSION_COOKIE } from '../src/standIn';
import { call } from './http';

const standIn = useStandIn();

type Json = Record<string, unknown>;
type Marks = Record<string, { count: number; latest: string | null }>;

function client(email = DEMO_EMAIL) {
  const headers = { cookie: `${SESSION_COOKIE}=${standIn.signIn(email)}` };
  const get = async (path: string) => (await call(standIn.apiUrl + path, { headers })).json as Json;
  // Unlike `get`, this keeps the status. The default empty object means that actions without input
  // still send a JSON body.
  const send = async (path: string, body: unknown = {}) => {
    const a = await call(standIn.apiUrl + path, { method: 'POST', headers, body });
    return { status: a.status, json: a.json as Json };
  };
  const balances = async () => new Map(((await get('/money-accounts')).items as Json[]).map((a) => [a.id as number, a.balance as number]));
  const dashboard = async () =>
    new Map(((await get('/dashboard')).money_balances as Json[]).map((a) => [a.id as number, a.balance as number]));
  const marks = async () => (await get('/sync/state')).entities as Marks;
  const net = async () => (await get('/net-worth')).net as number;
  // The finance mirror's own pull, over the same session.
  const fetch: MirrorFetch = async (path, query) => {
    const qs = query ? '?' + new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString() : '';
    return get(path + qs);
  };
  return { get, send, balances, dashboard, marks, net, fetch };
}

type Client = ReturnType<typeof client>;

const today = () => dayIso(0);

/**
 * `moves` must name every account the write touches, as the test requires all other balances to
 * stay equal.
 */
interface Case {
  name: string;
  write: (c: Client) => Promise<void>;
  /** Account id to the Rials it gains (negative: loses). */
  moves: Record<number, number>;
  /** A row of the finance ledger is written. */
  ledgerRow: boolean;
}

/**
 * Stops a case at the failed request with its status and body; otherwise a refusal would surface
 * later as a puzzling balance mismatch.
 */
async function ok(answer: Promise<{ status: number; json: Json }>): Promise<Json> {
  const a = await answer;
  if (a.status >= 300) throw new Error(`${a.status} ${JSON.stringify(a.json)}`);
  return a.json;
}

const cases: Case[] = [
  {
    name: 'a trade receipt into the Mellat account',
    write: async (c) => {
      await ok(
        c.send('/payments', {
          type: 'receipt', payment_date: today(), counterparty_id: 1, method: 'bank', money_account_id: 12, amount: 1_000_000, note: '',
          allocations: [{ invoice_id: 1, amount: 1_000_000 }],
        }),
      );
    },
    moves: { 12: 1_000_000 },
    ledgerRow: false,
  },
  {
    name: 'a trade payment out of the Mellat account',
    write: async (c) => {
      await ok(
        c.send('/payments', {
          type: 'payment', payment_date: today(), counterparty_id: 4, method: 'bank', money_account_id: 12, amount: 500_000, note: '',
          allocations: [{ invoice_id: 4, amount: 500_000 }],
        }),
      );
    },
    moves: { 12: -500_000 },
    ledgerRow: false,
  },
  {
    name: 'a sale settled at once into the cash box',
    // Two requests, in this order because the receipt needs the id of the new invoice. The invoice
    // moves no money; the receipt moves its total, 1,850,000 plus 10% tax of 185,000, which is
    // 2,035,000.
    write: async (c) => {
      const inv = await ok(
        c.send('/invoices', {
          type: 'sale', counterparty_id: 1, invoice_date: today(), post: true,
          lines: [{ product_id: 1, qty: '1', unit_price: 1_850_000, tax_rate: '10' }],
        }),
      );
      await ok(
        c.send('/payments', {
          type: 'receipt', payment_date: today(), counterparty_id: 1, method: 'cash', money_account_id: 11, amount: 2_035_000, note: '',
          allocations: [{ invoice_id: inv.id, amount: 2_035_000 }],
        }),
      );
    },
    moves: { 11: 2_035_000 },
    ledgerRow: false,
  },
  {
    name: 'a received cheque cleared into the account it was deposited to',
    // No account is sent, so the money must go to the one recorded on the cheque at its deposit.
    write: async (c) => {
      await ok(c.send('/cheques/2/clear'));
    },
    moves: { 12: 7_500_000 },
    ledgerRow: false,
  },
  {
    name: 'a received cheque cleared into an account chosen then',
    write: async (c) => {
      await ok(c.send('/cheques/6/clear', { money_account_id: 14 }));
    },
    moves: { 14: 3_300_000 },
    ledgerRow: false,
  },
  {
    name: 'an issued cheque paid from the account it is drawn on',
    // Clearing an issued cheque takes money out, hence the minus sign, while the same endpoint
    // adds money for a received one.
    write: async (c) => {
      await ok(c.send('/cheques/3/clear'));
    },
    moves: { 12: -4_000_000 },
    ledgerRow: false,
  },
  {
    name: 'a bank SMS approved',
    write: async (c) => {
      await ok(c.send('/sms/inbox/9001/approve'));
    },
    moves: { 12: -1_850_000 },
    ledgerRow: true,
  },
  {
    name: 'bank SMS approved in a batch',
    // The batch moves the same total as the single approval above, so no other message may add to
    // it at this confidence.
    write: async (c) => {
      await ok(c.send('/sms/inbox/batch-approve', { min_confidence: 0.9 }));
    },
    moves: { 12: -1_850_000 },
    ledgerRow: true,
  },
  {
    name: 'a contribution to a savings goal',
    // Both sides are listed because the money only changes place. They sum to zero, so net worth
    // must stay as it was.
    write: async (c) => {
      await ok(c.send('/savings-goals/1/contribute', { from_money_account_id: 12, amount: 1_000_000 }));
    },
    moves: { 12: -1_000_000, 14: 1_000_000 },
    ledgerRow: true,
  },
];

describe('every write that moves money moves the finance marks, and every view tells one balance', () => {
  test.each(cases)('$name', async ({ write, moves, ledgerRow }) => {
    const c = client();
    // The first pull has no earlier snapshot. It must happen before the write, since it is the old
    // state from which the second pull starts.
    const before: FinanceSnapshot = await syncSnapshot(c.fetch, null, false);
    const [balances0, net0, marks0] = [await c.balances(), await c.net(), await c.marks()];

    await write(c);

    const balances1 = await c.balances();
    // Object keys are text, so ids are turned back into numbers before the Map lookup.
    for (const [id, rials] of Object.entries(moves)) expect(balances1.get(Number(id))).toBe(balances0.get(Number(id))! + rials);
    const others = [...balances1].filter(([id]) => !(id in moves));
    // Comparing the remaining entries also catches an account that appears or disappears.
    expect(others).toEqual([...balances0].filter(([id]) => !(id in moves)));
    // Net worth follows the account balances alone: a receipt raises it by its full amount even
    // though it settles an invoice.
    expect(await c.net()).toBe(net0 + Object.values(moves).reduce((s, v) => s + v, 0));

    const marks1 = await c.marks();
    expect(marks1.money_accounts!.latest).not.toBe(marks0.money_accounts!.latest);
    // Checks both directions: the transactions mark must move when a ledger row is written and
    // must stay put for trade payments and cheques.
    expect(marks1.transactions!.latest !== marks0.transactions!.latest).toBe(ledgerRow);

    // The mirror's unforced pull takes the new balances; the dashboard shows the same ones.
    const after = await syncSnapshot(c.fetch, before, false);
    const dashboard = await c.dashboard();
    // The dashboard lists a selection of accounts, so it is compared only where it has the id; the
    // mirror must know every moved account.
    for (const id of Object.keys(moves).map(Number)) {
      const mirrored = after.accounts.find((a) => a.id === id)?.balance;
      expect(mirrored).toBe(balances1.get(id));
      if (dashboard.has(id)) expect(dashboard.get(id)).toBe(balances1.get(id));
    }
    expect(after.netWorth.netAtMarket).toBe((await c.get('/net-worth')).net_at_market);
  });

  test('a bounce or a cancellation moves no money and leaves the marks', async () => {
    const c = client();
    const [balances0, marks0] = [await c.balances(), await c.marks()];
    // Both cheques are still open here. Clearing them would move 7,500,000 and 4,000,000, so
    // untouched balances mean something.
    await ok(c.send('/cheques/2/bounce'));
    await ok(c.send('/cheques/3/cancel'));
    expect(await c.balances()).toEqual(balances0);
    expect(await c.marks()).toEqual(marks0);
  });

  test('a repeated receipt (same idempotency key) moves nothing more', async () => {
    const c = client();
    // Headers are built by hand because `client` has no way to send an idempotency key. The
    // session differs from that of `c`, but the user is the same.
    const headers = { cookie: `${SESSION_COOKIE}=${standIn.signIn(DEMO_EMAIL)}`, 'idempotency-key': 'k-1' };
    const body = { type: 'receipt', payment_date: today(), counterparty_id: 1, method: 'bank', money_account_id: 12, amount: 300_000, note: '', allocations: [] };
    const first = await call(standIn.apiUrl + '/payments', { method: 'POST', headers, body });
    expect(first.status).toBe(201);
    // Read after the first receipt has moved its 300,000, so that only a second application could
    // change these values.
    const [balance1, marks1] = [(await c.balances()).get(12), await c.marks()];
    const again = await call(standIn.apiUrl + '/payments', { method: 'POST', headers, body });
    expect(again.json).toEqual(first.json);
    expect((await c.balances()).get(12)).toBe(balance1);
    expect(await c.marks()).toEqual(marks1);
  });
});

describe('receipt allocations', () => {
  // The default amount is far above the allocations used, so a refusal comes from what the invoice
  // has left and not from the size of the receipt.
  const receipt = (allocations: { invoice_id: number; amount: number }[], amount = 5_000_000) => ({
    type: 'receipt', payment_date: today(), counterparty_id: 1, method: 'bank', money_account_id: 12, amount, note: '', allocations,
  });
  // Looks the invoice up again at each call, so it shows the state after the write.
  const invoice1 = () => standIn.state.trade.invoices.find((i) => i.id === 1)!;

  // Invoice 1 has 1,000,000 left to pay.
  test.each([
    ['two parts of one invoice past what it has left', [{ invoice_id: 1, amount: 600_000 }, { invoice_id: 1, amount: 600_000 }]],
    ['one part past what it has left', [{ invoice_id: 1, amount: 1_000_001 }]],
  ])('%s: 422 over_allocation, and nothing moves', async (_name, allocations) => {
    const c = client();
    const balance0 = (await c.balances()).get(12);
    const marks0 = await c.marks();
    // In the first row each part of 600,000 would fit alone, but together they make 1,200,000
    // against 1,000,000 left. Parts must be summed per invoice before the check. The second row is
    // one Rial over.
    const answer = await c.send('/payments', receipt(allocations));
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ error: { code: 'over_allocation', message: expect.any(String) } });
    expect(invoice1().paidAmount).toBe(500_000);
    expect((await c.balances()).get(12)).toBe(balance0);
    expect(await c.marks()).toEqual(marks0);
  });

  test('two parts of one invoice that fit are one allocation of their sum', async () => {
    const c = client();
    const answer = await c.send('/payments', receipt([{ invoice_id: 1, amount: 400_000 }, { invoice_id: 2, amount: 100_000 }, { invoice_id: 1, amount: 600_000 }]));
    expect(answer.status).toBe(201);
    // The 400,000 and 600,000 for invoice 1 merge into 1,000,000 at the place of its first part,
    // and invoice 2 keeps its own entry.
    expect(answer.json.allocations).toEqual([{ invoice_id: 1, amount: 1_000_000 }, { invoice_id: 2, amount: 100_000 }]);
    // The 500,000 paid earlier plus 1,000,000 settles the invoice exactly, so using up the whole
    // remainder is allowed.
    expect(invoice1().paidAmount).toBe(1_500_000);
    expect((await c.get('/invoices/1')).payment_status).toBe('paid');
  });
});

describe('cheque actions need the right to manage payments', () => {
  const actions: [string, string][] = [
    ['deposit', '/cheques/1/deposit'],
    ['clear', '/cheques/2/clear'],
    ['bounce', '/cheques/2/bounce'],
    ['cancel', '/cheques/6/cancel'],
  ];

  test.each(actions)('%s by a user who may only view invoices: 403, nothing changes', async (_name, path) => {
    const c = client('otp@tavresk.ir');
    // `map` copies the statuses into a new array, so a later change to the cheques cannot alter
    // this reading.
    const statuses = standIn.state.trade.cheques.map((x) => x.status);
    // Balances are read through the demo user's session, apart from the restricted user whose
    // action is being tried.
    const balances0 = await client().balances();
    const answer = await c.send(path);
    expect(answer.status).toBe(403);
    expect(answer.json).toEqual({ error: { code: 'forbidden', message: expect.any(String) } });
    expect(standIn.state.trade.cheques.map((x) => x.status)).toEqual(statuses);
    expect(await client().balances()).toEqual(balances0);
  });

  // Only the actions are restricted; the same user still gets a filled cheque list.
  test('the list stays open to every user', async () => {
    const c = client('otp@tavresk.ir');
    expect(((await c.get('/cheques')).items as Json[]).length).toBeGreaterThan(0);
  });

  test("the office's accountant, who manages payments, may clear", async () => {
    // `client` cannot choose an organisation, so the office session is opened here directly.
    // Cheque 21 and account 21 are separate records that happen to share a number.
    const headers = { cookie: `${SESSION_COOKIE}=${standIn.signIn(DEMO_EMAIL, 2)}` };
    const answer = await call(standIn.apiUrl + '/cheques/21/clear', { method: 'POST', headers, body: { money_account_id: 21 } });
    expect([answer.status, (answer.json as Json).status]).toEqual([200, 'cleared']);
  });
});

describe("the dashboard's cash and bank", () => {
  test('holds the active cash boxes and bank accounts in Rial, at the balances of the account list', async () => {
    const c = client();
    const rows = (await c.get('/dashboard')).money_balances as Json[];
    // Pairs of id and kind are compared in order, so an account of another kind slipping into the
    // list fails here.
    expect(rows.map((r) => [r.id, r.kind])).toEqual([
      [11, 'cash'],
      [12, 'bank'],
      [14, 'bank'],
      [16, 'cash'],
    ]);
    const balances = await c.balances();
    // The two figures come from separate endpoints, so this catches a dashboard total computed
    // differently from the account list.
    for (const r of rows) expect(r.balance).toBe(balances.get(r.id as number));
  });
});
