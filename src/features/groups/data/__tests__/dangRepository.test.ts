/** @jest-environment node */
import { JsonFormatError } from '@/core/json/readers';
import { apiErrorCode, apiErrorMessage } from '@/core/network/apiErrors';
import { dioProvider } from '@/core/network/dio';
import { HttpFailure } from '@/core/network/httpFailure';
import { signedInStore, useTestDevice } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { buildItemRequest, GroupExpenseDraft } from '../../domain/groupExpenseDraft';
import { dangGroupViewProvider, dangRepositoryProvider, GroupViewLoadError, loadGroupView, type DangRepository } from '../dangRepository';

/**
 * Shared by all tests below, which read its request log, plant faults in it and edit its state.
 * They count requests from the start and expect the seeded figures, so each test depends on
 * beginning with a clean log and fresh seed data.
 */
const standIn = useStandIn();
const device = useTestDevice();

/**
 * Signs in anew on each call and hands out the repository of that store; tests that also need the
 * store or its HTTP client call signedIn themselves.
 */
async function repo(): Promise<DangRepository> {
  const { store } = await signedIn();
  return store.get(dangRepositoryProvider);
}
/**
 * Declared after repo, which is fine because repo reads it only when a test runs, by which time
 * the whole module has been evaluated.
 */
const signedIn = () => signedInStore(standIn, device);

/** The code the server refused a call with. */
async function codeOf(call: Promise<unknown>): Promise<string | null> {
  try {
    await call;
  } catch (e) {
    // Any other error, such as a parse error, fails the test here instead of passing as a refusal
    // without a code.
    expect(e).toBeInstanceOf(HttpFailure);
    return apiErrorCode(e);
  }
  // Stands outside the try, so its own catch cannot swallow it: a call that should have been
  // refused but went through fails the test.
  throw new Error('the call succeeded');
}

/**
 * The seeded group whose members are 1 to 4, the user being member 1. Paths below spell the id out
 * as /expense-groups/1, so the two have to change together.
 */
const TRIP = 1;
/**
 * The path must match exactly, so a count for /expense-groups/1 leaves out /expense-groups/1/items
 * and its other sub-paths.
 */
const requestsTo = (method: string, path: string) => standIn.log.filter((r) => r.method === method && r.path === path);

