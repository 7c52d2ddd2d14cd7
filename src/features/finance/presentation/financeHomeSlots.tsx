/**
 * The places on the finance home that the planning, bank SMS and shared groups features fill.
 *
 * SLOTS IN HOME ORDER: between the account strip and the recent transactions the home shows, in
 * this order, the budgets card, the goals card, the loans entry, the recurring entry, the bank SMS
 * entry and the groups entry. Each feature puts its view in its entry below once it is built (a
 * view that takes no space while it has nothing to show); an entry left as `null` takes no space at
 * all. Each view is given `onReturn`, the home's own refresh, which a view may run once the user is
 * back from the screen it opened (the groups entry does).
 *
 * The views are read when the home renders, not when this module is evaluated: the planning
 * sheets open finance's add-account sheet, so the finance and planning screens import each other,
 * and a view read here at load time could still be undefined.
 *
 * HOME REFRESH: a pull of the home (and a return from the transactions or groups screens) also
 * invalidates the planning lists, in this order: budgets, recurring items, goals, loans. Each
 * feature adds the invalidation of its list provider to `homeRefreshInvalidations`.
 */
import type { Store } from 'jotai';
import type { ComponentType } from 'react';

import { budgetsProvider, goalsProvider, loansProvider, recurringListProvider } from '@/features/planning';
import { GroupsHomeCard } from '@/features/groups/ui';
import { BudgetsHomeCard, GoalsHomeCard, LoansHomeEntry, RecurringHomeEntry } from '@/features/planning/ui';
import { SmsHomeEntry } from '@/features/sms/ui';

export interface HomeSlotProps {
  /** The home's refresh, for a view to run when the user comes back from the screen it opened. */
  readonly onReturn: () => void;
}

export interface HomeSlot {
  readonly name: 'BudgetsHomeCard' | 'GoalsHomeCard' | 'LoansHomeEntry' | 'RecurringHomeEntry' | 'SmsQueueEntry' | 'GroupsHomeCard';
  readonly view: ComponentType<HomeSlotProps> | null;
}

/** A slot whose view is read when the home renders (the feature faces import one another in a ring). */
function slot(name: HomeSlot['name'], view: () => ComponentType<HomeSlotProps>): HomeSlot {
  return {
    name,
    get view() {
      return view();
    },
  };
}

export const financeHomeSlots: readonly HomeSlot[] = [
  slot('BudgetsHomeCard', () => BudgetsHomeCard),
  slot('GoalsHomeCard', () => GoalsHomeCard),
  slot('LoansHomeEntry', () => LoansHomeEntry),
  slot('RecurringHomeEntry', () => RecurringHomeEntry),
  slot('SmsQueueEntry', () => SmsHomeEntry),
  slot('GroupsHomeCard', () => GroupsHomeCard),
];

/** budgetsProvider, recurringListProvider, goalsProvider, loansProvider, in this order. */
export const homeRefreshInvalidations: ReadonlyArray<(store: Store) => void> = [
  (store) => budgetsProvider.invalidate(store),
  (store) => recurringListProvider.invalidate(store),
  (store) => goalsProvider.invalidate(store),
  (store) => loansProvider.invalidate(store),
];
