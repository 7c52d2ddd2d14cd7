/**
 * Moves money into a savings goal once per intent. What it changed (the goals and the mirror's
 * balances) is refreshed here, also when the sheet was dismissed before the answer came.
 */
import type { Store } from 'jotai';

import type { WriteIntent, WriteOutcome } from '@/core/network/writeIntent';
import { landed, writeIntents, writeOnce } from '@/core/network/writeOnce';
import { refreshFinanceMirrorAfterWrite } from '@/features/finance';

import { goalRepositoryProvider, goalsProvider } from '../data/goalRepository';
import type { SavingsGoal } from '../domain/goal';

export const CONTRIBUTE_FAILED = 'واریز نشد';
export const CLOSE_GOAL_FAILED = 'انجام نشد';

export interface ContributeDraft {
  /** Whole Rials. */
  amount: number;
  fromAccountId: number;
}

/** Refreshes what a write that may have moved money changed; also after no answer, when it may have landed. */
export function afterGoalWrite(store: Store, outcome: WriteOutcome<unknown>): void {
  if (outcome.kind === 'refused') return;
  refreshFinanceMirrorAfterWrite(store);
  goalsProvider.invalidate(store);
}

export async function contribute(store: Store, goal: SavingsGoal, draft: ContributeDraft, intent: WriteIntent): Promise<WriteOutcome<void>> {
  const outcome = await writeOnce(intent, () => store.get(goalRepositoryProvider).contribute(goal.id, draft.amount, draft.fromAccountId, intent), {
    fallback: CONTRIBUTE_FAILED,
  });
  afterGoalWrite(store, outcome);
  return outcome;
}

/** Closes a goal; one intent per goal until it lands. */
export async function closeGoal(store: Store, goal: SavingsGoal): Promise<WriteOutcome<void>> {
  const name = `goal-close:${goal.id}`;
  const intent = writeIntents(store).of(name);
  const outcome = await writeOnce(intent, () => store.get(goalRepositoryProvider).close(goal.id, intent), { fallback: CLOSE_GOAL_FAILED });
  if (landed(outcome)) writeIntents(store).settle(name, intent);
  afterGoalWrite(store, outcome);
  return outcome;
}

export interface GoalDraft {
  moneyAccountId: number;
  name: string;
  targetAmount: number;
  targetDate: string | null;
}

/** Creates a goal, or changes `editing`; the goals reload. */
export async function saveGoal(store: Store, editing: SavingsGoal | null, draft: GoalDraft, intent: WriteIntent, fallback: string): Promise<WriteOutcome<void>> {
  const repo = store.get(goalRepositoryProvider);
  const outcome = await writeOnce(
    intent,
    () =>
      editing === null
        ? repo.create(draft.moneyAccountId, draft.name, draft.targetAmount, draft.targetDate, intent)
        : repo.update(editing, draft.name, draft.targetAmount, draft.targetDate),
    { fallback },
  );
  if (outcome.kind !== 'refused') goalsProvider.invalidate(store);
  return outcome;
}
