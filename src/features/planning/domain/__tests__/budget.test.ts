/*
 * Pins down how budgets are read from JSON, ordered by urgency, coloured and put into words. Two
 * small builders fill in a valid period or budget, so a row states just the fields that decide its
 * outcome. Reading is lenient for the alert threshold and the ratio and strict for the other
 * fields tried here. The later groups work on parsed objects, so they depend on the defaults
 * checked first.
 */
import { AppTheme } from '@/core/theme/appTheme';
import { JsonFormatError } from '@/core/json/readers';

import { Budget, BudgetPeriod, budgetColor, budgetPeriodLabel, budgetSentence, budgetsByUrgency, budgetTone } from '../budget';
import { planningTones } from '../tones';

/**
 * Half of a limit of 1000 is spent on day 10 of 30. `over` replaces single fields, wrong types
 * included, before parsing.
 */
const period = (over: Record<string, unknown> = {}) =>
  BudgetPeriod.fromJson({ limit: 1000, spent: 500, remaining: 500, ratio: 0.5, day_of_period: 10, period_days: 30, ...over });
/**
 * A null `current` stays null, which stands for a budget without a running period. Otherwise only
 * the limit is filled in, and the remaining fields take the parser's defaults.
 */
const budget = (id: number, current: Record<string, unknown> | null, extra: Record<string, unknown> = {}) =>
  Budget.fromJson({ id, current: current === null ? null : { limit: 1000, ...current }, ...extra });

describe('Budget.fromJson', () => {
  test('an empty object gives the defaults', () => {
    expect(Budget.fromJson({})).toEqual({
      id: 0, name: '', categoryId: null, categoryName: '', period: 'jalali_month', amount: 0, startsOn: '',
      rollover: 'none', alertAt: 0.8, isActive: true, current: null, history: [],
    });
  });

  test('a full answer, with the extra period keys accepted and not kept', () => {
    const b = Budget.fromJson({
      id: 4, name: 'خوراک', category_id: 1, category_name: 'خوراک', period: 'jalali_year', amount: 12_000_000.9,
      starts_on: '2026-03-21', rollover: 'both', alert_at: 0.95, is_active: false,
      current: { period_start: '2026-03-21', period_end: '2027-03-20', alert: 'near', limit: 5, spent: 6, remaining: -1, ratio: '1.2', projected: 9, projected_over: true, day_of_period: 3, period_days: 365 },
      history: [{ period_start: '2025-03-21' }],
    });
    // The fraction of 12,000,000.9 is cut off, not rounded up.
    expect(b).toMatchObject({ categoryId: 1, amount: 12_000_000, alertAt: 0.95, isActive: false, displayName: 'خوراک' });
    // The constructor takes its fields by position: start, limit, spent, remaining, ratio,
    // projected, projected over, day, days. `toEqual` also proves that `period_end` and `alert`
    // are not kept.
    expect(b.current).toEqual(new BudgetPeriod('2026-03-21', 5, 6, -1, 1.2, 9, true, 3, 365));
    expect(b.history.map((p) => p.periodStart)).toEqual(['2025-03-21']);
  });

  // Numbers and numeric texts are both accepted. Anything that gives no finite number falls back
  // to 0.8 instead of failing.
  test.each([
    [{ alert_at: '0.9' }, 0.9],
    [{ alert_at: 0.85 }, 0.85],
    [{ alert_at: 'abc' }, 0.8],
    [{ alert_at: null }, 0.8],
    [{ alert_at: 'Infinity' }, 0.8],
  ])('lenient alert_at %j reads %s', (json, alertAt) => {
    expect(Budget.fromJson(json).alertAt).toBe(alertAt);
  });

  // The same leniency as for the threshold, but the fallback is 0.
  test.each([
    [{ ratio: '0.75' }, 0.75],
    [{ ratio: 0.75 }, 0.75],
    [{ ratio: 'abc' }, 0],
    [{ ratio: '1e-1' }, 0.1],
    [{ ratio: null }, 0],
  ])('lenient ratio %j reads %s', (json, ratio) => {
    expect(period(json).ratio).toBe(ratio);
  });

  // A wrong type fails the whole budget, even deep inside `current` and even in `period_end`,
  // which is checked although it is not kept.
  test.each([
    ['amount as text', { amount: '100' }],
    ['a name as a number', { name: 5 }],
    ['current not an object', { current: [] }],
    ['history not a list', { history: {} }],
    ['a period with spent as text', { current: { spent: '1' } }],
    ['period_end as a number', { current: { period_end: 5 } }],
  ])('%s fails the whole budget', (_, json) => {
    expect(() => Budget.fromJson(json)).toThrow(JsonFormatError);
  });

  // The null id decides, not the name: with a null id the given "x" is ignored, while id 0 shows
  // its name even when that is empty.
  test('display name: the category, or all spending without one', () => {
    expect(Budget.fromJson({ category_id: null, category_name: 'x' }).displayName).toBe('کل خرج');
    expect(Budget.fromJson({ category_id: 0, category_name: '' }).displayName).toBe('');
  });

  // `Math.round` alone would turn -12.5 into -12, as it rounds halves upwards; the expected -13
  // needs the sign handled apart.
  test.each([
    [0.125, 13],
    [0.124, 12],
    [-0.125, -13],
    [0.005, 1],
    [1.5, 150],
  ])('ratio %s shows as %s percent (halves away from zero)', (ratio, pct) => {
    expect(period({ ratio }).percent).toBe(pct);
  });

  // An unknown period such as "weekly" gets the monthly label.
  test.each([
    ['jalali_year', 'سالانه'],
    ['custom', 'یکباره'],
    ['jalali_month', 'ماهانه'],
    ['weekly', 'ماهانه'],
  ])('period %s is labelled %s', (p, label) => {
    expect(budgetPeriodLabel(p)).toBe(label);
  });
});

