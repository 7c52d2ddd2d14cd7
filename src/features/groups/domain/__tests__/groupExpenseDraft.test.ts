/*
 * Drives `GroupExpenseDraft` through its starting state, its split preview and the request body
 * that `buildItemRequest` makes from it. Each case takes a new draft of the same three members,
 * changes a few fields and compares the outcome. The clock is fixed first, because a draft's
 * default date comes from it. The error cases also fix the order of the checks, and the body cases
 * fix which keys are sent for each split mode and payer.
 */
import { resetClock, setClock } from '@/core/time/clock';

import { DangMember } from '../dangModels';
import {
  ACCOUNT_MISSING,
  AMOUNT_MISSING,
  buildItemRequest,
  EXACT_UNBALANCED,
  GroupExpenseDraft,
  NO_PARTICIPANTS,
  PAYER_WITHOUT_SHARE,
  SPLIT_TOO_SMALL,
} from '../groupExpenseDraft';

/**
 * The helper fixes the role to "member" and `active` to true, so cases differ by id, name and self
 * flag alone.
 */
const member = (id: number, name: string, isSelf = false) => new DangMember(id, name, 'member', isSelf, true);
const ME = 1;
const members = [member(ME, 'سارا', true), member(2, 'علی'), member(3, 'مریم')];

// Months count from 0 in the `Date` constructor, so 11 is December and the expected default date
// is 2026-12-26.
beforeAll(() => setClock(new Date(2026, 11, 26, 10, 0)));
// Puts the clock back so that the fixed time does not outlast these tests.
afterAll(() => resetClock());

/** A draft of the three members, changed by `edit`. */
function draft(edit: (d: GroupExpenseDraft) => void = () => {}): GroupExpenseDraft {
  // The draft is mutable, so every call builds its own; a change to participants or weights in one
  // case cannot reach the next.
  const d = new GroupExpenseDraft(members, ME);
  edit(d);
  return d;
}

describe('a new draft', () => {
  test('everyone shares equally, the user pays, dated today', () => {
    const d = draft();
    expect([d.payerMemberId, d.splitMode, [...d.participants], d.occurredOn, d.accountId, d.categoryId]).toEqual([
      ME,
      'equal',
      [1, 2, 3],
      '2026-12-26',
      null,
      null,
    ]);
  });
});

describe('preview', () => {
  test.each([
    ['equal, the payer takes the odd Rial', (d: GroupExpenseDraft) => {
      // 100 / 3 gives 33 each with 1 left over, and member 2 takes it as the payer.
      d.amount = 100;
      d.payerMemberId = 2;
    }, [[1, 33], [2, 34], [3, 33]]],
    ['weights, a member without an entry weighs 1', (d: GroupExpenseDraft) => {
      // The weights are 3, 1 and 1: 101 × 3 / 5 floors to 60 and 101 / 5 to 20 twice. That makes
      // 100, and the payer's 20 becomes 21.
      d.amount = 101;
      d.splitMode = 'weight';
      d.weights.set(1, 3);
      d.payerMemberId = 2;
    }, [[1, 60], [2, 21], [3, 20]]],
    ['order counts all members: the odd Rial skips a non-participant', (d: GroupExpenseDraft) => {
      // Two participants get 2 each and 1 is left. The payer has left the split, so it goes to
      // member 2, the earlier of the two that remain.
      d.amount = 5;
      d.payerMemberId = 1;
      d.participants.delete(1);
    }, [[2, 3], [3, 2]]],
    ['exact amounts that add up, a participant with 0 included', (d: GroupExpenseDraft) => {
      // Member 3 has no entry and counts as 0. A zero share is accepted in exact mode, unlike the
      // weighted split, which refuses it.
      d.amount = 1000;
      d.splitMode = 'exact';
      d.exactAmounts.set(1, 600).set(2, 400);
    }, [[1, 600], [2, 400], [3, 0]]],
    ['an exact amount of a member who left the split is not counted', (d: GroupExpenseDraft) => {
      // Counting the 50 of member 3 would give 1050 and no preview; the entry stays stored but is
      // skipped.
      d.amount = 1000;
      d.splitMode = 'exact';
      d.exactAmounts.set(1, 600).set(2, 400).set(3, 50);
      d.participants.delete(3);
    }, [[1, 600], [2, 400]]],
  ])('%s', (_, edit, expected) => {
    expect([...draft(edit).preview()!]).toEqual(expected);
  });

  test.each([
    ['no amount', (d: GroupExpenseDraft) => void (d.amount = 0)],
    ['exact amounts short of the total', (d: GroupExpenseDraft) => {
      // 600 + 300 leaves 100 unassigned, so there is nothing to preview yet.
      d.amount = 1000;
      d.splitMode = 'exact';
      d.exactAmounts.set(1, 600).set(2, 300);
    }],
    ['two Rials among three', (d: GroupExpenseDraft) => void (d.amount = 2)],
  ])('none for %s', (_, edit) => {
    expect(draft(edit).preview()).toBeNull();
  });

  // Switching the mode must not clear what was entered for another mode: the 90 of member 1
  // survives a turn in equal mode.
  test('stored weights and exact amounts return with their mode', () => {
    const d = draft((x) => {
      x.amount = 90;
      x.splitMode = 'exact';
      x.exactAmounts.set(1, 90);
    });
    expect([...d.preview()!]).toEqual([[1, 90], [2, 0], [3, 0]]);
    d.splitMode = 'equal';
    expect([...d.preview()!]).toEqual([[1, 30], [2, 30], [3, 30]]);
    d.splitMode = 'exact';
    expect(d.preview()!.get(1)).toBe(90);
  });

  // 1000 - (700 + 500) = -200. The split mode is still "equal" here, so the value does not depend
  // on the mode.
  test('exactRemaining is negative when the exact amounts exceed the total', () => {
    expect(draft((d) => {
      d.amount = 1000;
      d.exactAmounts.set(1, 700).set(2, 500);
    }).exactRemaining).toBe(-200);
  });
});

