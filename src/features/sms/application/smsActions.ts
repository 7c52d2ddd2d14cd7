/**
 * Approving and rejecting one inbox message. One action per message at a time: a second approve,
 * or a reject, while the first is on its way does nothing. Each keeps its intent until it
 * succeeds, so a retry after a lost answer is answered with the first answer. What the write
 * changed is refreshed here, whoever still looks: the queue, and the finance mirror after an
 * approval, so a sheet swiped away meanwhile still takes the row off the queue.
 */
import type { Store } from 'jotai';

import { runWrite } from '@/core/network/writeOnce';
import { WriteIntent, type WriteOutcome } from '@/core/network/writeIntent';
import { refreshFinanceMirrorAfterWrite } from '@/features/finance';

import { bankReconcileRepositoryProvider, smsInboxRepositoryProvider, smsPendingProvider } from '../data/smsRepositories';
import type { BankTxn } from '../domain/bankTxn';

export const APPROVE_FAILED = 'ثبت نشد';
export const REJECT_FAILED = 'انجام نشد';

interface Held {
  readonly busy: Set<number>;
  readonly intents: Map<string, WriteIntent>;
}

const held = new WeakMap<Store, Held>();

function heldOf(store: Store): Held {
  let h = held.get(store);
  if (!h) held.set(store, (h = { busy: new Set(), intents: new Map() }));
  return h;
}

/** Whether an approval or rejection of the message is on its way. */
export function smsActionBusy(store: Store, id: number): boolean {
  return heldOf(store).busy.has(id);
}

async function act(store: Store, id: number, what: 'approve' | 'reject', send: (intent: WriteIntent) => Promise<WriteOutcome>): Promise<WriteOutcome | undefined> {
  const h = heldOf(store);
  if (h.busy.has(id)) return undefined;
  h.busy.add(id);
  const key = `${what}:${id}`;
  let intent = h.intents.get(key);
  if (!intent) h.intents.set(key, (intent = new WriteIntent()));
  try {
    const outcome = await send(intent);
    if (outcome.kind === 'sent' || outcome.kind === 'applied') {
      h.intents.delete(key);
      smsPendingProvider.invalidate(store);
      if (what === 'approve') refreshFinanceMirrorAfterWrite(store);
    } else if (outcome.kind === 'refused') {
      // The message is no longer waiting (handled elsewhere): the queue is read again.
      smsPendingProvider.invalidate(store);
    } else if (outcome.kind === 'failed') {
      // No answer: it may have been booked all the same; the queue and the balances show it.
      smsPendingProvider.invalidate(store);
      if (what === 'approve') refreshFinanceMirrorAfterWrite(store);
    }
    return outcome;
  } finally {
    h.busy.delete(id);
  }
}

/** Books the message into personal finance; undefined (nothing sent) while an action on it runs. */
export function approveSms(store: Store, id: number, choice: { accountId?: number; categoryId?: number } = {}): Promise<WriteOutcome | undefined> {
  return act(store, id, 'approve', (intent) => runWrite(() => store.get(smsInboxRepositoryProvider).approve(id, choice, intent), APPROVE_FAILED));
}

/** Rejects the message; undefined (nothing sent) while an action on it runs. */
export function rejectSms(store: Store, id: number): Promise<WriteOutcome | undefined> {
  return act(store, id, 'reject', (intent) => runWrite(() => store.get(smsInboxRepositoryProvider).reject(id, intent), REJECT_FAILED));
}

export const SEND_FAILED = 'ارسال برای مغایرت‌گیری ناموفق بود';

/**
 * One import into reconciliation: the lines it carries and its intent. A try whose answer was lost
 * is tried again with the same lines and the same key, whatever was pasted since, so the server
 * answers it with the first answer instead of importing the lines twice.
 */
export class ReconcileImport {
  constructor(
    readonly accountId: number,
    readonly lines: readonly BankTxn[],
    readonly intent: WriteIntent = new WriteIntent(),
  ) {}
}

/** Imports the lines; the number of lines created when it stands. */
export function importForReconcile(store: Store, batch: ReconcileImport): Promise<WriteOutcome<number>> {
  return runWrite(() => store.get(bankReconcileRepositoryProvider).import(batch.accountId, batch.lines, batch.intent), SEND_FAILED);
}
