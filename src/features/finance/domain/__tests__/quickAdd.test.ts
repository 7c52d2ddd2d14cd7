/*
 * Pins the quick-add rules with tables: which currency mode a pair of accounts gives, which
 * entries are refused or accepted, and which Rial amount is previewed. The tables share a few
 * frozen accounts and two rate maps, and the entry rows lay their own fields over a default Rial
 * expense. Both the checks and the preview start from the mode, so a change in fxModeOf can fail
 * rows in all the tables.
 */
import { FinanceAccount, FxRate } from '../models';
import { checkQuickAdd, FX_VALUE_TOO_LARGE, fxModeOf, previewAmount, type QuickAddInput } from '../quickAdd';

/**
 * The ids must differ, since checkQuickAdd recognises a transfer to itself by equal ids; with one
 * id for both dollar accounts the same-asset row would be refused.
 */
const acct = (id: number, currency = 'IRR') => FinanceAccount.fromJson({ id, name: `a${id}`, kind: 'bank', currency, is_active: true });
const rial = acct(1);
const rial2 = acct(2);
const usd = acct(3, 'USD');
const usd2 = acct(4, 'USD');
const eur = acct(5, 'EUR');
const gold = acct(6, 'G18');
/**
 * The dollar rate has a fraction on purpose, to show whether rounding happens before or after the
 * multiplication.
 */
const fresh = new Map([['G18', new FxRate('G18', '68250000', true)], ['USD', new FxRate('USD', '1045000.5', true)]]);
/**
 * The rate itself is readable here, so only the fresh flag can be the reason it is not used.
 */
const stale = new Map([['G18', new FxRate('G18', '68250000', false)]]);

/**
 * With rates null, a row that leaves the rate blank behaves as if today's rates had not arrived.
 */
const input = (over: Partial<QuickAddInput>): QuickAddInput => ({
  type: 'expense',
  rialText: '',
  nativeText: '',
  rateText: '',
  source: rial,
  destination: null,
  rates: null,
  ...over,
});

// For an expense or income only the source decides. A transfer from dollars with no destination
// still gives 'sell', because a missing account counts as not foreign; checkQuickAdd refuses that
// case before it asks for the mode.
test.each([
  ['expense', rial, null, 'none'],
  ['income', usd, null, 'valued'],
  ['expense', null, null, 'none'],
  ['transfer', usd, usd2, 'sameAsset'],
  ['transfer', usd, eur, 'crossCurrency'],
  ['transfer', rial, gold, 'buy'],
  ['transfer', usd, rial, 'sell'],
  ['transfer', usd, null, 'sell'],
  ['transfer', rial, rial2, 'none'],
] as const)('mode of a %s from %o to %o: %s', (type, source, destination, mode) => {
  expect(fxModeOf(type, source, destination)).toBe(mode);
});

