/*
 * Checks the trade domain's rules on plain values, without a server or a store. The central path
 * is a line's: its quantity is rounded to thousandths, priced to whole Rials, taxed by itself and
 * summed into the draft, which then either names its first problem or becomes the request body.
 * Tables fix the rounding boundaries, and an independent BigInt calculation confirms them over
 * thousands of generated lines. The later groups cover receipts and payments, spreading an amount
 * over open invoices, reading server rows, and totals and order of the day's documents.
 */
import { JsonFormatError } from '@/core/json/readers';

import {
  Activity,
  activityTotals,
  addProductLine,
  allocateOldestFirst,
  Allocation,
  balanceLabel,
  Counterparty,
  DraftLine,
  InvoiceDraft,
  MoneyDraft,
  newCounterpartyJson,
  OpenInvoice,
  paymentMethodFor,
  qtyMilli,
  qtyTextOf,
  rateScaled,
  roundDiv,
  sortActivity,
  TOO_LARGE,
  type LineProduct,
} from '../tradeModels';

const product = (id: number, name = `کالا ${id}`, salePrice = 0, purchasePrice = 0): LineProduct => ({
  id,
  name,
  unitName: 'عدد',
  salePrice,
  purchasePrice,
});
/**
 * The product id matters where two lines must count as different products; otherwise it stays 1.
 */
const line = (qty: number, price: number, id = 1) => new DraftLine(product(id), qty, price);
/**
 * The note is padded with blanks so that the body test can see it trimmed.
 */
const draft = (lines: DraftLine[], taxRate = '', counterpartyId = 5) =>
  new InvoiceDraft('sale', counterpartyId, '2025-03-21', lines, taxRate, '  یادداشت  ');

describe('quantities, rounding and line amounts', () => {
  // Halves go up at the thousandth: 1.0005 is 1000.5 thousandths and gives 1001, 0.3333 gives 333.
  // Anything under 0.0005 becomes 0, which the draft later refuses as a quantity.
  test.each([
    [1.5, 1500],
    [0.3333, 333],
    [1.0005, 1001],
    [2, 2000],
    [0.0004, 0],
    [0.0005, 1],
  ])('qtyMilli(%p) = %p', (q, m) => expect(qtyMilli(q)).toBe(m));

  // 4500/1000 is 4.5 and goes up to 5, while 4499 stays at 4. The last row is far past what a
  // plain number holds exactly, so it passes only if the division stays in BigInt.
  test.each([
    [4500n, 1000n, 5n],
    [4499n, 1000n, 4n],
    [0n, 7n, 0n],
    [10n ** 30n + 500n, 1000n, 10n ** 27n + 1n],
  ])('roundDiv(%p, %p) = %p', (a, b, q) => expect(roundDiv(a, b)).toBe(q));

  // 1.5 at 3 Rial is 1500 × 3 / 1000 = 4.5, hence 5.
  test.each([
    [1.5, 3, 5],
    [1.5, 1, 2],
    [0.3333, 1000, 333],
    [2, 1_234_567, 2_469_134],
  ])('%p at %p Rial gives %p', (q, p, g) => expect(line(q, p).gross).toBe(g));

  // 10,000 × 1e12 is 1e16, above the largest safe integer of about 9.007e15. `gross` alone would
  // hide that behind the clamped value, so `problem` has to report it.
  test('a line past the safe range is clamped, and the draft refuses to be sent', () => {
    const big = line(10_000, 1e12);
    expect(big.gross).toBe(Number.MAX_SAFE_INTEGER);
    expect(draft([big]).problem).toBe(TOO_LARGE);
    // each line fits, their sum does not
    const half = line(1, 2 ** 52);
    // Twice 2^52 is 2^53, exactly one more than the largest safe integer.
    expect(draft([half, half]).problem).toBe(TOO_LARGE);
    // the tax alone pushes the total over
    expect(draft([line(1, Number.MAX_SAFE_INTEGER - 10)], '9').problem).toBe(TOO_LARGE);
  });

  // Trailing zeros are dropped, but leading ones after the point must stay: 1 thousandth is
  // "0.001", not "0.1".
  test.each([
    [1500, '1.5'],
    [125, '0.125'],
    [2000, '2'],
    [1001, '1.001'],
    [1, '0.001'],
  ])('quantity text of %p thousandths is %p', (m, t) => expect(qtyTextOf(m)).toBe(t));
});

