/** @jest-environment node */
import { JsonFormatError } from '@/core/json/readers';
import { signedInStore, useTestDevice } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { Budget } from '../../domain/budget';
import { budgetProgressProvider, budgetRepositoryProvider, budgetsProvider } from '../budgetRepository';
import { dataOf, failureOf, settledValue } from './support';

const standIn = useStandIn();
const device = useTestDevice();

/**
 * Signs in first and takes the repository from the signed-in store, so that direct calls and the
 * providers read through the same session. The auth controller is handed out too, for the test
 * that switches organisation.
 */
async function repo() {
  const { store, auth } = await signedInStore(standIn, device);
  return { store, auth, budgets: store.get(budgetRepositoryProvider) };
}
/**
 * Logged budget requests of one method, oldest first. Filtering by method lets a test read the
 * list after a write and still find that write with `.at(-1)`.
 */
const writes = (method: string) => standIn.log.filter((r) => r.method === method && r.path.startsWith('/budgets'));

describe('reading', () => {
  test('the list: every budget in the server order, with its current period, read from the seed', async () => {
    const { store } = await repo();
    const list = dataOf(await settledValue(store, budgetsProvider));
    expect(list.map((b) => [b.id, b.displayName, b.isActive])).toEqual([
      [1, 'خوراک و خواربار', true],
      [2, 'حمل\u200Cونقل', true],
      [3, 'کل خرج', true],
      [5, 'پوشاک', true],
      [4, 'تفریح', false],
    ]);
    // Overspending is not clamped: remaining is 3,000,000 - 4,200,000 = -1,200,000, and the ratio
    // 4.2 / 3 = 1.4 goes above 1.
    const clothes = list.find((b) => b.id === 5)!;
    // 4,200,000 spent against a cap of 3,000,000
    expect(clothes.current).toMatchObject({ limit: 3_000_000, spent: 4_200_000, remaining: -1_200_000, ratio: 1.4 });
    expect(list[1]!.alertAt).toBe(0.9); // sent as the text "0.90"
  });

  test('progress: the current period and the earlier ones, oldest first, with a carried-over cap', async () => {
    const { store } = await repo();
    const b = dataOf(await settledValue(store, budgetProgressProvider(3)));
    expect(b.history).toHaveLength(4);
    const starts = [...b.history, b.current!].map((p) => p.periodStart);
    // Sorts a copy, because `sort` works in place and would otherwise leave the array being
    // compared with itself.
    expect([...starts].sort()).toEqual(starts);
    // "both": each period's cap is the amount plus what the previous one left (or minus its overspending)
    for (let i = 1; i <= b.history.length; i++) {
      // Starts at the second period, since the first has no predecessor here. With four earlier
      // periods `i` runs from 1 to 4, and the last round compares the current period with
      // `history[3]`.
      const prev = b.history[i - 1]!;
      const cur = i < b.history.length ? b.history[i]! : b.current!;
      // If the previous period ended at -30,000,000 the cap is 170,000,000; at -250,000,000 it
      // stops at 0 instead of going negative.
      expect(cur.limit).toBe(Math.max(0, 200_000_000 + prev.remaining));
    }
  });

  test('an unknown id is a 404', async () => {
    const { budgets } = await repo();
    expect(await failureOf(budgets.progress(999))).toEqual({ status: 404, code: 'not_found' });
  });

  test('"amount" as a text fails the whole list', async () => {
    const { store } = await repo();
    // The status is 200, so the failure has to come from reading the body and not from the HTTP
    // layer.
    standIn.faults.add({ path: '/budgets', kind: 'status', status: 200, body: { items: [{ id: 1 }, { id: 2, amount: '100' }] } });
    const v = await settledValue(store, budgetsProvider);
    // When the status is not "error" the expression is `false`, which fails the instance check, so
    // a list that loaded cannot pass.
    expect(v.status === 'error' && v.error).toBeInstanceOf(JsonFormatError);
  });

  test('an organisation without personal finance is refused', async () => {
    const { auth, budgets } = await repo();
    const office = auth.state.status === 'data' ? auth.state.value!.memberships.find((m) => m.orgName === 'دفتر مرکزی')!.id : 0;
    // The repository was obtained before the switch, yet its next call is answered for the new
    // organisation: it does not stay bound to the one it started with.
    await auth.switchOrg(office);
    expect(await failureOf(budgets.list())).toEqual({ status: 403, code: 'personal_profile_required' });
  });
});