describe('checks, in order, and what passes', () => {
  // Several rows break more than one rule, and the message shows which check comes first. Dollar
  // to euro has the unreadable units 'x' but gets the cross-currency message; 'no digits' also
  // lacks Rials but gets the units message. The last sale has a valid 1 Rial price and is refused
  // all the same, because its units would be worth 1.365 · 10^19 at today's rate.
  test.each([
    ['no account', { source: null, type: 'transfer', rialText: '' }, 'ابتدا یک حساب بسازید'],
    ['transfer without destination', { type: 'transfer', rialText: '5' }, 'مقصد انتقال را انتخاب کنید'],
    ['transfer to itself', { type: 'transfer', destination: rial, rialText: '5' }, 'مقصد انتقال را انتخاب کنید'],
    ['dollar to euro', { type: 'transfer', source: usd, destination: eur, nativeText: 'x' }, 'اول به ریال بفروش، بعد ارز دیگر را بخر'],
    ['units of 0', { source: gold, nativeText: '0', rateText: '1' }, 'مقدار را درست وارد کنید (مثلاً ۱۲٫۵)'],
    ['five decimals', { source: gold, nativeText: '1.23456' }, 'مقدار را درست وارد کنید (مثلاً ۱۲٫۵)'],
    ['no digits', { type: 'transfer', source: rial, destination: gold, nativeText: 'abc', rialText: '' }, 'مقدار را درست وارد کنید (مثلاً ۱۲٫۵)'],
    ['blank rate, rates still loading', { source: gold, nativeText: '2' }, 'نرخ امروز در دسترس نیست؛ نرخ را وارد کنید'],
    ['blank rate, stale rate', { source: gold, nativeText: '2', rates: stale }, 'نرخ امروز در دسترس نیست؛ نرخ را وارد کنید'],
    ['no Rial amount', { rialText: '' }, 'مبلغ را وارد کنید'],
    ['a purchase without Rials', { type: 'transfer', destination: gold, nativeText: '1' }, 'مبلغ را وارد کنید'],
    // 10^11 g of gold: 10^19 Rial at a typed rate of 10^8, 6.8 · 10^18 at today's rate.
    ['gold worth more than the largest amount at the typed rate', { source: gold, nativeText: '100000000000', rateText: '100٬000٬000' }, FX_VALUE_TOO_LARGE],
    ['gold worth more than the largest amount at today’s rate', { source: gold, nativeText: '100000000000', rates: fresh }, FX_VALUE_TOO_LARGE],
    ['a purchase of gold worth more at today’s rate', { type: 'transfer', destination: gold, rialText: '1٬000', nativeText: '100000000000', rates: fresh }, FX_VALUE_TOO_LARGE],
    ['a sale of units worth more at today’s rate', { type: 'transfer', source: gold, destination: rial, rialText: '1', nativeText: '200000000000', rates: fresh }, FX_VALUE_TOO_LARGE],
  ] as const)('%s', (_name, over, error) => {
    expect(checkQuickAdd(input(over as Partial<QuickAddInput>))).toEqual({ ok: false, error });
  });

  // Entries valued in units carry amount 0, and fxRate is set only from a typed rate. Purchase and
  // sale pass with no rates loaded, as the Rials typed settle the price. In '12,50' the comma is a
  // decimal point, giving 12.5. The last row sits exactly on Number.MAX_SAFE_INTEGER, which is
  // still allowed; one more would be refused.
  test.each([
    ['Rial expense', { rialText: '250٬000' }, { mode: 'none', amount: 250_000, nativeAmount: null, fxRate: null }],
    ['gold expense, typed rate', { source: gold, nativeText: '۲٫۵', rateText: '40٬000٬000' }, { mode: 'valued', amount: 0, nativeAmount: '2.5', fxRate: '40000000' }],
    ['gold expense, fresh rate', { source: gold, nativeText: '12,50', rates: fresh }, { mode: 'valued', amount: 0, nativeAmount: '12.5', fxRate: null }],
    ['purchase', { type: 'transfer', destination: usd, rialText: '1٬000', nativeText: '007' }, { mode: 'buy', amount: 1000, nativeAmount: '7', fxRate: null }],
    ['sale', { type: 'transfer', source: usd, destination: rial, rialText: '9', nativeText: '1' }, { mode: 'sell', amount: 9, nativeAmount: '1', fxRate: null }],
    ['same asset', { type: 'transfer', source: usd, destination: usd2, nativeText: '12.50' }, { mode: 'sameAsset', amount: 0, nativeAmount: '12.5', fxRate: null }],
    ['gold worth just the largest amount', { source: gold, nativeText: '9007199254740991', rateText: '1' }, { mode: 'valued', amount: 0, nativeAmount: '9007199254740991', fxRate: '1' }],
  ] as const)('%s', (_name, over, entry) => {
    expect(checkQuickAdd(input(over as Partial<QuickAddInput>))).toEqual({ ok: true, entry });
  });
});

// 3 × 1045000.5 = 3135001.5, which rounds to 3,135,002; rounding the rate first would give
// 3,135,003. Null means there is nothing to show, and the same-asset row gets it although Rials
// were typed.
test.each([
  ['Rial', { rialText: '1٬200' }, 1200],
  ['Rial 0', { rialText: '0' }, null],
  ['gold with a typed rate', { source: gold, nativeText: '2.5', rateText: '40٬000٬000' }, 100_000_000],
  ['dollars at the fresh rate, decimals kept until the product', { source: usd, nativeText: '3', rates: fresh }, 3_135_002],
  ['gold with a stale rate only', { source: gold, nativeText: '2', rates: stale }, null],
  ['same asset', { type: 'transfer', source: usd, destination: usd2, nativeText: '1', rialText: '5' }, null],
] as const)('preview: %s', (_name, over, amount) => {
  expect(previewAmount(input(over as Partial<QuickAddInput>))).toBe(amount);
});
