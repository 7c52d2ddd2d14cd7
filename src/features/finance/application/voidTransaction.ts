/**
 * Voids one transaction. The void of a transaction is one intent however often it is tried: a
 * retry after a lost answer is answered with the first answer, or 409 "already_void", and both
 * mean the transaction is void now.
 */
import type { Store } from 'jotai';

import type { WriteOutcome } from '@/core/network/writeIntent';
import { landed, refusedWith, writeIntents, writeOnce } from '@/core/network/writeOnce';

import { financeRepositoryProvider, financeTransactionProvider, financeTxnSearchProvider } from '../data/financeRepository';
import { financeMirrorController } from './financeMirror';

export const VOID_FAILED = 'باطل نشد، دوباره تلاش کنید';

export async function voidTransaction(store: Store, id: number): Promise<WriteOutcome<void>> {
  const name = `void:${id}`;
  const intent = writeIntents(store).of(name);
  const outcome = await writeOnce(intent, () => store.get(financeRepositoryProvider).voidTransaction(id, intent), {
    fallback: VOID_FAILED,
    appliedWhen: refusedWith(409, 'already_void'),
  });
  if (landed(outcome)) writeIntents(store).settle(name, intent);
  if (outcome.kind !== 'refused') {
    // Also after no answer: the void may have landed, and the screens then show it as void.
    void financeMirrorController(store).refresh({ force: true });
    financeTransactionProvider(id).invalidate(store);
    financeTxnSearchProvider.invalidateAll(store);
  }
  return outcome;
}
