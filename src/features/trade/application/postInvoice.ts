/**
 * Posting an invoice and settling it at once. The form holds one `InvoiceIntents` from its opening
 * to its success, so a retry after a lost answer, after any edit or another counterparty, is
 * answered with the first invoice rather than making a second one.
 */
import type { Store } from 'jotai';

import type { MoneyAccountLite } from '@/core/data/moneyAccounts';
import { runWrite } from '@/core/network/writeOnce';
import { WriteIntent, type WriteOutcome } from '@/core/network/writeIntent';

import { tradeRepositoryProvider } from '../data/tradeRepository';
import { Allocation, invoiceKindInfo, MoneyDraft, paymentMethodFor, settlingMoneyKind, type InvoiceDraft } from '../domain/tradeModels';
import { postPayment } from './postPayment';
import { refreshAfterTradeWrite } from './tradeRefresh';

export const INVOICE_SAVE_FAILED = 'فاکتور ثبت نشد، دوباره تلاش کنید';

/** The two writes of one invoice form: the invoice, and its settlement. */
export class InvoiceIntents {
  readonly invoice = new WriteIntent();
  readonly payment = new WriteIntent();
}

export interface PostedInvoice {
  readonly id: number;
  readonly number: number;
}

/** Posts the invoice with the intent's key; its id and number when it stands. */
export async function postInvoice(store: Store, draft: InvoiceDraft, intent: WriteIntent): Promise<WriteOutcome<PostedInvoice>> {
  const outcome = await runWrite(() => store.get(tradeRepositoryProvider).createInvoice(draft, intent), INVOICE_SAVE_FAILED);
  if (outcome.kind === 'sent' || outcome.kind === 'applied') refreshAfterTradeWrite(store, { moneyMoved: false });
  return outcome;
}

export interface Settlement {
  readonly draft: InvoiceDraft;
  readonly invoice: PostedInvoice;
  readonly account: MoneyAccountLite;
  readonly cardReader: boolean;
}

/**
 * How a settlement ended: `paid` (the payment stands, `applied` when an earlier try had gone
 * through), `nothing` (nothing was left to pay), or `credit` (given up; the invoice stays on credit).
 */
export type SettleResult = { kind: 'paid'; applied: boolean } | { kind: 'nothing' } | { kind: 'credit' };

/**
 * Pays the new invoice what the server says is left (the phone's total when it cannot say), with
 * the payment intent. After a failure `askAgain` is asked with the failure's text; yes sends the same
 * payment again under the same key. After a failure with no answer the invoice is read once more,
 * whatever the answer: when the payment went through after all it counts as paid, neither sent again
 * nor confirmed as credit. Nothing is
 * sent once `stillWanted` says the form was left while what is left was read.
 */
export async function settleInvoice(
  store: Store,
  s: Settlement,
  intent: WriteIntent,
  askAgain: (message: string) => Promise<boolean>,
  stillWanted: () => boolean = () => true,
): Promise<SettleResult> {
  const repo = store.get(tradeRepositoryProvider);
  const standing = await repo.invoiceStanding(s.invoice.id).then(
    (v) => v,
    () => null,
  );
  // The form was left meanwhile: no later step runs, and the invoice stays on credit.
  if (!stillWanted()) return { kind: 'credit' };
  const amount = standing?.remaining ?? s.draft.total;
  if (amount < 1) return { kind: 'nothing' };
  const label = invoiceKindInfo[s.draft.kind].label;
  // The invoice that stands may be an earlier try's (a replay), made before the form was edited:
  // its payment goes to the invoice's own counterparty, else the server refuses the allocation.
  const money = new MoneyDraft(
    settlingMoneyKind(s.draft.kind),
    standing?.counterpartyId ?? s.draft.counterpartyId,
    s.account.id,
    paymentMethodFor(s.account.kind, s.cardReader),
    amount,
    s.draft.invoiceDate,
    [new Allocation(s.invoice.id, amount)],
    `${label} ${s.invoice.number}`,
  );
  for (;;) {
    const outcome = await postPayment(store, money, intent, 'خطای ناشناخته');
    if (outcome.kind === 'sent' || outcome.kind === 'applied') return { kind: 'paid', applied: outcome.kind === 'applied' };
    if (outcome.kind !== 'refused' && outcome.kind !== 'failed') return { kind: 'credit' };
    const again = await askAgain(outcome.message);
    if (outcome.kind === 'failed') {
      // No answer: the try may have gone through. What is left tells, before anything more is sent.
      const left = await repo.invoiceRemaining(s.invoice.id).then(
        (v) => v,
        () => null,
      );
      if (left !== null && left < amount) {
        refreshAfterTradeWrite(store, { moneyMoved: true });
        return { kind: 'paid', applied: true };
      }
    }
    if (again && stillWanted()) continue;
    return { kind: 'credit' };
  }
}
