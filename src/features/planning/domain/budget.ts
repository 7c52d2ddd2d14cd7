/** Budgets: a spending cap per Jalali month or year, for one expense category or for all spending. */
import type { MD3Theme } from 'react-native-paper';

import { formatRial, roundHalfAwayFromZero } from '@/core/format';
import {
  readFlag,
  readInt,
  readIntOrNull,
  readMapList,
  readMapOrNull,
  readText,
  readTextOrNull,
  type JsonMap,
} from '@/core/json/readers';

import { readLenientDecimal } from './lenientDecimal';
import { planningTones } from './tones';

/** The display name of a budget that covers all spending. */
export const ALL_SPENDING = 'کل خرج';

/** The share of the cap from which a period shows as close to its limit, whatever the budget's own alert. */
const NEAR_LIMIT_RATIO = 0.8;

export class BudgetPeriod {
  constructor(
    /** API date of the period's first day. */
    readonly periodStart: string,
    /** Rials: the cap of this period. */
    readonly limit: number,
    readonly spent: number,
    /** Below 0 when overspent. */
    readonly remaining: number,
    /** Spent relative to the cap (1 = all used). */
    readonly ratio: number,
    /** Spending expected by the period's end. */
    readonly projected: number | null,
    readonly projectedOver: boolean,
    readonly dayOfPeriod: number,
    readonly periodDays: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): BudgetPeriod {
    // Accepted and not kept: a wrong type still fails the answer.
    readTextOrNull(json, 'period_end');
    readTextOrNull(json, 'alert');
    return new BudgetPeriod(
      readText(json, 'period_start'),
      readInt(json, 'limit'),
      readInt(json, 'spent'),
      readInt(json, 'remaining'),
      readLenientDecimal(json, 'ratio', 0),
      readIntOrNull(json, 'projected'),
      readFlag(json, 'projected_over'),
      readInt(json, 'day_of_period'),
      readInt(json, 'period_days'),
    );
  }

  get isOverspent(): boolean {
    return this.remaining < 0;
  }

  get daysLeft(): number {
    return this.periodDays - this.dayOfPeriod;
  }

  /** Whole percent, halves away from zero. */
  get percent(): number {
    return roundHalfAwayFromZero(this.ratio * 100);
  }
}

export type BudgetPeriodKind = 'jalali_month' | 'jalali_year' | 'custom';
export type BudgetRollover = 'none' | 'surplus' | 'both';

export class Budget {
  constructor(
    readonly id: number,
    /** Only sent back to the server; screens show `displayName`. */
    readonly name: string,
    /** None: the budget covers all spending. */
    readonly categoryId: number | null,
    readonly categoryName: string,
    /** "jalali_month", "jalali_year" or "custom" as the server sends it. */
    readonly period: string,
    /** Rials: the cap of one period. */
    readonly amount: number,
    /** API date, "" when the server gave none. */
    readonly startsOn: string,
    /** "none", "surplus" or "both". */
    readonly rollover: string,
    /** The share of the cap at which the server alerts the user. */
    readonly alertAt: number,
    readonly isActive: boolean,
    /** The period that contains today; none when today lies outside the budget's range. */
    readonly current: BudgetPeriod | null,
    /** Earlier periods, in the server's order. */
    readonly history: readonly BudgetPeriod[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Budget {
    const current = readMapOrNull(json, 'current');
    return new Budget(
      readInt(json, 'id'),
      readText(json, 'name'),
      readIntOrNull(json, 'category_id'),
      readText(json, 'category_name'),
      readText(json, 'period', 'jalali_month'),
      readInt(json, 'amount'),
      readText(json, 'starts_on'),
      readText(json, 'rollover', 'none'),
      readLenientDecimal(json, 'alert_at', 0.8),
      readFlag(json, 'is_active', true),
      current === null ? null : BudgetPeriod.fromJson(current),
      readMapList(json, 'history', BudgetPeriod.fromJson),
    );
  }

  get displayName(): string {
    return this.categoryId === null ? ALL_SPENDING : this.categoryName;
  }

  /** Whole percent of the alert threshold, halves away from zero. */
  get alertPercent(): number {
    return roundHalfAwayFromZero(this.alertAt * 100);
  }
}

/** "سالانه", "یکباره" or "ماهانه". */
export function budgetPeriodLabel(period: string): string {
  if (period === 'jalali_year') return 'سالانه';
  if (period === 'custom') return 'یکباره';
  return 'ماهانه';
}

function urgencyRank(p: BudgetPeriod): number {
  if (p.remaining < 0) return 0;
  if (p.projectedOver) return 1;
  return 2;
}

/**
 * The active budgets that have a current period, most urgent first: overspent, then projected
 * over the cap, then the rest; within a rank the larger used ratio first. Ties keep the given order.
 */
export function budgetsByUrgency(budgets: readonly Budget[]): Budget[] {
  const ranked = budgets
    .filter((b): b is Budget & { current: BudgetPeriod } => b.isActive && b.current !== null)
    .map((b, index) => ({ b, rank: urgencyRank(b.current), ratio: b.current.ratio, index }));
  ranked.sort((x, y) => x.rank - y.rank || y.ratio - x.ratio || x.index - y.index);
  return ranked.map((r) => r.b);
}

export type BudgetTone = 'error' | 'orange' | 'green';

/** Overspent, close to the cap (or heading over it), or fine. */
export function budgetTone(p: BudgetPeriod): BudgetTone {
  if (p.remaining < 0) return 'error';
  if (p.projectedOver || p.ratio >= NEAR_LIMIT_RATIO) return 'orange';
  return 'green';
}

/** The status colour of a period, current or past. */
export function budgetColor(theme: MD3Theme, p: BudgetPeriod): string {
  const tone = budgetTone(p);
  if (tone === 'error') return theme.colors.error;
  return planningTones[tone];
}

/** One line that says where the period stands. */
export function budgetSentence(p: BudgetPeriod): string {
  if (p.remaining < 0) return `${formatRial(-p.remaining)} بیشتر از بودجه خرج شده`;
  if (p.projectedOver && p.projected !== null) {
    return `با این روند، ${formatRial(p.projected - p.limit)} بیشتر خرج می\u200Cکنی`;
  }
  const daysLeft = p.daysLeft;
  if (daysLeft < 1) return `${formatRial(p.remaining)} مانده`;
  return `${formatRial(p.remaining)} مانده \u2014 ${daysLeft} روز تا پایان دوره`;
}
