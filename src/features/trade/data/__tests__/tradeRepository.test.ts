/** @jest-environment node */
import { WriteIntent } from '@/core/network/writeIntent';
import axios from 'axios';

import { OTP_EMAIL } from '../../../../../server/src/standIn';
import { todayIso } from '@/core/jalali';
import { JsonFormatError } from '@/core/json/readers';
import { HttpFailure } from '@/core/network/httpFailure';
import { apiErrorCode } from '@/core/network/apiErrors';
import { signedInStore, useTestDevice } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { Allocation, DraftLine, InvoiceDraft, MoneyDraft } from '../../domain/tradeModels';
import { TradeRepository, tradeRepositoryProvider } from '../tradeRepository';

const standIn = useStandIn();
const device = useTestDevice();

/**
 * Signing in happens first and the log is emptied after it, so index 0 and the log's length count
 * the test's own requests only. Setting `length` to 0 clears the array in place, which keeps
 * `standIn.log` the same object.
 */
async function repo(): Promise<TradeRepository> {
  const { store } = await signedInStore(standIn, device);
  standIn.log.length = 0;
  return store.get(tradeRepositoryProvider);
}

/**
 * Paths are compared whole, so a read of "/invoices/3" is not counted under "/invoices".
 */
const requests = (method: string, path: string) => standIn.log.filter((r) => r.method === method && r.path === path);
const product = { id: 9, name: 'چای', unitName: 'بسته', salePrice: 0, purchasePrice: 0 };
/**
 * The default rate "" taxes nothing. A line is priced from the `DraftLine`'s own unit price, so
 * the zero prices of `product` do not matter here.
 */
const saleTo = (cp: number, lines: DraftLine[], rate = '') => new InvoiceDraft('sale', cp, todayIso(), lines, rate, '');

describe('open invoices', () => {
  test('asks for posted invoices of the kind by date, and keeps only those with something due', async () => {
    const r = await repo();
    // Ali: 1001 (1,500,000 less 500,000 paid) and 1002 (2,400,000); Maryam's 1003 is paid
    expect((await r.openInvoices(1, 'sale')).map((i) => [i.number, i.due])).toEqual([
      [1001, 1_000_000],
      [1002, 2_400_000],
    ]);
    expect(await r.openInvoices(2, 'sale')).toEqual([]);
    // The query is compared as it arrived over HTTP, so the number 1 has become the text "1".
    expect(requests('GET', '/invoices')[0]!.query).toEqual({
      counterparty_id: '1',
      type: 'sale',
      status: 'posted',
      sort: 'date',
      dir: 'asc',
    });
  });

  // Both filters are needed: row 1 has 50 due but goes for its status, row 3 has no status but
  // goes because 100 - 100 leaves nothing. Row 2 stays with 60 due and row 4 with 10.
  test('drops a "paid" row even with something due, keeps "partial", drops nothing due', async () => {
    const r = await repo();
    // Without a status the key is left out of the row altogether, not sent as null.
    const row = (id: number, payment_status: string | undefined, total: number, paid_amount: number) => ({
      id, number: id, invoice_date: '2025-01-01', total, paid_amount, ...(payment_status ? { payment_status } : {}),
    });
    standIn.faults.add({
      method: 'GET', path: '/invoices', kind: 'status', status: 200,
      body: { items: [row(1, 'paid', 100, 50), row(2, 'partial', 100, 40), row(3, undefined, 100, 100), row(4, undefined, 10, 0)] },
    });
    expect((await r.openInvoices(1, 'sale')).map((i) => i.id)).toEqual([2, 4]);
  });

  // The three bodies break at different depths: the list itself, one row of it, and one field of a
  // row. Each must reject the call rather than come back as a shorter or empty list.
  test.each([
    [{ items: 'no' }],
    [{ items: [1] }],
    [{ items: [{ id: '1' }] }],
  ])('an answer that does not read fails: %j', async (body) => {
    const r = await repo();
    standIn.faults.add({ method: 'GET', path: '/invoices', kind: 'status', status: 200, body });
    await expect(r.openInvoices(1, 'sale')).rejects.toBeInstanceOf(JsonFormatError);
  });
});

