/*
 * Runs checkNewAccount over two tables: forms that pass, with the exact account they yield, and
 * forms that are refused, with the exact message. A row names just the fields that differ from a
 * plain bank form in Rial, and the input helper fills in the others. Whole results are compared,
 * so a row also fails when a field that should stay null or 0 gets a value.
 */
import { FxRate } from '../models';
import { checkNewAccount, type NewAccountInput } from '../newAccount';
import { FX_VALUE_TOO_LARGE } from '../quickAdd';

/**
 * At this rate 120.50 dollars are worth 125,922,500 Rial and pass, while 10^10 dollars come to
 * 1.045 · 10^16, above the limit of 9,007,199,254,740,991.
 */
const freshUsd = new FxRate('USD', '1045000', true);
const input = (over: Partial<NewAccountInput>): NewAccountInput => ({ name: 'حساب', kind: 'bank', currency: 'IRR', balanceText: '', rateText: '', marketRate: null, ...over });

// Foreign rows expect openingBalance 0 and the units as normalised text, so 012.500 becomes 12.5.
// openingRate stays null unless a rate was typed: the market rate serves the checks and is not
// copied. The dollar card ends as -5 Rial because its kind overrides the currency.
test.each([
  ['bank in Rial', { balanceText: '2٬500٬000' }, { currency: 'IRR', openingBalance: 2_500_000, openingNative: null, openingRate: null }],
  ['card debt is sent negated', { kind: 'card', balanceText: '800٬000' }, { currency: 'IRR', openingBalance: -800_000, openingNative: null, openingRate: null }],
  ['card with no debt', { kind: 'card' }, { currency: 'IRR', openingBalance: 0, openingNative: null, openingRate: null }],
  ['a card is always Rial', { kind: 'card', currency: 'USD', balanceText: '5' }, { currency: 'IRR', openingBalance: -5, openingNative: null, openingRate: null }],
  ['dollars at today’s fresh rate', { kind: 'savings', currency: 'USD', balanceText: '120.50', marketRate: freshUsd }, { currency: 'USD', openingBalance: 0, openingNative: '120.5', openingRate: null }],
  ['gold in Persian digits with a rate', { kind: 'investment', currency: 'G18', balanceText: '۲٫۵', rateText: '45٬000٬000' }, { currency: 'G18', openingBalance: 0, openingNative: '2.5', openingRate: '45000000' }],
  ['euros with no amount', { kind: 'wallet', currency: 'EUR' }, { currency: 'EUR', openingBalance: 0, openingNative: null, openingRate: null }],
  ['012.500 and a rate of 1', { currency: 'USD', balanceText: '012.500', rateText: '1' }, { currency: 'USD', openingBalance: 0, openingNative: '12.5', openingRate: '1' }],
] as const)('%s', (_n, over, expected) => {
  expect(checkNewAccount(input(over as Partial<NewAccountInput>))).toEqual({ ok: true, account: { name: 'حساب', kind: (over as { kind?: string }).kind ?? 'bank', ...expected } });
});

// The rows with a bad amount carry a fresh rate, so the amount is their sole fault. In the last
// row 10^10 dollars fit at the typed rate of 1 and are still refused, because today's rate is
// checked as well.
test.each([
  ['a name of spaces', { name: '   ' }, 'نام حساب را وارد کنید'],
  ['an amount of 0', { currency: 'USD', balanceText: '0', marketRate: freshUsd }, 'مقدار را درست وارد کنید (مثلاً ۱۲٫۵)'],
  ['a negative amount', { currency: 'USD', balanceText: '-3', marketRate: freshUsd }, 'مقدار را درست وارد کنید (مثلاً ۱۲٫۵)'],
  ['five decimals', { currency: 'USD', balanceText: '1.23456', marketRate: freshUsd }, 'مقدار را درست وارد کنید (مثلاً ۱۲٫۵)'],
  ['letters', { currency: 'USD', balanceText: 'abc', marketRate: freshUsd }, 'مقدار را درست وارد کنید (مثلاً ۱۲٫۵)'],
  ['a rate of 0 and no fresh rate', { currency: 'USD', balanceText: '5', rateText: '0', marketRate: new FxRate('USD', '1', false) }, 'نرخ امروز در دسترس نیست؛ نرخ را وارد کنید'],
  ['no rate known at all', { currency: 'USD', balanceText: '5' }, 'نرخ امروز در دسترس نیست؛ نرخ را وارد کنید'],
  ['gold worth more than the largest amount at the typed rate', { currency: 'G18', balanceText: '100000000000', rateText: '100٬000٬000' }, FX_VALUE_TOO_LARGE],
  ['dollars worth more than the largest amount at today’s rate', { currency: 'USD', balanceText: '10000000000', marketRate: freshUsd }, FX_VALUE_TOO_LARGE],
  ['a small typed rate does not hide today’s', { currency: 'USD', balanceText: '10000000000', rateText: '1', marketRate: freshUsd }, FX_VALUE_TOO_LARGE],
] as const)('%s', (_n, over, error) => {
  expect(checkNewAccount(input(over as Partial<NewAccountInput>))).toEqual({ ok: false, error });
});
