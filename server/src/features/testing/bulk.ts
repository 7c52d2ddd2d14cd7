/**
 * Bulk data for scale tests and benchmarks: many money accounts in an organisation, many pending bank
 * SMS of a user. Names and amounts vary with the index, so that rows differ on screen.
 */
import { nextId, type MoneyAccount, type StandInState } from '../../state';
import { touch } from '../finance/state';
import type { SmsInboxRecord } from '../sms/state';

/** The most items one call adds: enough for any scale test, small enough to stay a test tool. */
export const BULK_LIMIT = 20_000;

const KINDS = ['cash', 'bank', 'card', 'wallet', 'savings', 'investment'] as const;

/** Adds `count` active Rial accounts to the organisation, after its present ones. */
export function addBulkAccounts(state: StandInState, orgId: number, count: number): MoneyAccount[] {
  let id = nextId(state.moneyAccounts);
  const added: MoneyAccount[] = [];
  for (let i = 0; i < count; i++) {
    added.push({
      id: id++,
      orgId,
      name: `حساب انبوه ${i + 1}`,
      kind: KINDS[i % KINDS.length]!,
      currency: 'IRR',
      isActive: true,
      balance: ((i * 7919) % 1000) * 10_000,
    });
  }
  state.moneyAccounts.push(...added);
  if (count > 0) touch(state, orgId, 'money_accounts');
  return added;
}

/**
 * Adds `count` messages waiting for approval for the user: every tenth one needs an account, the
 * rest are booked to one of `accountIds` (sure or not by turns). The newest comes first.
 */
export function addBulkPendingSms(state: StandInState, userId: number, count: number, accountIds: readonly number[]): SmsInboxRecord[] {
  let id = nextId(state.sms.inbox);
  const start = Date.now() - 60_000;
  const added: SmsInboxRecord[] = [];
  for (let i = 0; i < count; i++) {
    const triage = accountIds.length === 0 || i % 10 === 9;
    added.push({
      id,
      userId,
      sender: 'Bank Mellat',
      bodyHash: `bulk-${id}`,
      receivedAt: new Date(start - i * 60_000).toISOString(),
      amount: 10_000 + ((i * 104_729) % 5_000) * 1_000,
      direction: i % 4 === 0 ? 'deposit' : 'withdrawal',
      balance: null,
      bankKey: 'mellat',
      cardTail: String(1000 + (i % 9000)),
      reference: '',
      merchant: `فروشگاه ${i + 1}`,
      confidence: i % 2 === 0 ? 0.95 : 0.7,
      resolvedAccountId: triage ? null : accountIds[i % accountIds.length]!,
      categoryId: null,
      status: triage ? 'triage' : 'proposed',
      financeTxnId: null,
    });
    id++;
  }
  state.sms.inbox.push(...added);
  return added;
}