describe('tax rates', () => {
  // A percent counts as 10,000, so 1,000,000 is 100%. A fifth decimal is cut, not rounded:
  // "9.12345" gives 91,234. Text that does not read, Persian digits and rates above 100 give 0
  // instead of an error.
  test.each([
    ['9', 90_000],
    [' 9.5 ', 95_000],
    ['9.12345', 91_234],
    ['100', 1_000_000],
    ['100.5', 0],
    ['1000', 0],
    ['0.0001', 1],
    ['9.', 0],
    ['.5', 0],
    ['', 0],
    ['۹', 0],
    ['-9', 0],
    ['9,5', 0],
  ])('rateScaled(%j) = %p', (t, r) => expect(rateScaled(t)).toBe(r));

  // 6 at 9% is 0.54 and rounds to 1, so two such lines owe 2. Taxing their sum of 12 would give
  // 1.08 and only 1, which is what the single line of 12 shows.
  test('each line is taxed by itself', () => {
    expect(draft([line(1, 6), line(1, 6, 2)], '9').tax).toBe(2);
    expect(draft([line(1, 12)], '9').tax).toBe(1);
    expect(draft([line(1, 5)], '9').tax).toBe(0);
    const d = draft([line(1, 6), line(1, 6, 2)], '9');
    expect([d.subtotal, d.tax, d.total]).toEqual([12, 2, 14]);
  });
});

/** An independent reading of the same rules: decimal texts to scaled BigInts, rounding by remainder. */
function oracle(qtyText: string, price: bigint, rateText: string) {
  const [qi, qf = ''] = qtyText.split('.');
  // The fraction is padded to three digits and cut there, so "1.5" gives 1500. A fourth digit
  // would be dropped rather than rounded, so this holds only for texts with up to three decimals,
  // as the generator makes them.
  const milli = BigInt(qi!) * 1000n + BigInt((qf + '000').slice(0, 3));
  // Rounds up when twice the remainder reaches the divisor: 4500 by 1000 leaves 500, doubled 1000,
  // so 4 becomes 5.
  const halfUp = (n: bigint, d: bigint) => n / d + ((n % d) * 2n >= d ? 1n : 0n);
  const gross = halfUp(milli * price, 1000n);
  const [ri, rf = ''] = rateText.split('.');
  const rate = BigInt(ri!) * 10_000n + BigInt((rf + '0000').slice(0, 4));
  // A rate over 100% taxes nothing, as in `rateScaled`. For a line of 12 at 9%, 12 × 90,000 /
  // 1,000,000 = 1.08 gives 1.
  const tax = rate > 1_000_000n || rate === 0n ? 0n : halfUp(gross * rate, 1_000_000n);
  return { milli, gross, tax };
}

describe('the arithmetic against an independent oracle', () => {
  // A small deterministic generator, so that a failure can be replayed.
  let seed = 20250321;
  // Every call moves the shared seed on, so adding, dropping or reordering a call changes all the
  // cases after it.
  const rnd = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  const digits = (max: number) => String(rnd(max));

  test('a few thousand random lines agree on quantity, line amount, tax and the text sent', () => {
    const MAX = BigInt(Number.MAX_SAFE_INTEGER);
    for (let i = 0; i < 4000; i++) {
      const decimals = rnd(4);
      // Padding keeps the zeros after the point: 5 with three decimals must read ".005", not ".5".
      const qtyText = `${digits(10_000)}${decimals ? '.' + String(rnd(10 ** decimals)).padStart(decimals, '0') : ''}`;
      // The price stays below 1e12, so turning it into a number loses nothing. Times a quantity
      // near 10,000 it can still pass the safe range, which is how the `TOO_LARGE` branch gets its
      // cases.
      const price = BigInt(rnd(1_000_000)) * BigInt(rnd(1_000_000) + 1);
      const rd = rnd(5);
      // The whole part runs to 100, so a fraction after it, as in "100.5", also tries rates above
      // the limit.
      const rateText = `${digits(101)}${rd ? '.' + String(rnd(10 ** rd)).padStart(rd, '0') : ''}`;
      const o = oracle(qtyText, price, rateText);
      const qty = Number(qtyText);
      // A zero quantity is refused for a different reason than size, so it would not fit either
      // branch below.
      if (o.milli === 0n) continue;
      const l = new DraftLine(product(1), qty, Number(price));
      expect(BigInt(qtyMilli(qty))).toBe(o.milli);
      // `grossExact` is compared rather than `gross`, because the latter is clamped for lines past
      // the safe range.
      expect(l.grossExact).toBe(o.gross);
      const d = draft([l], rateText);
      if (o.gross <= MAX && o.gross + o.tax <= MAX) {
        expect([BigInt(d.subtotal), BigInt(d.tax), BigInt(d.total)]).toEqual([o.gross, o.tax, o.gross + o.tax]);
        expect(d.problem).toBeNull();
      } else {
        expect(d.problem).toBe(TOO_LARGE);
      }
      const sent = (d.toJson().lines as { qty: string }[])[0]!.qty;
      // what is sent reads back as exactly what was priced
      expect(oracle(sent, 1n, '0').milli).toBe(o.milli);
    }
  });
});

