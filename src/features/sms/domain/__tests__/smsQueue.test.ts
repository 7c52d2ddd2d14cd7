/*
 * Checks that messages are grouped into a triage group followed by one group per account, and that
 * ingest counts become one Persian sentence.
 */
import { SmsInboxItem } from '../smsInbox';
import { groupSmsQueue, ingestTally } from '../smsQueue';

const item = (id: number, account: number | null, status = 'proposed') =>
  SmsInboxItem.fromJson({ id, resolved_account_id: account, status, received_at: '2024-08-01T10:00:00.000Z' });

test('triage first in given order, then accounts by name with unknown ones first and titled "حساب"', () => {
  // Account 12 comes first here and has the lower id, yet its group is expected last, so neither
  // map order nor id order can pass.
  const names = new Map([
    [12, 'بانک ملت - جاری'],
    [14, 'بانک سامان'],
  ]);
  // Item 2 lands in triage for its null account, item 6 for its status despite having account 12.
  const groups = groupSmsQueue([item(1, 14), item(2, null), item(3, 12), item(4, 99), item(5, 14), item(6, 12, 'triage')], names);
  expect(groups.map((g) => [g.title, g.accountId, g.items.map((i) => i.id)])).toEqual([
    ['حساب را مشخص کن', null, [2, 6]],
    ['حساب', 99, [4]],
    ['بانک سامان', 14, [1, 5]],
    ['بانک ملت - جاری', 12, [3]],
  ]);
  expect(groupSmsQueue([item(1, 14)], new Map()).map((g) => g.title)).toEqual(['حساب']);
  expect(groupSmsQueue([], names)).toEqual([]);
});

// Proposed and triage add up to one pending count (1 + 1 = 2); zero counts read like absent ones.
test.each([
  [{ posted: 2, proposed: 1, triage: 1, duplicate: 3 }, '2 ثبت شد، 2 منتظر تأیید، 3 تکراری'],
  [{ duplicate: 1 }, '1 تکراری'],
  [{ proposed: 1200 }, '1٬200 منتظر تأیید'],
  [{ posted: 0, proposed: 0 }, 'تراکنش تازه‌ای پیدا نشد.'],
  [{}, 'تراکنش تازه‌ای پیدا نشد.'],
])('tally of %j', (summary, text) => {
  expect(ingestTally(summary)).toBe(text);
});
