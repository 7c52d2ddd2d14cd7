/**
 * Opening a transaction's detail and learning whether it was voided there: the detail marks the
 * void before it goes back, the opener reads the mark when its own screen shows again.
 */
import { pushAndReturn } from '@/core/router/pushAndReturn';

export const transactionDetailPath = (id: number): string => `/module/finance/transactions/${Math.trunc(id)}`;

let voided = false;

/** Resolves when the user is back: true when the transaction was voided meanwhile. */
export async function openTransactionDetail(id: number): Promise<boolean> {
  voided = false;
  await pushAndReturn(transactionDetailPath(id) as never);
  const result = voided;
  voided = false;
  return result;
}

/** Called by the detail after a successful void, just before it closes. */
export function markTransactionVoided(): void {
  voided = true;
}
