/*
 * Builds a fresh demo state on each call, as plain literals whose rows are tied together by
 * number. Members point to their group, items to a paying member and to one share per participant,
 * and settlements to two members of the same group. Member ids run on across the groups (1 to 4,
 * then 5 and 6), so a share or a settlement needs only the member id. Nothing is calculated from
 * the amounts here, so a changed amount needs its shares changed by hand to keep the sums equal.
 */
import type { ExpenseGroupsState } from './state';

/**
 * The demo organisation's groups: a trip still open with expenses and a settlement, and a dinner
 * settled last month. The demo user (user 1) organises both.
 */
export function seedExpenseGroups(): ExpenseGroupsState {
  // The villa's weights 2, 1, 2, 1 add up to 6, so one unit is 9,000,000 / 6 = 1,500,000. With the
  // fuel and the settlement, group 1 stands at -1,200,000, +6,400,000, -3,600,000 and -1,600,000
  // for members 1 to 4, which adds up to 0. In group 2, member 6 pays back exactly the 1,600,000
  // share, so both members end at 0.
  return {
    groups: [
      { id: 1, orgId: 1, title: 'سفر شمال', status: 'open', shareToken: 'nF3kq8ZtRw2mVb7c' },
      { id: 2, orgId: 1, title: 'شام تولد نگار', status: 'settled', shareToken: 'Lp9xT4sYd6hQe1aG' },
    ],
    members: [
      { id: 1, groupId: 1, displayName: 'کاربر نمایشی', role: 'organizer', userId: 1, status: 'active' },
      { id: 2, groupId: 1, displayName: 'علی', role: 'member', userId: null, status: 'active' },
      { id: 3, groupId: 1, displayName: 'مریم', role: 'member', userId: null, status: 'active' },
      { id: 4, groupId: 1, displayName: 'رضا', role: 'member', userId: null, status: 'active' },
      { id: 5, groupId: 2, displayName: 'کاربر نمایشی', role: 'organizer', userId: 1, status: 'active' },
      { id: 6, groupId: 2, displayName: 'نگار', role: 'member', userId: null, status: 'active' },
    ],
    items: [
      {
        id: 1,
        groupId: 1,
        title: 'بنزین',
        amount: 2_400_000,
        occurredOn: '2026-12-20',
        payerMemberId: 1,
        splitMode: 'equal',
        shares: [1, 2, 3, 4].map((memberId) => ({ memberId, amount: 600_000, weight: 1 })),
        moneyAccountId: null,
        categoryId: null,
        financeTxnId: null,
      },
      {
        id: 2,
        groupId: 1,
        title: 'ویلا',
        amount: 9_000_000,
        occurredOn: '2026-12-21',
        payerMemberId: 2,
        splitMode: 'weight',
        shares: [
          { memberId: 1, amount: 3_000_000, weight: 2 },
          { memberId: 2, amount: 1_500_000, weight: 1 },
          { memberId: 3, amount: 3_000_000, weight: 2 },
          { memberId: 4, amount: 1_500_000, weight: 1 },
        ],
        moneyAccountId: null,
        categoryId: null,
        financeTxnId: null,
      },
      {
        id: 3,
        groupId: 2,
        title: 'شام رستوران',
        amount: 3_200_000,
        occurredOn: '2026-11-14',
        payerMemberId: 5,
        splitMode: 'equal',
        shares: [5, 6].map((memberId) => ({ memberId, amount: 1_600_000, weight: 1 })),
        moneyAccountId: null,
        categoryId: null,
        financeTxnId: null,
      },
    ],
    settlements: [
      { id: 1, groupId: 1, fromMemberId: 4, toMemberId: 2, amount: 500_000, method: 'card', occurredOn: '2026-12-22', moneyAccountId: null, financeTxnId: null },
      { id: 2, groupId: 2, fromMemberId: 6, toMemberId: 5, amount: 1_600_000, method: 'cash', occurredOn: '2026-11-15', moneyAccountId: null, financeTxnId: null },
    ],
  };
}
