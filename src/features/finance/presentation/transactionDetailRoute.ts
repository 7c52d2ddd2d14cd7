/**
 * Opening a transaction's detail and learning whether it was voided there: the detail closes with
 * true after a void, as the result of the push that opened it.
 */
import { pushForResult } from '@/core/router/pushAndReturn';

export const transactionDetailPath = (id: number): string => `/module/finance/transactions/${Math.trunc(id)}`;

/** Resolves when the user is back: true when the transaction was voided meanwhile. */
export async function openTransactionDetail(id: number): Promise<boolean> {
  return (await pushForResult<boolean>(transactionDetailPath(id) as never)) === true;
}