describe('invoice checks, in order', () => {
  // Several drafts break more than one rule, and the first broken one must win: counterparty, then
  // lines, then each line in turn. Lines are checked one after another, so the first line's
  // missing price comes before the second's missing quantity. 0.0004 rounds to 0 thousandths and
  // counts as no quantity; 1e300 is called an invalid quantity, not a total that is too large.
  test.each<[string, InvoiceDraft, string | null]>([
    ['no counterparty and no lines', draft([], '', 0), 'مشتری را انتخاب کنید'],
    ['a purchase without supplier', new InvoiceDraft('purchase', 0, '', [], '', ''), 'تأمین‌کننده را انتخاب کنید'],
    ['no lines', draft([]), 'دست‌کم یک کالا اضافه کنید'],
    [
      'first line without price before second line without quantity',
      draft([new DraftLine(product(1, 'چای'), 1, 0), new DraftLine(product(2, 'قند'), 0, 10)]),
      'قیمت «چای» را وارد کنید',
    ],
    ['a quantity of 0', draft([new DraftLine(product(2, 'قند'), 0, 10)]), 'مقدار «قند» معتبر نیست'],
    ['a quantity below a thousandth', draft([new DraftLine(product(2, 'قند'), 0.0004, 10)]), 'مقدار «قند» معتبر نیست'],
    ['a quantity that cannot be priced', draft([new DraftLine(product(2, 'قند'), 1e300, 10)]), 'مقدار «قند» معتبر نیست'],
    ['a sound draft', draft([line(2, 10)]), null],
  ])('%s', (_name, d, problem) => expect(d.problem).toBe(problem));
});

describe('the invoice body', () => {
  test('keys in order, note trimmed, posted, no totals, one rate on every line', () => {
    // The quantity is sent as priced, "1.001" for 1.0005, so that the server works from the same
    // figure.
    const body = draft([line(1.0005, 10), line(2, 5, 2)], ' 9.5 ').toJson();
    // `toEqual` ignores the order of keys, so the order needs its own check.
    expect(Object.keys(body)).toEqual(['type', 'counterparty_id', 'invoice_date', 'note', 'post', 'lines']);
    expect(body).toEqual({
      type: 'sale',
      counterparty_id: 5,
      invoice_date: '2025-03-21',
      note: 'یادداشت',
      post: true,
      lines: [
        { product_id: 1, description: '', qty: '1.001', unit_price: 10, discount: 0, discount_type: 'fixed', tax_rate: '9.5' },
        { product_id: 2, description: '', qty: '2', unit_price: 5, discount: 0, discount_type: 'fixed', tax_rate: '9.5' },
      ],
    });
  });

  // Sending the unread text would let the server judge a rate the app has already counted as 0; ""
  // keeps both at no tax.
  test.each([[''], ['۹'], ['100.5']])('a rate %j that does not read is sent as "" and taxes nothing', (rate) => {
    const d = draft([line(1, 1000)], rate);
    expect(d.tax).toBe(0);
    expect((d.toJson().lines as { tax_rate: string }[])[0]!.tax_rate).toBe('');
  });
});

