/**
 * The four actions on a cheque. One action per cheque at a time (`withChequeBusy`), each with an
 * intent kept until it succeeds, so a retry after a lost answer is answered with the first answer.
 * The list is fetched again after an action that stands (the cheque stays busy until then); a
 * failure leaves it as it was, and a retry of the same action is answered with the first answer.
 */
import type { Store } from 'jotai';

import { runWrite, written } from '@/core/network/writeOnce';
import { WriteIntent, type WriteOutcome } from '@/core/network/writeIntent';

import { chequeRepositoryProvider } from '../data/chequeRepository';
import { chequesProvider, withChequeBusy } from './chequesProviders';

export const ACTION_FAILED = 'عملیات ناموفق بود';

export type ChequeAction = 'deposit' | 'clear' | 'bounce' | 'cancel';

const intents = new WeakMap<Store, Map<string, WriteIntent>>();

function intentOf(store: Store, key: string): WriteIntent {
  let m = intents.get(store);
  if (!m) intents.set(store, (m = new Map()));
  let i = m.get(key);
  if (!i) m.set(key, (i = new WriteIntent()));
  return i;
}

/**
 * Runs the action and hands its outcome to `told` as soon as it is known; undefined (nothing sent)
 * while another action on the cheque is on its way.
 */
export async function runChequeAction(
  store: Store,
  chequeId: number,
  action: ChequeAction,
  { moneyAccountId }: { moneyAccountId?: number } = {},
  told: (outcome: WriteOutcome) => void = () => undefined,
): Promise<WriteOutcome | undefined> {
  let outcome: WriteOutcome | undefined;
  const key = `${chequeId}:${action}`;
  await withChequeBusy(store, chequeId, async () => {
    const intent = intentOf(store, key);
    const repo = store.get(chequeRepositoryProvider);
    outcome = await runWrite(async () => written(await repo.act(chequeId, action, action === 'clear' && moneyAccountId !== undefined ? { money_account_id: moneyAccountId } : {}, intent), () => undefined), ACTION_FAILED);
    told(outcome);
    // A refusal says the list is behind the server (the cheque moved on, e.g. elsewhere): it is read again.
    if (outcome.kind === 'refused') await chequesProvider.refresh(store).catch(() => undefined);
    if (outcome.kind !== 'sent' && outcome.kind !== 'applied') return;
    intents.get(store)?.delete(key);
    await chequesProvider.refresh(store).catch(() => undefined);
  });
  return outcome;
}