describe('reading groups', () => {
  test('the seed groups of the user, with members, self and share link', async () => {
    const r = await repo();
    const groups = await r.groups();
    expect(groups.map((g) => [g.id, g.title, g.status])).toEqual([
      [1, 'سفر شمال', 'open'],
      [2, 'شام تولد نگار', 'settled'],
    ]);
    const trip = groups[0]!;
    // The group calls the user 'من' while the balance rows in the next test carry their display
    // name, so the two sources are not interchangeable for labels.
    expect([trip.selfMemberId, trip.iAmOrganizer, trip.nameOf(1), trip.nameOf(2)]).toEqual([1, true, 'من', 'علی']);
    expect(trip.shareUrl).toMatch(/^http:\/\/127\.0\.0\.1:[0-9]+\/share\/groups\/.+$/);
    expect(requestsTo('GET', '/expense-groups').at(-1)?.query).toEqual({});
  });

  test('the group view comes from five requests, and its balances add up to nothing', async () => {
    const r = await repo();
    const view = await loadGroupView(r, TRIP);
    // The empty tail is the group itself. Exactly one request each means that loading the view
    // neither repeats a part nor leaves one out.
    for (const tail of ['', '/items', '/balances', '/settlement-plan', '/settlements']) {
      expect(requestsTo('GET', `/expense-groups/1${tail}`)).toHaveLength(1);
    }
    expect(view.items.map((i) => i.title)).toEqual(['بنزین', 'ویلا']);
    expect(view.balances.consistent).toBe(true);
    // A positive figure is money owed to the member: 6,400,000 for one against 1,200,000 +
    // 3,600,000 + 1,600,000 owed by the others, which sums to zero. The plan below pays off
    // exactly those three debts.
    expect(view.balances.items.map((b) => [b.displayName, b.isSelf, b.memoBalance])).toEqual([
      ['کاربر نمایشی', true, -1_200_000],
      ['علی', false, 6_400_000],
      ['مریم', false, -3_600_000],
      ['رضا', false, -1_600_000],
    ]);
    // largest debtor to largest creditor
    expect(view.plan.map((t) => [t.fromMemberId, t.toMemberId, t.amount])).toEqual([
      [3, 2, 3_600_000],
      [4, 2, 1_600_000],
      [1, 2, 1_200_000],
    ]);
    expect(view.settlements.map((s) => [s.fromMemberId, s.toMemberId, s.amount, s.method])).toEqual([[4, 2, 500_000, 'card']]);
  });

  test('a failed settlements request fails the whole view; all five were still made', async () => {
    const r = await repo();
    standIn.faults.add({ method: 'GET', path: '/expense-groups/1/settlements', kind: 'status', status: 500 });
    // The catch turns the rejection into a value that can be inspected; had the load succeeded,
    // the view itself would land here and fail the instance check.
    const failure = await loadGroupView(r, TRIP).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GroupViewLoadError);
    // The outcomes keep the order of the requests, with settlements last, so the position tells
    // which part failed.
    expect((failure as GroupViewLoadError).outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'fulfilled', 'rejected']);
    expect(apiErrorMessage(failure, 'fallback')).toBe('fallback');
    // Sign-in requests are filtered out by the prefix. Five entries show that one failure did not
    // stop the other requests from going out.
    expect(standIn.log.filter((x) => x.path.startsWith('/expense-groups/1'))).toHaveLength(5);
  });

  test('the view provider of the app store loads the view of its id', async () => {
    const { store } = await signedIn();
    const res = dangGroupViewProvider(2);
    // Subscribing with an empty listener keeps the atom mounted while the refresh runs; it is
    // released once the result is in.
    const unsub = store.sub(res.atom, () => {});
    const v = await res.refresh(store);
    unsub();
    // Unless the status is 'data' the expression is false, so a failed load shows up as a mismatch
    // with the title.
    expect(v.status === 'data' && v.value.group.title).toBe('شام تولد نگار');
  });
});

describe('answers of the wrong shape', () => {
  test.each([
    ['an element of items that is a number', '/expense-groups', { items: [3] }, (r: DangRepository) => r.groups()],
    ['a list where the group object belongs', '/expense-groups/1', [], (r: DangRepository) => r.group(1)],
    ['a create answer without an id', '/expense-groups', { title: 'x' }, (r: DangRepository) => r.createGroup('x')],
  ])('%s fails with a parse error', async (_, path, body, call) => {
    const r = await repo();
    // The answer arrives with status 200, so it passes as a success and only the JSON reader can
    // object. That is why the expected error is JsonFormatError and not HttpFailure.
    standIn.faults.add({ path, kind: 'status', status: 200, body });
    await expect(call(r)).rejects.toBeInstanceOf(JsonFormatError);
  });

  // A missing list and a null one both count as empty, whereas a wrong element inside a list is an
  // error, as the cases above show.
  test.each([
    ['an empty object', {}, []],
    ['items null', { items: null }, []],
  ])('a list answer of %s is an empty list', async (_, body, expected) => {
    const r = await repo();
    standIn.faults.add({ path: '/expense-groups/1/settlement-plan', kind: 'status', status: 200, body });
    expect(await r.plan(TRIP)).toEqual(expected);
  });

  test('a create answer id of 12.0 is 12, a rotate answer without a link is ""', async () => {
    const r = await repo();
    standIn.faults.add({ path: '/expense-groups', method: 'POST', kind: 'status', status: 200, body: { id: 12.0 } });
    standIn.faults.add({ path: '/expense-groups/1/share-token/rotate', kind: 'status', status: 200, body: {} });
    expect(await r.createGroup('x')).toBe(12);
    expect(await r.rotateShareLink(TRIP)).toBe('');
  });
});