describe('writing', () => {
  test('create sends the body in order, the alert as a two-decimal text and no start date', async () => {
    const { budgets } = await repo();
    await budgets.create('کل خرج', null, 'jalali_year', 500_000_000, 'surplus', 0.85);
    // Compares the JSON texts because `toEqual` ignores the order of keys.
    expect(JSON.stringify(writes('POST').at(-1)?.body)).toBe(
      JSON.stringify({ name: 'کل خرج', category_id: null, period: 'jalali_year', amount: 500_000_000, rollover: 'surplus', alert_at: '0.85', is_active: true }),
    );
    const made = (await budgets.list()).at(-1)!;
    expect(made).toMatchObject({ categoryId: null, period: 'jalali_year', amount: 500_000_000, alertAt: 0.85, rollover: 'surplus' });
    expect(made.current).not.toBeNull();
  });

  // Each row holds the arguments of `create` after the name, then the expected code. The first row
  // collides with the seeded budget for all spending, whose category is also null.
  test.each([
    ['another active monthly budget for the same category', [null, 'jalali_month', 1, 'none', 0.8], 'budget_overlap'],
    ['a one-off period', [1, 'custom', 1, 'none', 0.8], 'budget_period_invalid'],
    ['an income category', [21, 'jalali_year', 1, 'none', 0.8], 'invalid_category'],
    ['an unknown rollover', [6, 'jalali_year', 1, 'all', 0.8], 'invalid_rollover'],
  ] as const)('the server refuses %s', async (_, [categoryId, period, amount, rollover, alertAt], code) => {
    const { budgets } = await repo();
    expect(await failureOf(budgets.create('x', categoryId, period, amount, rollover, alertAt))).toEqual({ status: 422, code });
  });

  test('update keeps name, category, period and start, and leaves "starts_on" out when there is none', async () => {
    const { budgets } = await repo();
    // The gap skips the second budget, so `food` is budget 1 and `all` is budget 3.
    const [food, , all] = await budgets.list();
    await budgets.update(food!, 14_000_000, 'both', 0.8);
    // The fifth argument was left out, so `is_active` comes from the budget as read. The name sent
    // is the stored one, not the longer `displayName` the list test sees for the same budget.
    expect(writes('PUT').at(-1)?.body).toEqual({
      name: 'خوراک', category_id: 1, period: 'jalali_month', amount: 14_000_000, rollover: 'both', alert_at: '0.80', is_active: true,
    });
    expect(Object.keys(writes('PUT').at(-1)!.body as object)).not.toContain('starts_on');
    await budgets.update(all!, 45_000_000, 'both', 0.95, false);
    // Budget 3 has a start date, so the same update sends it back unchanged.
    expect(writes('PUT').at(-1)?.body).toMatchObject({ category_id: null, is_active: false, alert_at: '0.95', starts_on: all!.startsOn });
    const after = await budgets.list();
    expect(after.find((b) => b.id === 1)).toMatchObject({ amount: 14_000_000, rollover: 'both', isActive: true });
    expect(after.find((b) => b.id === 3)!.isActive).toBe(false);
  });

  test('a budget read without "starts_on" is updated without it', async () => {
    const { budgets } = await repo();
    // Built from a few fields instead of the server's list, to get a budget whose JSON has no
    // "starts_on" at all.
    const read = Budget.fromJson({ id: 2, name: 'رفت\u200Cوآمد', category_id: 2, amount: 1 });
    expect(read.startsOn).toBe('');
    await budgets.update(read, 3_500_000, 'none', 0.9, true);
    expect(writes('PUT').at(-1)?.status).toBe(200);
    expect(writes('PUT').at(-1)?.body).not.toHaveProperty('starts_on');
  });

  test('switching a budget back on goes through the same update', async () => {
    const { budgets } = await repo();
    const inactive = (await budgets.list()).find((b) => !b.isActive)!;
    // The update sends every figure, so the current ones are passed back and only the active flag
    // differs.
    await budgets.update(inactive, inactive.amount, inactive.rollover, inactive.alertAt, true);
    expect((await budgets.list()).find((b) => b.id === inactive.id)!.isActive).toBe(true);
  });
});
