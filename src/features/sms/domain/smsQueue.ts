/** Sections of the SMS approval queue, and the one-line tally of an ingest summary. */
import { groupDigits } from '@/core/format';

import type { SmsInboxItem } from './smsInbox';

export const NEEDS_ACCOUNT_TITLE = 'حساب را مشخص کن';
export const UNKNOWN_ACCOUNT_TITLE = 'حساب';
export const NOTHING_NEW_TALLY = 'تراکنش تازه‌ای پیدا نشد.';

export interface SmsQueueGroup {
  readonly title: string;
  /** None for the messages that need an account. */
  readonly accountId: number | null;
  readonly items: readonly SmsInboxItem[];
}

/** Messages that need an account first; then one section per account, by the account's name. */
export function groupSmsQueue(items: readonly SmsInboxItem[], names: ReadonlyMap<number, string>): SmsQueueGroup[] {
  const triage = items.filter((i) => i.isTriage);
  const byAccount = new Map<number, SmsInboxItem[]>();
  for (const item of items) {
    if (item.isTriage) continue;
    const id = item.resolvedAccountId!;
    const list = byAccount.get(id);
    if (list) list.push(item);
    else byAccount.set(id, [item]);
  }
  const nameOf = (id: number) => names.get(id) ?? '';
  // By character codes, not by locale: the order must not depend on the device's collation.
  const ids = [...byAccount.keys()].sort((a, b) => {
    const x = nameOf(a);
    const y = nameOf(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
  const groups: SmsQueueGroup[] = [];
  if (triage.length > 0) groups.push({ title: NEEDS_ACCOUNT_TITLE, accountId: null, items: triage });
  for (const id of ids) groups.push({ title: names.get(id) ?? UNKNOWN_ACCOUNT_TITLE, accountId: id, items: byAccount.get(id)! });
  return groups;
}

/** "2 ثبت شد، 1 منتظر تأیید، 3 تکراری"; each count 0 when absent. */
export function ingestTally(summary: Readonly<Record<string, number>>): string {
  const count = (k: string) => summary[k] ?? 0;
  const parts: string[] = [];
  if (count('posted') > 0) parts.push(`${groupDigits(count('posted'))} ثبت شد`);
  const waiting = count('proposed') + count('triage');
  if (waiting > 0) parts.push(`${groupDigits(waiting)} منتظر تأیید`);
  if (count('duplicate') > 0) parts.push(`${groupDigits(count('duplicate'))} تکراری`);
  return parts.length > 0 ? parts.join('، ') : NOTHING_NEW_TALLY;
}
