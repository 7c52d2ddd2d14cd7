import type { Store } from 'jotai';

import { moneyAccountsProvider } from '@/core/data/moneyAccounts';
import { financeMirrorController } from '@/features/finance';

import { todayActivityProvider } from './todayActivity';

/**
 * What a trade document changes on screen: today's documents, and, where money moved, the money
 * accounts' balances and the finance mirror.
 */
export function refreshAfterTradeWrite(store: Store, { moneyMoved }: { moneyMoved: boolean }): void {
  todayActivityProvider.invalidate(store);
  if (!moneyMoved) return;
  moneyAccountsProvider.invalidate(store);
  void financeMirrorController(store)
    .refresh({ force: true })
    .catch(() => undefined);
}
