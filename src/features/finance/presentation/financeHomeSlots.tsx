/**
 * The places on the finance home that the planning, groups-detail and bank SMS features fill.
 *
 * SLOTS IN HOME ORDER: between the account strip and the groups entry the home shows, in this
 * order, the budgets card, the goals card, the loans entry, the recurring entry and the bank SMS
 * entry. Each feature puts its view in its entry below once it is built (a view that takes no
 * space while it has nothing to show); an entry left as `null` takes no space at all.
 *
 * HOME REFRESH: a pull of the home (and a return from the transactions or groups screens) also
 * invalidates the planning lists, in this order: budgets, recurring items, goals, loans. Each
 * feature adds the invalidation of its list provider to `homeRefreshInvalidations`.
 */
import type { Store } from 'jotai';
import type { ComponentType } from 'react';

import { budgetsProvider } from '@/features/planning/data/budgetRepository';
import { goalsProvider } from '@/features/planning/data/goalRepository';
import { loansProvider } from '@/features/planning/data/loanRepository';
import { recurringListProvider } from '@/features/planning/data/recurringRepository';
import { BudgetsHomeCard, GoalsHomeCard, LoansHomeEntry, RecurringHomeEntry } from '@/features/planning/presentation';
import { SmsHomeEntry } from '@/features/sms/presentation/SmsHomeEntry';

export interface HomeSlot {
  readonly name: 'BudgetsHomeCard' | 'GoalsHomeCard' | 'LoansHomeEntry' | 'RecurringHomeEntry' | 'SmsQueueEntry';
  readonly view: ComponentType | null;
}

export const financeHomeSlots: readonly HomeSlot[] = [
  { name: 'BudgetsHomeCard', view: BudgetsHomeCard },
  { name: 'GoalsHomeCard', view: GoalsHomeCard },
  { name: 'LoansHomeEntry', view: LoansHomeEntry },
  { name: 'RecurringHomeEntry', view: RecurringHomeEntry },
  { name: 'SmsQueueEntry', view: SmsHomeEntry },
];

/** budgetsProvider, recurringListProvider, goalsProvider, loansProvider, in this order. */
export const homeRefreshInvalidations: ReadonlyArray<(store: Store) => void> = [
  (store) => budgetsProvider.invalidate(store),
  (store) => recurringListProvider.invalidate(store),
  (store) => goalsProvider.invalidate(store),
  (store) => loansProvider.invalidate(store),
];