describe('writing', () => {
  test('a new group is the user\'s, organised by the user; a blank title is refused', async () => {
    const r = await repo();
    const id = await r.createGroup('شام جمعه');
    expect(requestsTo('POST', '/expense-groups')[0]?.body).toEqual({ title: 'شام جمعه' });
    const g = await r.group(id);
    expect([g.title, g.isOpen, g.activeMembers.length, g.iAmOrganizer]).toEqual(['شام جمعه', true, 1, true]);
    // The blank title is not stopped on the client: codeOf insists on an HttpFailure carrying the
    // server's code.
    expect(await codeOf(r.createGroup('   '))).toBe('missing_title');
  });

  test('an expense is stored with the split the preview showed, 34/33/33 for 100 paid by the user', async () => {
    const r = await repo();
    const id = await r.createGroup('سفر');
    await r.addMember(id, 'علی');
    await r.addMember(id, 'مریم');
    // Read again after both members were added, because the draft needs their ids and the create
    // call returned only the group's.
    const group = await r.group(id);
    // Neither payer nor split mode is set, so the figures below also pin the draft's defaults: the
    // user pays and everyone shares equally.
    const d = new GroupExpenseDraft(group.activeMembers, group.selfMemberId);
    d.amount = 100;
    d.accountId = 11;
    const { body } = buildItemRequest(d);
    await r.createItem(id, body!);
    const [item] = await r.items(id);
    // 100 over three is 33 each with 1 left over, which goes to the first member. The user paid
    // 100 and owes 34 of it, hence the balance of 66, and the plan collects it as two transfers of
    // 33.
    expect(item!.shares.map((s) => s.amount)).toEqual([34, 33, 33]);
    const balances = await r.balances(id);
    expect(balances.items.map((b) => b.memoBalance)).toEqual([66, -33, -33]);
    const plan = await r.plan(id);
    expect(plan.map((t) => [t.fromMemberId, t.toMemberId, t.amount])).toEqual([
      [group.activeMembers[1]!.id, group.selfMemberId, 33],
      [group.activeMembers[2]!.id, group.selfMemberId, 33],
    ]);
  });

  test('over many random drafts the stored split is the preview', async () => {
    const r = await repo();
    const id = await r.createGroup('آزمون');
    for (const name of ['الف', 'ب', 'ج', 'د']) await r.addMember(id, name);
    const group = await r.group(id);
    let seed = 7;
    // A small generator with a fixed seed, so each run tests the same drafts and a failure can be
    // repeated. From 7 the first state is 1,282,168,116; rand(1000) then gives 116 and the first
    // amount is 121.
    const rand = (n: number) => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed % n;
    };
    const expected: number[][] = [];
    for (let k = 0; k < 40; k++) {
      const d = new GroupExpenseDraft(group.activeMembers, group.selfMemberId);
      // Starts at 5 because the group has five members, the user and the four added, so an equal
      // split can give each at least one Rial. Small and large amounts alternate to cover both
      // rounding extremes.
      d.amount = 5 + rand(k % 2 === 0 ? 1000 : 10_000_000);
      d.accountId = 11;
      d.splitMode = k % 3 === 0 ? 'equal' : 'weight';
      d.payerMemberId = group.activeMembers[rand(5)]!.id;
      for (const m of group.activeMembers) {
        // Never 0, which the server refuses as invalid_weight. Every fourth draft draws weights of
        // up to a million to get very uneven shares.
        d.weights.set(m.id, 1 + rand(k % 4 === 0 ? 1_000_000 : 5));
        // The payer always stays in, since a user who pays without a share is refused as
        // payer_not_sharing. Each other member is dropped in about one case out of three.
        if (m.id !== d.payerMemberId && rand(3) === 0) d.participants.delete(m.id);
      }
      const { body } = buildItemRequest(d);
      // A draft that yields no request body is neither sent nor expected, which keeps the two
      // lists in step.
      if (!body) continue;
      await r.createItem(id, body);
      expected.push([...d.preview()!.values()]);
    }
    // Guards against an empty success: if most drafts were skipped, the comparison below would
    // prove little. At least 26 of the 40 must have been stored.
    expect(expected.length).toBeGreaterThan(25);
    // Compared by position, so it also requires the items to come back in the order they were
    // created and the shares in the order of the preview.
    expect((await r.items(id)).map((i) => i.shares.map((s) => s.amount))).toEqual(expected);
    expect((await r.balances(id)).consistent).toBe(true);
  });

  test('settling the whole plan leaves every member even and the plan empty', async () => {
    const r = await repo();
    // The plan is fetched once, before the first settlement, and worked through as it stood then.
    // Only the transfer from member 1, the user, names an account, since only that one moves the
    // user's money.
    for (const t of await r.plan(TRIP)) {
      await r.settle(TRIP, { fromMemberId: t.fromMemberId, toMemberId: t.toMemberId, amount: t.amount, occurredOn: '2026-12-26', method: 'cash', moneyAccountId: t.fromMemberId === 1 ? 11 : null });
    }
    expect((await r.balances(TRIP)).items.map((b) => b.memoBalance)).toEqual([0, 0, 0, 0]);
    expect(await r.plan(TRIP)).toEqual([]);
    const bodies = requestsTo('POST', '/expense-groups/1/settlements').map((x) => x.body as Record<string, unknown>);
    expect(Object.keys(bodies[0]!)).toEqual(['from_member_id', 'to_member_id', 'amount', 'occurred_on', 'method']);
    // The plan lists the user's transfer third, so only this body has money_account_id; for the
    // others a null account leaves the key out altogether.
    expect(Object.keys(bodies[2]!)).toEqual(['from_member_id', 'to_member_id', 'amount', 'occurred_on', 'method', 'money_account_id']);
  });

  test('close, refusals on a closed group, reopen', async () => {
    const r = await repo();
    await r.setStatus(TRIP, 'settled');
    expect(requestsTo('PATCH', '/expense-groups/1')[0]?.body).toEqual({ status: 'settled' });
    expect((await r.group(TRIP)).isOpen).toBe(false);
    expect(await codeOf(r.addMember(TRIP, 'نیما'))).toBe('group_closed');
    expect(await codeOf(r.settle(TRIP, { fromMemberId: 3, toMemberId: 2, amount: 10, occurredOn: '2026-12-26', method: 'card' }))).toBe('group_closed');
    expect(await codeOf(r.setStatus(TRIP, 'archived'))).toBe('invalid_status');
    // Reopening has to work on a closed group, although adding members and settling are refused
    // there.
    await r.setStatus(TRIP, 'open');
    expect((await r.group(TRIP)).isOpen).toBe(true);
  });

  test('members: added by name, removed when even; self and open balances refused', async () => {
    const r = await repo();
    await r.addMember(TRIP, '  نیما ');
    expect(await codeOf(r.addMember(TRIP, ' '))).toBe('missing_name');
    const nima = (await r.group(TRIP)).activeMembers.at(-1)!;
    expect(nima.displayName).toBe('نیما');
    expect(await codeOf(r.removeMember(TRIP, 1))).toBe('cannot_remove_self');
    // Member 2 is still owed 6,400,000 in this group. The newly added member has no shares and so
    // can be removed below.
    expect(await codeOf(r.removeMember(TRIP, 2))).toBe('member_has_balance');
    await r.removeMember(TRIP, nima.id);
    expect(requestsTo('DELETE', `/expense-groups/1/members/${nima.id}`)).toHaveLength(1);
    const after = await r.group(TRIP);
    // A removed member leaves the active list but can still be looked up by id, so older expenses
    // and settlements keep their names.
    expect([after.activeMembers.some((m) => m.id === nima.id), after.nameOf(nima.id)]).toEqual([false, 'نیما']);
  });

  test.each([
    ['exact amounts short of the total', { split_mode: 'exact', shares: [{ member_id: 1, amount: 600 }, { member_id: 2, amount: 300 }] }, 'shares_unbalanced'],
    ['a weight of 0', { split_mode: 'weight', shares: [{ member_id: 1, weight: 0 }] }, 'invalid_weight'],
    ['the same member twice', { shares: [{ member_id: 1 }, { member_id: 1 }] }, 'duplicate_participant'],
    ['nobody', { shares: [] }, 'no_participants'],
    ['a stranger', { shares: [{ member_id: 5 }] }, 'invalid_participant'],
    ['a payer from another group', { payer_member_id: 6 }, 'invalid_payer'],
    ['the user paying without a share', { shares: [{ member_id: 2 }] }, 'payer_not_sharing'],
    ['an unknown mode', { split_mode: 'half' }, 'invalid_split_mode'],
    ['two Rials for three', { amount: 2, shares: [{ member_id: 1 }, { member_id: 2 }, { member_id: 3 }] }, 'share_too_small'],
  ])('an expense with %s is refused', async (_, change, code) => {
    const r = await repo();
    // A valid expense of 1000 to which each case applies its change last, so only the named fields
    // differ. Exact shares of 600 and 300, for instance, leave 100 unassigned.
    const body = { title: 'ناهار', amount: 1000, occurred_on: '2026-12-26', payer_member_id: 1, split_mode: 'equal', shares: [{ member_id: 1 }], ...change };
    expect(await codeOf(r.createItem(TRIP, body))).toBe(code);
  });

  test('the share link rotates for the organizer only', async () => {
    const r = await repo();
    const before = (await r.group(TRIP)).shareUrl;
    const url = await r.rotateShareLink(TRIP);
    expect(url).not.toBe(before);
    expect((await r.group(TRIP)).shareUrl).toBe(url);
    // Takes the organizer role from the user directly in the server's state; the same call that
    // succeeded above must then be refused.
    standIn.state.expenseGroups.members.find((m) => m.id === 1)!.role = 'member';
    expect(await codeOf(r.rotateShareLink(TRIP))).toBe('organizer_only');
  });
});

