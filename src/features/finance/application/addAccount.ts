/** Creates a personal-finance money account once per intent, and refreshes the mirror that lists it. */
import type { Store } from 'jotai';

import type { WriteIntent, WriteOutcome } from '@/core/network/writeIntent';
import { landed, writeOnce } from '@/core/network/writeOnce';

import { financeRepositoryProvider, type NewAccount } from '../data/financeRepository';
import { financeMirrorController } from './financeMirror';

export const ACCOUNT_SAVE_FAILED = 'ثبت نشد، دوباره تلاش کنید';

export async function addAccount(store: Store, account: NewAccount, intent: WriteIntent): Promise<WriteOutcome<void>> {
  const outcome = await writeOnce(intent, () => store.get(financeRepositoryProvider).createAccount(account, intent), { fallback: ACCOUNT_SAVE_FAILED });
  // A failure whatever the server said: the sheet shows its own text (the server's may be a refusal it cannot mend).
  if (outcome.kind === 'refused' || outcome.kind === 'failed') return { kind: outcome.kind, message: ACCOUNT_SAVE_FAILED };
  if (landed(outcome)) void financeMirrorController(store).refresh({ force: true });
  return outcome;
}