describe('buildItemRequest: the first failing check, in order', () => {
  // Baseline that passes the checks: the user pays by default, so an account is needed. Cases call
  // it first and then break fields, since calling it later would overwrite their amount and
  // account.
  const ok = (d: GroupExpenseDraft) => {
    d.amount = 100;
    d.accountId = 7;
  };
  test.each([
    ['no amount', (d: GroupExpenseDraft) => {
      ok(d);
      d.amount = 0;
      d.participants.clear(); // also fails the next check: the amount is told first
    }, AMOUNT_MISSING],
    ['nobody shares', (d: GroupExpenseDraft) => {
      // An empty split also leaves the paying user without a share, and the account is missing
      // too; the missing participants must still be told first.
      ok(d);
      d.participants.clear();
      d.accountId = null;
    }, NO_PARTICIPANTS],
    ['the user pays without a share', (d: GroupExpenseDraft) => {
      // The account is cleared as well, so this case proves that the missing share is told before
      // the missing account.
      ok(d);
      d.participants.delete(ME);
      d.accountId = null;
    }, PAYER_WITHOUT_SHARE],
    ['the user pays from no account', (d: GroupExpenseDraft) => {
      ok(d);
      d.accountId = null;
      d.amount = 2; // the split would fail too: the account is told first
    }, ACCOUNT_MISSING],
    ['exact amounts over the total', (d: GroupExpenseDraft) => {
      ok(d);
      d.splitMode = 'exact';
      d.exactAmounts.set(1, 60).set(2, 60);
    }, EXACT_UNBALANCED],
    ['exact amounts short of the total', (d: GroupExpenseDraft) => {
      ok(d);
      d.amount = 1000;
      d.splitMode = 'exact';
      d.exactAmounts.set(1, 600).set(2, 300);
    }, EXACT_UNBALANCED],
    ['a share would be 0', (d: GroupExpenseDraft) => {
      // With weights 1 and 100 the floors of 3 are 0 and 2. The odd Rial goes to member 2 as the
      // payer, which leaves member 1 at 0.
      ok(d);
      d.amount = 3;
      d.splitMode = 'weight';
      d.weights.set(2, 100);
      d.participants.delete(3);
      d.payerMemberId = 2;
    }, SPLIT_TOO_SMALL],
  ])('%s', (_, edit, error) => {
    expect(buildItemRequest(draft(edit))).toEqual({ body: null, error });
  });
});

describe('buildItemRequest: the body', () => {
  test('equal, paid by the user: member ids alone, the account and the chosen category, keys in order', () => {
    const { body } = buildItemRequest(draft((d) => {
      d.amount = 100;
      d.title = '  شام  ';
      d.accountId = 7;
      d.categoryId = 9;
    }));
    // `toEqual` ignores the order of keys, so the order is compared separately through the key
    // list.
    expect(Object.keys(body!)).toEqual(['title', 'amount', 'occurred_on', 'payer_member_id', 'split_mode', 'shares', 'money_account_id', 'category_id']);
    expect(body).toEqual({
      title: 'شام',
      amount: 100,
      occurred_on: '2026-12-26',
      payer_member_id: 1,
      split_mode: 'equal',
      shares: [{ member_id: 1 }, { member_id: 2 }, { member_id: 3 }],
      money_account_id: 7,
      category_id: 9,
    });
  });

  // Only member 2 has a stored weight; the default of 1 is written into the body for the others
  // instead of being left out.
  test('weights carry each participant\'s weight, 1 when unset', () => {
    const { body } = buildItemRequest(draft((d) => {
      d.amount = 100;
      d.accountId = 7;
      d.splitMode = 'weight';
      d.weights.set(2, 3);
    }));
    expect(body!.shares).toEqual([{ member_id: 1, weight: 1 }, { member_id: 2, weight: 3 }, { member_id: 3, weight: 1 }]);
  });

  // Member 3 has no entry but still takes part, so the body names them with 0 and does not drop
  // them.
  test('exact amounts go as entered, a participant with 0 included', () => {
    const { body } = buildItemRequest(draft((d) => {
      d.amount = 1000;
      d.accountId = 7;
      d.splitMode = 'exact';
      d.exactAmounts.set(1, 600).set(2, 400);
    }));
    expect(body!.shares).toEqual([{ member_id: 1, amount: 600 }, { member_id: 2, amount: 400 }, { member_id: 3, amount: 0 }]);
  });

  test('paid by another member without the user: neither account nor category', () => {
    // The account and the category are both set on the draft, yet neither may reach the body, as
    // the user neither pays nor shares.
    const { body, error } = buildItemRequest(draft((d) => {
      d.amount = 90;
      d.payerMemberId = 2;
      d.participants.delete(ME);
      d.accountId = 7;
      d.categoryId = 9;
    }));
    expect(error).toBeNull();
    expect(body).not.toHaveProperty('money_account_id');
    expect(body).not.toHaveProperty('category_id');
    expect(body!.shares).toEqual([{ member_id: 2 }, { member_id: 3 }]);
  });

  test('paid by another member with the user sharing: the category, no account', () => {
    // The account stays null and a body is still built: the account is required when the user
    // pays, not when member 3 does.
    const { body } = buildItemRequest(draft((d) => {
      d.amount = 90;
      d.payerMemberId = 3;
      d.categoryId = 9;
    }));
    expect([body!.money_account_id, body!.category_id]).toEqual([undefined, 9]);
  });
});
