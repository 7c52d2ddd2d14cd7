/**
 * The writes of loans: a new loan, a payment, archiving. Each goes under its intent's key (a new
 * loan and a payment also carry it as their body's "uuid"), so a retry after a lost answer books
 * nothing twice; each refreshes the loans and the mirror itself, also after its sheet was dismissed.
 */
import type { Store } from 'jotai';

import type { WriteIntent, WriteOutcome } from '@/core/network/writeIntent';
import { landed, writeIntents, writeOnce } from '@/core/network/writeOnce';
import { refreshFinanceMirrorAfterWrite } from '@/features/finance';

import { loanProvider, loanRepositoryProvider, loansProvider } from '../data/loanRepository';
import type { Loan } from '../domain/loan';
import { loanDraftBody, type LoanDraft } from '../domain/loanDraft';

export const LOAN_SAVE_FAILED = 'ذخیره نشد؛ به اینترنت نیاز است';
export const PAY_FAILED = 'پرداخت ثبت نشد';
export const ARCHIVE_FAILED = 'بسته نشد';

function afterLoanWrite(store: Store, outcome: WriteOutcome<unknown>, loanId: number | null): void {
  if (outcome.kind === 'refused') return;
  refreshFinanceMirrorAfterWrite(store);
  loansProvider.invalidate(store);
  if (loanId !== null) loanProvider(loanId).invalidate(store);
}

/** The draft's uuid is the intent's key. */
export async function createLoan(store: Store, draft: Omit<LoanDraft, 'uuid'>, intent: WriteIntent): Promise<WriteOutcome<Loan>> {
  const body = loanDraftBody({ ...draft, uuid: intent.key });
  const outcome = await writeOnce(intent, () => store.get(loanRepositoryProvider).create(body, intent), { fallback: LOAN_SAVE_FAILED });
  afterLoanWrite(store, outcome, null);
  return outcome;
}

export interface LoanPayment {
  /** Whole Rials. */
  amount: number;
  fromAccountId: number;
}

export async function payLoan(store: Store, loan: Loan, payment: LoanPayment, intent: WriteIntent): Promise<WriteOutcome<void>> {
  const outcome = await writeOnce(
    intent,
    () => store.get(loanRepositoryProvider).pay(loan.id, payment.amount, payment.fromAccountId, intent.key, intent),
    { fallback: PAY_FAILED },
  );
  afterLoanWrite(store, outcome, loan.id);
  return outcome;
}

/** Archives a loan; one intent per loan until it lands. */
export async function archiveLoan(store: Store, loan: Loan): Promise<WriteOutcome<void>> {
  const name = `loan-close:${loan.id}`;
  const intent = writeIntents(store).of(name);
  const outcome = await writeOnce(intent, () => store.get(loanRepositoryProvider).close(loan.id, intent), { fallback: ARCHIVE_FAILED });
  if (landed(outcome)) writeIntents(store).settle(name, intent);
  afterLoanWrite(store, outcome, loan.id);
  return outcome;
}
