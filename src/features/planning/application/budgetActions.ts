/**
 * The writes of budgets: a new budget (a POST that makes a record, under its intent's key, so a
 * retry after a lost answer makes no second budget), an edit, and switching one on or off. Each
 * reloads what shows budgets itself, also when the sheet was dismissed before the answer came; a
 * budget moves no money, so the finance mirror is left alone.
 */
import type { Store } from 'jotai';

import { WriteIntent, type WriteOutcome } from '@/core/network/writeIntent';
import { writeOnce } from '@/core/network/writeOnce';

import { budgetProgressProvider, budgetRepositoryProvider, budgetsProvider } from '../data/budgetRepository';
import type { Budget } from '../domain/budget';

export const BUDGET_SAVE_FAILED = 'ذخیره نشد؛ به اینترنت نیاز است';
export const ACTIVATE_FAILED = 'فعال نشد';
export const TOGGLE_FAILED = 'انجام نشد';

export interface BudgetDraft {
  /** The name sent with a new budget (the category's name, or all spending). */
  name: string;
  categoryId: number | null;
  period: string;
  /** Whole Rials, the cap of one period. */
  amount: number;
  rollover: string;
  alertAt: number;
}

/** After a write that may have landed (also one without an answer): the list and the budget reload. */
function afterBudgetWrite(store: Store, outcome: WriteOutcome<unknown>, budgetId: number | null): void {
  if (outcome.kind === 'refused') return;
  budgetsProvider.invalidate(store);
  if (budgetId !== null) budgetProgressProvider(budgetId).invalidate(store);
}

/**
 * Creates a budget, or changes `editing` (its cap, rollover and alert; it keeps whether it is on).
 * An edit is a whole replacement and carries no key: trying it again, also with other figures,
 * must apply the figures of that try.
 */
export async function saveBudget(store: Store, editing: Budget | null, draft: BudgetDraft, intent: WriteIntent): Promise<WriteOutcome<void>> {
  const repo = store.get(budgetRepositoryProvider);
  const outcome = await writeOnce(
    intent,
    () =>
      editing === null
        ? repo.create(draft.name, draft.categoryId, draft.period, draft.amount, draft.rollover, draft.alertAt, intent)
        : repo.update(editing, draft.amount, draft.rollover, draft.alertAt),
    { fallback: BUDGET_SAVE_FAILED },
  );
  afterBudgetWrite(store, outcome, editing?.id ?? null);
  return outcome;
}

/** Switches `budget` on or off, keeping its figures; the same request again changes nothing more. */
export async function setBudgetActive(store: Store, budget: Budget, active: boolean): Promise<WriteOutcome<void>> {
  const outcome = await writeOnce(new WriteIntent(), () => store.get(budgetRepositoryProvider).update(budget, budget.amount, budget.rollover, budget.alertAt, active), {
    fallback: active ? ACTIVATE_FAILED : TOGGLE_FAILED,
  });
  afterBudgetWrite(store, outcome, budget.id);
  return outcome;
}