describe('adding products', () => {
  test('the same product twice is one line of 2, keeping an edited price; the given list is untouched', () => {
    const p = product(3, 'نان', 5000, 4000);
    const one = addProductLine([], p, 'sale');
    expect(one.map((l) => [l.qty, l.unitPrice])).toEqual([[1, 5000]]);
    // The edited 4500 must survive the second add, though the product itself still says 5000.
    const edited = [one[0]!.copyWith({ unitPrice: 4500 })];
    const two = addProductLine(edited, p, 'sale');
    expect(two.map((l) => [l.qty, l.unitPrice])).toEqual([[2, 4500]]);
    expect(edited[0]!.qty).toBe(1);
  });

  test('a purchase takes the purchase price; no price gives 0', () => {
    expect(addProductLine([], product(3, 'نان', 5000, 4000), 'purchase')[0]!.unitPrice).toBe(4000);
    // Another product makes a new line instead of raising the quantity. Its price of 0 is allowed
    // here and refused only by the draft's check.
    expect(addProductLine([line(1, 9, 1)], product(4), 'sale').map((l) => l.unitPrice)).toEqual([9, 0]);
  });
});

describe('receipts and payments', () => {
  // The defaults use `??`, so a 0 passed on purpose reaches the draft; `||` would replace it and
  // the missing-value cases would test nothing.
  const money = (over: Partial<{ cp: number; amount: number; account: number; allocs: Allocation[] }> = {}) =>
    new MoneyDraft('receipt', over.cp ?? 1, over.account ?? 2, 'cash', over.amount ?? 100, '2025-03-21', over.allocs ?? [], ' x ');

  // The order is counterparty, amount, account, allocations. 60 + 50 = 110 exceeds the 100 and is
  // refused; 60 + 40 just fits, and 60 alone may leave 40 unallocated.
  test.each<[string, MoneyDraft, string | null]>([
    ['nothing chosen', money({ cp: 0, amount: 0, account: 0 }), 'طرف‌حساب را انتخاب کنید'],
    ['no amount', money({ amount: 0, account: 0 }), 'مبلغ را وارد کنید'],
    ['no account', money({ account: 0 }), 'صندوق یا حساب بانکی را انتخاب کنید'],
    ['over-allocated', money({ allocs: [new Allocation(1, 60), new Allocation(2, 50)] }), 'جمع تخصیص از مبلغ بیشتر است'],
    ['exactly allocated', money({ allocs: [new Allocation(1, 60), new Allocation(2, 40)] }), null],
    ['partly allocated', money({ allocs: [new Allocation(1, 60)] }), null],
  ])('%s', (_n, d, p) => expect(d.problem).toBe(p));

  test('the body', () => {
    const body = money({ allocs: [new Allocation(7, 60)] }).toJson();
    expect(Object.keys(body)).toEqual([
      'type', 'payment_date', 'counterparty_id', 'method', 'money_account_id', 'amount', 'note', 'allocations',
    ]);
    expect(body.note).toBe('x');
    expect(body.allocations).toEqual([{ invoice_id: 7, amount: 60 }]);
    // Without allocations the key is still sent, as an empty list.
    expect(money().toJson().allocations).toEqual([]);
  });

  // Cash ignores the card reader flag; for any other kind the flag chooses between "pos" and
  // "bank". The match is exact, so "Cash" is not cash.
  test.each([
    ['cash', true, 'cash'],
    ['cash', false, 'cash'],
    ['bank', true, 'pos'],
    ['bank', false, 'bank'],
    ['wallet', true, 'pos'],
    ['Cash', false, 'bank'],
  ])('paymentMethodFor(%j, %p) = %j', (k, f, m) => expect(paymentMethodFor(k, f)).toBe(m));

  test('Allocation equality and text', () => {
    expect(new Allocation(1, 2).equals(new Allocation(1, 2))).toBe(true);
    expect(new Allocation(1, 2).equals(new Allocation(1, 3))).toBe(false);
    expect(String(new Allocation(9, 500))).toBe('Allocation(9, 500)');
  });
});

