/** Recording a receipt or a payment: one intent per form, kept across every retry and edit. */
import type { Store } from 'jotai';

import { runWrite } from '@/core/network/writeOnce';
import type { WriteIntent, WriteOutcome } from '@/core/network/writeIntent';

import { tradeRepositoryProvider } from '../data/tradeRepository';
import type { MoneyDraft } from '../domain/tradeModels';
import { refreshAfterTradeWrite } from './tradeRefresh';

export const MONEY_SAVE_FAILED = 'ثبت نشد، دوباره تلاش کنید';

/**
 * Posts the receipt or payment with the intent's key; its number when it stands (`applied`: an
 * earlier try of this intent had gone through, and the number is that one's). What it changed is
 * refreshed: today's documents, the accounts and the finance mirror.
 */
export async function postPayment(
  store: Store,
  draft: MoneyDraft,
  intent: WriteIntent,
  fallback: string = MONEY_SAVE_FAILED,
): Promise<WriteOutcome<number>> {
  const outcome = await runWrite(() => store.get(tradeRepositoryProvider).createPayment(draft, intent), fallback);
  if (outcome.kind === 'sent' || outcome.kind === 'applied') refreshAfterTradeWrite(store, { moneyMoved: true });
  return outcome;
}
