/** Savings goals: a target amount tied to one money account whose balance is the progress. */
import { formatRial, roundHalfAwayFromZero } from '@/core/format';
import { jalaliFromIso } from '@/core/jalali';
import { readInt, readIntOrNull, readText, readTextOrNull, type JsonMap } from '@/core/json/readers';

import { readLenientDecimal } from './lenientDecimal';

export const GOAL_REACHED = 'به هدف رسیدی';

export class SavingsGoal {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly targetAmount: number,
    /** API date; none: no deadline. */
    readonly targetDate: string | null,
    /** The goal's own account. */
    readonly moneyAccountId: number,
    readonly moneyAccountName: string,
    /** "active", "reached" or "closed". */
    readonly status: string,
    /** The goal account's balance: the amount saved. */
    readonly balance: number,
    /** Still to save; 0 or less when the target is met. */
    readonly remaining: number,
    readonly ratio: number,
    readonly monthsLeft: number | null,
    /** Saving per month that meets the deadline. */
    readonly monthlyNeeded: number | null,
    /** Average monthly saving over the last three months. */
    readonly avgMonthly: number,
    /** API date when the target is met at the present pace. */
    readonly eta: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): SavingsGoal {
    return new SavingsGoal(
      readInt(json, 'id'),
      readText(json, 'name'),
      readInt(json, 'target_amount'),
      readTextOrNull(json, 'target_date'),
      readInt(json, 'money_account_id'),
      readText(json, 'money_account_name'),
      readText(json, 'status', 'active'),
      readInt(json, 'balance'),
      readInt(json, 'remaining'),
      readLenientDecimal(json, 'ratio', 0),
      readIntOrNull(json, 'months_left'),
      readIntOrNull(json, 'monthly_needed'),
      readInt(json, 'avg_monthly'),
      readTextOrNull(json, 'eta'),
    );
  }

  get isReached(): boolean {
    return this.status === 'reached';
  }

  get isClosed(): boolean {
    return this.status === 'closed';
  }

  /** Neither reached nor closed. */
  get isOpen(): boolean {
    return !this.isReached && !this.isClosed;
  }

  /** Whole percent, halves away from zero. */
  get percent(): number {
    return roundHalfAwayFromZero(this.ratio * 100);
  }
}

/** One line that says where the goal stands. */
export function goalSentence(g: SavingsGoal): string {
  if (g.status === 'reached' || g.remaining <= 0) return GOAL_REACHED;
  if (g.targetDate !== null && g.monthlyNeeded !== null) {
    if ((g.monthsLeft ?? 0) !== 0) return `ماهی ${formatRial(g.monthlyNeeded)} تا ${jalaliFromIso(g.targetDate)}`;
    return `موعد گذشته \u2014 ${formatRial(g.remaining)} مانده`;
  }
  if (g.eta === null) return `${formatRial(g.remaining)} مانده`;
  return `با این روند تا ${jalaliFromIso(g.eta)}`;
}

/** Whether the present pace meets the goal. */
export function goalOnTrack(g: SavingsGoal): boolean {
  if (g.status === 'reached') return true;
  if (g.monthlyNeeded === null) return true;
  if ((g.monthsLeft ?? 0) === 0) return g.remaining <= 0;
  return g.avgMonthly >= g.monthlyNeeded;
}

/** Open goals by ratio, largest first (the home card's order). */
export function openGoalsByRatio(goals: readonly SavingsGoal[]): SavingsGoal[] {
  return goals.filter((g) => g.isOpen).sort((a, b) => b.ratio - a.ratio);
}
