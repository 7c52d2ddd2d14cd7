/**
 * Records one quick-add entry: posts it under the intent's key (its uuid), queues it in the outbox
 * when the server cannot be reached, and refreshes what it changed. A repeat of an entry that
 * already landed (a lost answer, then the retry the sheet offers) is answered 409 or with the first
 * answer: it counts as applied, never as a second entry.
 */
import type { Store } from 'jotai';

import type { WriteIntent, WriteOutcome } from '@/core/network/writeIntent';
import { landed, refusedWith, writeOnce } from '@/core/network/writeOnce';

import { financeOutboxProvider } from '../data/financeOutbox';
import { financeRepositoryProvider, type NewTransaction } from '../data/financeRepository';
import { financeMirrorController } from './financeMirror';
import { financeSyncController } from './financeSync';

export const SAVE_FAILED = 'ثبت نشد، دوباره تلاش کنید';

/** The entry as the sheet checked it; the uuid is the intent's key. */
export type TransactionDraft = Omit<NewTransaction, 'outbox' | 'uuid' | 'intent'>;

export async function addTransaction(store: Store, draft: TransactionDraft, intent: WriteIntent): Promise<WriteOutcome<boolean>> {
  const outbox = await store.get(financeOutboxProvider);
  const outcome = await writeOnce(
    intent,
    () => store.get(financeRepositoryProvider).createTransaction({ ...draft, outbox, uuid: intent.key, intent }),
    { fallback: SAVE_FAILED, appliedWhen: refusedWith(409) },
  );
  if (outcome.kind === 'sent' && outcome.value === false) {
    // Kept in the outbox under the same uuid: the drain sends it with the same key.
    await financeSyncController(store).noteQueued();
    return { kind: 'queued' };
  }
  if (landed(outcome)) void financeMirrorController(store).refresh({ force: true });
  return outcome;
}
