/*
 * Pins down how savings goals are read, described in one sentence, judged as on track or not, and
 * sorted. Most rows go through a builder that leaves money still to save, so that a goal does not
 * count as met by default. The sentence and the on-track flag are checked side by side because
 * they are decided separately and can disagree.
 */
import { JsonFormatError } from '@/core/json/readers';

import { goalOnTrack, goalSentence, openGoalsByRatio, SavingsGoal } from '../goal';

/**
 * `remaining` defaults to 0 in the parser, which reads as a met target; 700 keeps the goal unmet
 * unless a row says otherwise.
 */
const goal = (json: Record<string, unknown>) => SavingsGoal.fromJson({ remaining: 700, ...json });

describe('SavingsGoal.fromJson', () => {
  test('defaults', () => {
    expect(SavingsGoal.fromJson({})).toEqual({
      id: 0, name: '', targetAmount: 0, targetDate: null, moneyAccountId: 0, moneyAccountName: '', status: 'active',
      balance: 0, remaining: 0, ratio: 0, monthsLeft: null, monthlyNeeded: null, avgMonthly: 0, eta: null,
    });
  });

  // An unreadable ratio becomes 0 and does not fail the goal, unlike the wrongly typed fields in
  // the next table.
  test.each([
    [{ ratio: '0.25' }, 0.25],
    [{ ratio: 0.4 }, 0.4],
    [{ ratio: 'x' }, 0],
  ])('ratio %j reads %s', (json, ratio) => {
    expect(SavingsGoal.fromJson(json).ratio).toBe(ratio);
  });

  test.each([[{ target_amount: '100' }], [{ target_date: 20270101 }], [{ months_left: '2' }]])('%j fails', (json) => {
    expect(() => SavingsGoal.fromJson(json)).toThrow(JsonFormatError);
  });

  test('status flags', () => {
    expect([goal({ status: 'reached' }).isReached, goal({ status: 'closed' }).isClosed, goal({}).isOpen]).toEqual([true, true, true]);
  });
});

describe('goalSentence and goalOnTrack', () => {
  // The order of the rules shows here: a reached status or nothing remaining comes first, then a
  // goal without a date uses its eta, then a missing `months_left` means the deadline has passed.
  // A pace equal to the need is enough: 300 against 300 is on track, 299 is not. "Target met"
  // reads as reached yet is off track, as an average of 0 is below the need of 10.
  test.each([
    ['reached with money still to save', { status: 'reached', remaining: 50 }, 'به هدف رسیدی', true],
    ['target met', { remaining: 0, monthly_needed: 10, months_left: 3, avg_monthly: 0, target_date: '2027-01-01' }, 'به هدف رسیدی', false],
    ['no deadline: the eta sentence even with a monthly need', { monthly_needed: 500, months_left: 2, avg_monthly: 499, eta: '2027-03-21' }, 'با این روند تا 1406/01/01', false],
    ['no deadline, pace enough', { monthly_needed: 500, months_left: 2, avg_monthly: 500, eta: '2027-03-21' }, 'با این روند تا 1406/01/01', true],
    ['deadline passed: months_left missing', { target_date: '2026-12-20', monthly_needed: 700 }, 'موعد گذشته \u2014 700 ریال مانده', false],
    ['deadline passed and met', { target_date: '2026-12-20', monthly_needed: 700, remaining: -5, months_left: 0 }, 'به هدف رسیدی', true],
    ['behind by one Rial', { target_date: '2027-03-20', months_left: 3, monthly_needed: 300, avg_monthly: 299 }, 'ماهی 300 ریال تا 1405/12/29', false],
    ['on pace', { target_date: '2027-03-20', months_left: 3, monthly_needed: 300, avg_monthly: 300 }, 'ماهی 300 ریال تا 1405/12/29', true],
    ['negative months left count as months', { target_date: '2027-03-20', months_left: -1, monthly_needed: 300, avg_monthly: 0 }, 'ماهی 300 ریال تا 1405/12/29', false],
    ['nothing known', {}, '700 ریال مانده', true],
  ])('%s', (_, json, sentence, onTrack) => {
    const g = goal(json);
    expect(goalSentence(g)).toBe(sentence);
    expect(goalOnTrack(g)).toBe(onTrack);
  });
});

test('open goals by ratio, largest first, without reached or closed ones', () => {
  const list = [
    goal({ id: 1, ratio: 0.2 }),
    goal({ id: 2, ratio: 0.7 }),
    goal({ id: 3, ratio: 0.9, status: 'closed' }),
    goal({ id: 4, ratio: 1, status: 'reached' }),
    goal({ id: 5, ratio: 0.5 }),
  ];
  // Goals 3 and 4 have the largest ratios, so they would come first if closed and reached goals
  // were not dropped.
  expect(openGoalsByRatio(list).map((g) => g.id)).toEqual([2, 5, 1]);
});