describe('budgetsByUrgency', () => {
  test('overspent first, then projected over, then the rest, each by the larger ratio', () => {
    const list = [
      budget(1, { remaining: 100, ratio: 0.9 }),
      budget(2, { remaining: 10, ratio: 0.95, projected_over: true }),
      budget(3, { remaining: -5, ratio: 1.05 }),
      budget(4, { remaining: -50, ratio: 1.5, projected_over: true }),
      budget(5, { remaining: 500, ratio: 0.2, projected_over: true }),
      budget(6, { remaining: 300, ratio: 0.99 }),
    ];
    // Overspent: 4 (1.5), 3 (1.05). Projected over: 2 (0.95), 5 (0.2). The rest: 6 (0.99), 1
    // (0.9). So 5 comes before 6 despite its far smaller ratio, and 4, which is both overspent and
    // projected over, counts as overspent.
    expect(budgetsByUrgency(list).map((b) => b.id)).toEqual([4, 3, 2, 5, 6, 1]);
  });

  test('leaves out inactive budgets and those without a current period, and does not change its input', () => {
    // Budget 2 is overspent and would lead the list if it were active.
    const list = [budget(1, null), budget(2, { remaining: -1 }, { is_active: false }), budget(3, { ratio: 0.1 })];
    expect(budgetsByUrgency(list).map((b) => b.id)).toEqual([3]);
    // Guards against sorting or filtering the caller's array in place.
    expect(list.map((b) => b.id)).toEqual([1, 2, 3]);
  });
});

describe('budget colour and sentence', () => {
  const theme = AppTheme.theme;
  // Overspending wins over a projection, and a projection wins over a low ratio: 0.4 is still
  // orange. The bound of 0.8 itself is already orange.
  test.each([
    ['overspent and projected over', { remaining: -1, projected_over: true, ratio: 1.01 }, 'error'],
    ['projected over', { remaining: 600, projected_over: true, ratio: 0.4 }, 'orange'],
    ['ratio 0.8 exactly', { ratio: 0.8 }, 'orange'],
    ['ratio 0.79', { ratio: 0.79 }, 'green'],
    ['a refund below zero', { ratio: -0.2, remaining: 1200 }, 'green'],
  ])('%s: %s', (_, json, tone) => {
    const p = period(json);
    // The tone is chosen from the period alone; the budget's own `alertAt` plays no part.
    expect(budgetTone(p)).toBe(tone);
    expect(budgetColor(theme, p)).toBe(tone === 'error' ? theme.colors.error : planningTones[tone as 'orange' | 'green']);
  });

  // The projected excess is 1,300,000 − 1,000,000 = 300,000. Days left are 30 − 27 = 3, and on day
  // 30 or later that part is dropped, so no zero or negative count is shown.
  test.each([
    ['overspent wins over projected', { remaining: -250_000, projected_over: true, projected: 9_000_000 }, '250٬000 ریال بیشتر از بودجه خرج شده'],
    ['projected over', { limit: 1_000_000, remaining: 100, projected_over: true, projected: 1_300_000 }, 'با این روند، 300٬000 ریال بیشتر خرج می\u200Cکنی'],
    ['projected over without a projection', { remaining: 700, projected_over: true, day_of_period: 27 }, '700 ریال مانده \u2014 3 روز تا پایان دوره'],
    ['last day', { remaining: 700, day_of_period: 30 }, '700 ریال مانده'],
    ['past the end', { remaining: 0, day_of_period: 31 }, '0 ریال مانده'],
    ['three days left', { remaining: 1_500_000, day_of_period: 27 }, '1٬500٬000 ریال مانده \u2014 3 روز تا پایان دوره'],
  ])('%s', (_, json, text) => {
    expect(budgetSentence(period(json))).toBe(text);
  });
});