describe('allocateOldestFirst', () => {
  // The list is deliberately out of order. Invoice 3 shares the oldest date and has the lowest
  // number, but with 100 - 100 due it must be passed over.
  const invoices = [
    new OpenInvoice(1, 7, '2025-01-10', 300, 0),
    new OpenInvoice(2, 9, '2025-01-05', 700, 200),
    new OpenInvoice(3, 3, '2025-01-05', 100, 100),
  ];
  // 600 gives 500 to invoice 2, which clears it, and the other 100 to invoice 1. From 2000 only
  // the 800 due is allocated and 1200 stays unassigned; zero and negative amounts allocate
  // nothing.
  test.each([
    [600, [[2, 500], [1, 100]]],
    [0, []],
    [-5, []],
    [2000, [[2, 500], [1, 300]]],
    [500, [[2, 500]]],
  ])('%p', (amount, expected) => {
    expect(allocateOldestFirst(invoices, amount).map((a) => [a.invoiceId, a.amount])).toEqual(expected);
    expect(invoices.map((i) => i.id)).toEqual([1, 2, 3]);
  });

  test('equal dates go by number', () => {
    // Ids and numbers run in opposite directions, so sorting by id would be caught: number 4 takes
    // its full 100 first and number 8 gets the remaining 50.
    const same = [new OpenInvoice(1, 8, '2025-01-05', 100, 0), new OpenInvoice(2, 4, '2025-01-05', 100, 0)];
    expect(allocateOldestFirst(same, 150).map((a) => [a.invoiceId, a.amount])).toEqual([[2, 100], [1, 50]]);
  });
});

describe('counterparties', () => {
  // The sign only picks the word, debtor for positive and creditor for negative; the figure is
  // shown without a minus.
  test.each([
    [0, 'بی‌حساب'],
    [25_000, 'بدهکار 25٬000 ریال'],
    [-25_000, 'بستانکار 25٬000 ریال'],
  ])('balanceLabel(%p)', (b, t) => expect(balanceLabel(b)).toBe(t));

  test('new counterparty body', () => {
    const body = newCounterpartyJson(' علی ', ' 0912 ', 'purchase');
    expect(Object.keys(body)).toEqual(['name', 'phone', 'person_type', 'is_customer', 'is_supplier']);
    expect(body).toEqual({ name: 'علی', phone: '0912', person_type: 'natural', is_customer: false, is_supplier: true });
  });

  test('reader: defaults, truncation, optional flags held to their type', () => {
    // A fractional id is cut to 3, and a null flag passes as missing. The flags are not kept in
    // the result, yet a text in one still fails the read.
    expect(Counterparty.fromJson({ id: 3.9, name: 'الف', is_customer: null })).toEqual(new Counterparty(3, 'الف', '', 0));
    expect(() => Counterparty.fromJson({ id: 1, is_supplier: 'yes' })).toThrow(JsonFormatError);
    expect(() => Counterparty.fromJson({ id: '1' })).toThrow(JsonFormatError);
  });
});

describe('activity', () => {
  const row = (kind: Activity['kind'], number: number, amount = 0, status = 'posted') =>
    new Activity(kind, number, '', amount, status, '');

  test('types read exactly', () => {
    expect(Activity.fromInvoiceJson({ type: 'sale', number: 4, total: 10, status: 'posted', payment_status: 'paid' }))
      .toEqual(new Activity('sale', 4, '', 10, 'posted', 'paid'));
    // Types are neither trimmed nor lowercased, so "Sale " falls to "other" instead of failing.
    expect(Activity.fromInvoiceJson({ type: 'Sale ' }).kind).toBe('other');
    // A payment's "payment_status" is ignored, and a missing number reads as 0.
    expect(Activity.fromPaymentJson({ type: 'payment', amount: 5, payment_status: 'x' }))
      .toEqual(new Activity('payment', 0, '', 5, '', ''));
    expect(Activity.fromPaymentJson({}).kind).toBe('other');
    expect(() => Activity.fromPaymentJson({ amount: '5' })).toThrow(JsonFormatError);
  });

  // The void sale of 1000 and the draft purchase of 50 are left out, and purchase gets no entry at
  // all instead of a 0. Receipts add up to 7 + 3 = 10.
  test('totals count posted rows only', () => {
    const totals = activityTotals([row('sale', 1, 2000), row('sale', 2, 1000, 'void'), row('purchase', 3, 50, 'draft'), row('receipt', 4, 7), row('receipt', 5, 3)]);
    expect([...totals.entries()]).toEqual([
      ['sale', 2000],
      ['receipt', 10],
    ]);
  });

  // Kind comes before number: purchase 15 follows sale 10 although its number is higher.
  test('order: by kind, then number highest first; the input is untouched', () => {
    const rows = [row('other', 1), row('receipt', 3), row('sale', 10), row('purchase', 15), row('sale', 12)];
    expect(sortActivity(rows).map((r) => `${r.kind}${r.number}`)).toEqual(['sale12', 'sale10', 'purchase15', 'receipt3', 'other1']);
    expect(rows[0]!.kind).toBe('other');
  });
});