describe('counterparties', () => {
  // Blanks alone trim to "", which leaves `q` out, and a null role leaves `role` out; the limit
  // goes along either way.
  test.each<[string, string | null, Record<string, string>]>([
    ['   ', null, { active: 'true', limit: '100' }],
    [' علی ', 'customer', { active: 'true', role: 'customer', q: 'علی', limit: '100' }],
  ])('query %j role %j', async (q, role, sent) => {
    const r = await repo();
    const rows = await r.counterparties(q, role);
    expect(requests('GET', '/counterparties')[0]!.query).toEqual(sent);
    if (role) expect(rows.map((c) => c.name)).toEqual(['علی رضایی']);
  });

  test('a new one is returned as sent, trimmed, with the server id and no balance; a repeated key makes no second one', async () => {
    const r = await repo();
    const before = standIn.state.trade.counterparties.length;
    // Two separate intents with the same key stand for a retry. The key decides, not the object,
    // so the second call gets the first id and the count grows by one only.
    const made = await r.createCounterparty('  رضا نوری ', ' 0912 ', 'purchase', new WriteIntent('key-1'));
    expect(made).toMatchObject({ name: 'رضا نوری', phone: '0912', balance: 0 });
    expect(made.id).toBeGreaterThan(0);
    const again = await r.createCounterparty('  رضا نوری ', ' 0912 ', 'purchase', new WriteIntent('key-1'));
    expect(again.id).toBe(made.id);
    expect(standIn.state.trade.counterparties.length).toBe(before + 1);
    const sent = requests('POST', '/counterparties')[0]!;
    // The kind of the invoice being written sets the role: a purchase makes a supplier, not a
    // customer.
    expect(sent.body).toEqual({ name: 'رضا نوری', phone: '0912', person_type: 'natural', is_customer: false, is_supplier: true });
    expect(sent.headers['idempotency-key']).toBe('key-1');
  });
});

describe('invoices and payments', () => {
  test('the server prices an invoice as the app does, and the remaining agrees', async () => {
    const r = await repo();
    // The numbers make every rounding step count. 1.0005 becomes 1.001, so the first line is
    // 333,666 and the second 21; at 9.5% their taxes are 31,698 (from 31,698.27) and 2 (from
    // 1.995). The total is 365,387, and a server that rounded differently would leave another
    // remainder.
    const d = saleTo(2, [new DraftLine(product, 1.0005, 333_333), new DraftLine({ ...product, id: 10 }, 3, 7)], '9.5');
    const first = await r.createInvoice(d, new WriteIntent('inv-1'));
    expect(first.replayed).toBe(false);
    const { id, number } = first.value;
    expect(number).toBeGreaterThan(1000);
    expect(await r.invoiceRemaining(id)).toBe(d.total);
    // the same key again: the first answer, no second invoice
    const count = standIn.state.trade.invoices.length;
    expect(await r.createInvoice(d, new WriteIntent('inv-1'))).toEqual({ value: { id, number }, replayed: true });
    expect(standIn.state.trade.invoices.length).toBe(count);
  });

  // 1,000,000 clears the first invoice, which then drops out of the list; 200,000 brings the
  // second from 2,400,000 down to 2,200,000.
  test('a receipt allocated to two invoices lowers what is due on them', async () => {
    const r = await repo();
    const open = await r.openInvoices(1, 'sale');
    const money = new MoneyDraft('receipt', 1, 11, 'cash', 1_200_000, todayIso(), [
      new Allocation(open[0]!.id, 1_000_000),
      new Allocation(open[1]!.id, 200_000),
    ], '');
    expect((await r.createPayment(money, new WriteIntent('pay-1'))).value).toBeGreaterThan(300);
    expect((await r.openInvoices(1, 'sale')).map((i) => i.due)).toEqual([2_200_000]);
  });

  test.each([
    ['an answer without "number"', '/invoices', { id: 5 }],
    ['an answer with a text "id"', '/invoices', { id: '5', number: 1 }],
  ])('createInvoice fails on %s, although the invoice was written', async (_n, path, body) => {
    const r = await repo();
    // The answer is spoiled after the write has been done. The caller sees a failure while the
    // invoice stands, which is why a retry has to carry the same key.
    standIn.faults.add({ method: 'POST', path, kind: 'afterApply', status: 201, body });
    await expect(r.createInvoice(saleTo(1, [new DraftLine(product, 1, 10)]), new WriteIntent('k'))).rejects.toBeInstanceOf(JsonFormatError);
  });

  test('createPayment fails on an answer without "number"', async () => {
    const r = await repo();
    // `number` is read with `requiredInt`, so its absence is an error and not a default of 0.
    standIn.faults.add({ method: 'POST', path: '/payments', kind: 'status', status: 201, body: { id: 1 } });
    const money = new MoneyDraft('receipt', 1, 11, 'cash', 10, todayIso(), [], '');
    await expect(r.createPayment(money, new WriteIntent('k'))).rejects.toBeInstanceOf(JsonFormatError);
  });

  test('an invoice without "paid_amount" has its whole total remaining', async () => {
    const r = await repo();
    // A missing "paid_amount" reads as 0, so 500 - 0 is left.
    standIn.faults.add({ method: 'GET', path: '/invoices/3', kind: 'status', status: 200, body: { total: 500 } });
    expect(await r.invoiceRemaining(3)).toBe(500);
  });

  test('a user with only the right to view invoices is refused a create with 403 "forbidden"', async () => {
    // This goes round the repository, because `repo()` signs in a user who may create invoices;
    // here the cookie belongs to the view-only one.
    const cookie = `${standIn.cookieName}=${standIn.signIn(OTP_EMAIL)}`;
    const res = await axios.post(`${standIn.apiUrl}/invoices`, saleTo(1, [new DraftLine(product, 1, 10)]).toJson(), {
      headers: { cookie },
      // Without this axios would throw on the 403, and neither status nor body could be checked.
      validateStatus: () => true,
    });
    expect(res.status).toBe(403);
    expect(res.data).toMatchObject({ error: { code: 'forbidden' } });
  });

  test('the server refuses what breaks its rules, with the codes the app names', async () => {
    const r = await repo();
    const fail = async (p: Promise<unknown>) => {
      // A call that wrongly succeeds turns into null, which fails the `HttpFailure` check below
      // instead of passing unnoticed.
      const e: unknown = await p.then(() => null, (x: unknown) => x);
      expect(e).toBeInstanceOf(HttpFailure);
      return apiErrorCode(e);
    };
    const money = (account: number, method: string, allocs: Allocation[] = []) =>
      new MoneyDraft('receipt', 1, account, method, 100, todayIso(), allocs, '');
    // Account 11 takes "cash" in the tests above, so here the method alone is at fault. Each call
    // has its own key, so none can be answered as a repeat of another.
    expect(await fail(r.createPayment(money(11, 'pos'), new WriteIntent('a')))).toBe('method_account_mismatch');
    expect(await fail(r.createPayment(money(13, 'cash'), new WriteIntent('b')))).toBe('invalid_money_account');
    expect(await fail(r.createPayment(money(11, 'cash', [new Allocation(3, 50)]), new WriteIntent('c')))).toBe('invalid_allocation');
    expect(await fail(r.createInvoice(saleTo(999, [new DraftLine(product, 1, 10)]), new WriteIntent('d')))).toBe('invalid_counterparty');
  });
});

