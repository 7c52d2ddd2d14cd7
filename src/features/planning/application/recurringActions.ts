/**
 * The writes of recurring items: a new item, and posting, skipping or stopping one. A post or skip
 * is the intent to book one occurrence (the one due on the date the row showed), so a tap again
 * after a lost answer is the same intent, answered with the first answer, and never posts the
 * occurrence after it. Each action refreshes what it changed itself.
 */
import type { Store } from 'jotai';

import type { WriteIntent, WriteOutcome } from '@/core/network/writeIntent';
import { landed, writeIntents, writeOnce } from '@/core/network/writeOnce';
import { refreshFinanceMirrorAfterWrite } from '@/features/finance';

import { budgetsProvider } from '../data/budgetRepository';
import { recurringListProvider, recurringRepositoryProvider, recurringSuggestionsProvider, type NewRecurring } from '../data/recurringRepository';
import type { PersonalRecurring } from '../domain/recurring';

export const RECURRING_ACTION_FAILED = 'انجام نشد';
export const RECURRING_SAVE_FAILED = 'ذخیره نشد؛ به اینترنت نیاز است';

export type RecurringAction = 'post' | 'skip' | 'stop';

/** Reloads the list (and the suggestions, which follow it) and waits for the list. */
async function reloadRecurring(store: Store): Promise<void> {
  recurringSuggestionsProvider.invalidate(store);
  await recurringListProvider.refresh(store);
}

/**
 * Posts (at the stored amount unless `amount` is given), skips or stops `item`. Also after no
 * answer the list reloads: the write may have landed, and the row then shows what it did.
 */
export async function recurringAction(store: Store, item: PersonalRecurring, action: RecurringAction, amount?: number): Promise<WriteOutcome<void>> {
  const name = `recurring-${action}:${item.id}@${item.nextDueDate}`;
  const intent = writeIntents(store).of(name);
  const repo = store.get(recurringRepositoryProvider);
  const outcome = await writeOnce(
    intent,
    () => (action === 'post' ? repo.post(item.id, amount, intent) : action === 'skip' ? repo.skip(item.id, intent) : repo.stop(item.id, intent)),
    { fallback: RECURRING_ACTION_FAILED },
  );
  if (landed(outcome)) writeIntents(store).settle(name, intent);
  if (outcome.kind !== 'refused') {
    refreshFinanceMirrorAfterWrite(store);
    budgetsProvider.invalidate(store);
    await reloadRecurring(store).catch(() => undefined);
  }
  return outcome;
}

export async function createRecurring(store: Store, item: NewRecurring, intent: WriteIntent): Promise<WriteOutcome<void>> {
  const outcome = await writeOnce(intent, () => store.get(recurringRepositoryProvider).create(item, intent), { fallback: RECURRING_SAVE_FAILED });
  if (outcome.kind !== 'refused') {
    recurringSuggestionsProvider.invalidate(store);
    recurringListProvider.invalidate(store);
  }
  return outcome;
}