describe("the user's own ledger", () => {
  type Json = Record<string, unknown>;
  /** The repository and the finance answers the mirror reads, over the same client. */
  async function finance() {
    const { store } = await signedIn();
    // The same client as the repository uses, so the finance reads see the ledger of the same
    // signed-in user.
    const client = store.get(dioProvider);
    const get = async (path: string, params?: Json) => (await client.get<Json>(path, { params })).data;
    const balanceOf = async (id: number) => ((await get('/money-accounts')).items as Json[]).find((a) => a.id === id)!.balance as number;
    const marks = async () => (await get('/sync/state')).entities as Record<string, { count: number; latest: string | null }>;
    /** The transaction written last (the list is by date). */
    const latestTxn = async () => ((await get('/transactions', { limit: 500 })).items as Json[]).reduce((a, b) => ((b.id as number) > (a.id as number) ? b : a));
    return { r: store.get(dangRepositoryProvider), balanceOf, marks, latestTxn };
  }
  const selfRow = (b: Awaited<ReturnType<DangRepository['balances']>>) => b.items.find((x) => x.isSelf)!;

  test("an expense the user paid moves the marks and the account; the balances tell the ledger's figure beside the group's", async () => {
    const { r, balanceOf, marks, latestTxn } = await finance();
    const before = { cash: await balanceOf(11), marks: await marks() };
    // 90,000 over three is 30,000 each. The user pays it all and keeps one share, so the group
    // owes them 60,000 more, while the full 90,000 leaves account 11.
    const body = { title: 'شام', amount: 90_000, occurred_on: '2026-12-24', payer_member_id: 1, split_mode: 'equal', shares: [{ member_id: 1 }, { member_id: 2 }, { member_id: 3 }], money_account_id: 11, category_id: 3 };
    await r.createItem(TRIP, body);

    const after = await marks();
    expect(after.transactions!.count).toBe(before.marks.transactions!.count + 1);
    expect(after.transactions!.latest).not.toBe(before.marks.transactions!.latest);
    expect(after.money_accounts!.latest).not.toBe(before.marks.money_accounts!.latest);
    expect(await balanceOf(11)).toBe(before.cash - 90_000);
    expect(await latestTxn()).toMatchObject({ type: 'expense', amount: 90_000, money_account_id: 11, category_id: 3, merchant: 'شام', txn_date: '2026-12-24', source: 'dang' });

    // the seeded petrol was paid without an account, so the ledger still lacks it; the new dinner is in both
    const self = selfRow(await r.balances(TRIP));
    // Both figures rise by 60,000, to -1,140,000 and -3,540,000, so the earlier gap of 2,400,000
    // remains and the row still counts as diverged.
    expect([self.memoBalance, self.ledgerBalance, self.diverged]).toEqual([-1_200_000 + 60_000, -3_600_000 + 60_000, true]);
    // There is a ledger figure only for the user's own row; the others have null, which does not
    // count as diverging.
    expect((await r.balances(TRIP)).items.filter((b) => !b.isSelf).map((b) => [b.ledgerBalance, b.diverged])).toEqual([[null, false], [null, false], [null, false]]);
  });

  test('settlements the user pays or receives move the account; others\' and other payers\' writes leave the ledger alone', async () => {
    const { r, balanceOf, marks } = await finance();
    const id = await r.createGroup('کوه');
    await r.addMember(id, 'علی');
    await r.addMember(id, 'مریم');
    // Relies on members being listed in the order they joined, with the creator first.
    const [me, ali, maryam] = (await r.group(id)).activeMembers.map((m) => m.id) as [number, number, number];
    const cash = await balanceOf(11);
    const m0 = await marks();

    // paid by another member, and a settlement between two others: nothing of the user's money
    await r.createItem(id, { amount: 300, payer_member_id: ali, split_mode: 'equal', shares: [{ member_id: me }, { member_id: ali }, { member_id: maryam }] });
    await r.settle(id, { fromMemberId: maryam, toMemberId: ali, amount: 100, occurredOn: '2026-12-25', method: 'cash' });
    expect(await marks()).toEqual(m0);
    expect(await balanceOf(11)).toBe(cash);

    // The user's share of the 300 was 100, so this payment brings them back to even.
    await r.settle(id, { fromMemberId: me, toMemberId: ali, amount: 100, occurredOn: '2026-12-25', method: 'card', moneyAccountId: 11 });
    expect(await balanceOf(11)).toBe(cash - 100);
    await r.createItem(id, { amount: 60, payer_member_id: me, split_mode: 'equal', shares: [{ member_id: me }, { member_id: maryam }], money_account_id: 11 });
    await r.settle(id, { fromMemberId: maryam, toMemberId: me, amount: 30, occurredOn: '2026-12-25', method: 'cash', moneyAccountId: 11 });
    // 100 paid out, 60 spent and 30 received make 130 less. Each of the three wrote one
    // transaction, which is why the count below grows by 3.
    expect(await balanceOf(11)).toBe(cash - 100 - 60 + 30);
    expect((await marks()).transactions!.count).toBe(m0.transactions!.count + 3);

    const self = selfRow(await r.balances(id));
    expect([self.memoBalance, self.ledgerBalance, self.diverged]).toEqual([0, 0, false]);
  });

  test('an account the ledger does not take refuses the expense, and nothing is stored', async () => {
    const { r, balanceOf, marks } = await finance();
    const m0 = await marks();
    const items = (await r.items(TRIP)).length;
    // 13 is closed; 21 is the office's
    for (const account of [13, 21]) {
      const body = { amount: 1000, payer_member_id: 1, split_mode: 'equal', shares: [{ member_id: 1 }, { member_id: 2 }], money_account_id: account };
      expect(await codeOf(r.createItem(TRIP, body))).toBe('invalid_fields');
    }
    expect(await codeOf(r.settle(TRIP, { fromMemberId: 1, toMemberId: 2, amount: 10, occurredOn: '2026-12-25', method: 'card', moneyAccountId: 21 }))).toBe('invalid_fields');
    // The refusal must come before anything is written: the group's items and settlements, the
    // marks and the balance of account 11 all stand as they did. The one settlement is the seeded
    // one.
    expect((await r.items(TRIP)).length).toBe(items);
    expect((await r.settlements(TRIP)).length).toBe(1);
    expect(await marks()).toEqual(m0);
    expect(await balanceOf(11)).toBe(12_500_000);
  });
});