describe("today's documents", () => {
  test('both kinds: invoices of other types left out, payments of any type kept, in display order', async () => {
    const r = await repo();
    // The cast gets a type past the compiler that the seed's row type does not allow. Such an
    // invoice reads as "other" and is filtered out, while a payment of unknown type stays and
    // sorts last.
    standIn.state.trade.invoices.push({ ...standIn.state.trade.invoices[5]!, id: 99, number: 7777, type: 'return' as 'sale' });
    standIn.state.trade.payments.push({ ...standIn.state.trade.payments[0]!, id: 99, number: 999, type: 'refund' as 'receipt' });
    const rows = await r.todayActivity(true, true);
    expect(rows.map((a) => `${a.kind}${a.number}`)).toEqual(['sale1006', 'sale1005', 'sale1004', 'purchase2002', 'receipt301', 'other999']);
    for (const path of ['/invoices', '/payments']) {
      expect(requests('GET', path)[0]!.query).toEqual({ from: todayIso(), to: todayIso() });
    }
  });

  test('only payments: one request; neither: none', async () => {
    const r = await repo();
    expect((await r.todayActivity(false, true)).map((a) => a.kind)).toEqual(['receipt']);
    expect(standIn.log.map((x) => x.path)).toEqual(['/payments']);
    expect(await r.todayActivity(false, false)).toEqual([]);
    // The log still holds the one request of the first call, so a length of 1 proves that the
    // second call sent nothing.
    expect(standIn.log).toHaveLength(1);
  });

  // The invoices half succeeds here, yet its rows are not handed over: a partial list would look
  // like a complete one.
  test('one failed half fails the whole list', async () => {
    const r = await repo();
    standIn.faults.add({ method: 'GET', path: '/payments', kind: 'status', status: 500 });
    await expect(r.todayActivity(true, true)).rejects.toBeInstanceOf(HttpFailure);
  });
});
