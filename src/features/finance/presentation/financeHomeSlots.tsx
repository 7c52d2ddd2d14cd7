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

import { SmsHomeEntry } from '@/features/sms/presentation/SmsHomeEntry';

export interface HomeSlot {
  readonly name: 'BudgetsHomeCard' | 'GoalsHomeCard' | 'LoansHomeEntry' | 'RecurringHomeEntry' | 'SmsQueueEntry';
  readonly view: ComponentType | null;
}

export const financeHomeSlots: readonly HomeSlot[] = [
  { name: 'BudgetsHomeCard', view: null },
  { name: 'GoalsHomeCard', view: null },
  { name: 'LoansHomeEntry', view: null },
  { name: 'RecurringHomeEntry', view: null },
  { name: 'SmsQueueEntry', view: SmsHomeEntry },
];

/** budgetsProvider, recurringListProvider, goalsProvider, loansProvider, in this order. */
export const homeRefreshInvalidations: ReadonlyArray<(store: Store) => void> = [];
