import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, newAppPage, openInApp, standIn, useBrowser, WAIT, waitForPath } from './support';


// Screens under the one on top stay in the page, hidden: look only at what is shown.
const visible = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first().waitFor({ state: 'visible', ...WAIT });
/**
 * Gives back a locator without waiting, so callers add `waitFor` themselves. The match is on the
 * whole text: a search for "33 ریال" does not accept "133 ریال".
 */
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true }).first();

type Logged = { path: string; time: number; body: Record<string, unknown> };
/** The one logged write to `path`, and whether the finance mirror pulled everything again after it. */
async function writeAndForcedPull(path: string): Promise<{ body: Record<string, unknown>; forced: boolean }> {
  // Takes the first logged write to the path. It must already be in the log: with none, `write` is
  // undefined and the return line throws instead of answering `forced: false`. The callers
  // therefore wait for the form to leave the page first.
  const [write] = (await standIn.log({ method: 'POST', path })) as Logged[];
  // categories do not change with a group write: only a forced refresh pulls them again
  const pulls = (await standIn.log({ method: 'GET', path: '/finance-categories' })) as Logged[];
  // Pulls from before the write, such as those of the first load, do not count. One logged at the
  // same time value as the write does, hence `>=`.
  return { body: write!.body, forced: pulls.some((p) => p.time >= write!.time) };
}
/**
 * Asks the log up to 100 times with 100 ms between, so it keeps trying for at least ten seconds
 * before it throws. Once a later pull is seen, it hands back the body of the write.
 */
const waitForForcedPull = async (path: string): Promise<Record<string, unknown>> => {
  for (let i = 0; i < 100; i++) {
    const { body, forced } = await writeAndForcedPull(path);
    if (forced) return body;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no forced finance refresh after ${path}`);
};

describe('shared expense groups', () => {
  const browser = useBrowser();

  beforeEach(async () => {
    await standIn.reset();
  });

  // The numbers through the test: 100 over three people gives whole shares of 34, 33 and 33. The
  // user paid and bears 34, so 66 is due back, 33 from each of the other two. Settling one of
  // these debts sends 33.
  test('a trip: create a group, add members, split 100 equally, read the balances and settle one debt', async () => {
    const { context, page, pageErrors } = await newAppPage(browser());
    try {
      await standIn.signIn(context);
      // Entered as a user does: the home grid's finance card, then the groups card of the finance home.
      await page.goto(appUrl('/home'));
      await page.getByTestId('module-card-finance').first().click();
      await waitForPath(page, '/module/finance');
      await page.getByTestId('groups-home-card').filter({ visible: true }).getByText('حساب گروهی', { exact: true }).click();
      await waitForPath(page, '/module/finance/groups');
      await visible(page, 'group-tile-1');
      assert.equal(await page.getByTestId('module-placeholder').count(), 0);

      await page.getByTestId('groups-new').click();
      await page.getByTestId('new-group-title').fill('سفر کیش');
      await page.getByTestId('new-group-create').click();
      await waitForPath(page, '/module/finance/groups/3');
      await text(page, 'سفر کیش').waitFor({ state: 'visible', ...WAIT });

      // with only the user in the group, the expense button sends to the members tab
      await page.getByTestId('group-add-expense').click();
      await text(page, 'اول از برگهٔ «اعضا» همسفرها را اضافه کن.').waitFor({ state: 'visible', ...WAIT });
      await visible(page, 'member-name');

      await page.getByTestId('member-name').fill('علی');
      await page.getByTestId('member-add').click();
      // The first name must be listed before the second is typed: the settlement below expects علی
      // to have id 8, so the order of adding matters.
      await text(page, 'علی').waitFor({ state: 'visible', ...WAIT });
      // the keyboard's done action adds as well
      await page.getByTestId('member-name').fill('مریم');
      await page.getByTestId('member-name').press('Enter');
      await text(page, 'مریم').waitFor({ state: 'visible', ...WAIT });
      assert.equal((await standIn.log({ method: 'POST', path: '/expense-groups/3/members' })).length, 2);

      await page.getByTestId('group-add-expense').click();
      await visible(page, 'group-expense');
      await page.getByTestId('expense-amount').fill('100');
      await page.getByTestId('expense-title').fill('شام');
      await text(page, '34 ریال').waitFor({ state: 'visible', ...WAIT });
      // the user's own Rial accounts and expense categories come from the finance mirror
      await visible(page, 'expense-category-3');
      // `count()` answers at once, without waiting. The category has to be visible first, or a
      // zero could just mean that the mirror had not loaded yet.
      assert.equal(await page.getByTestId('expense-account-36').count(), 0);
      await page.getByTestId('expense-category-3').first().click();
      await page.getByTestId('expense-submit').click();
      await page.getByTestId('group-expense').waitFor({ state: 'detached', ...WAIT });

      const posted = await waitForForcedPull('/expense-groups/3/items');
      // `occurred_on` is blanked on both sides, so its value is not checked. The shares name
      // members and no amounts: in equal mode 34, 33 and 33 are not sent. Payer 7 and account 11
      // were not picked in the test; they are what the form starts with.
      assert.deepEqual(
        { ...posted, occurred_on: undefined },
        {
          title: 'شام',
          amount: 100,
          occurred_on: undefined,
          payer_member_id: 7,
          split_mode: 'equal',
          shares: [{ member_id: 7 }, { member_id: 8 }, { member_id: 9 }],
          money_account_id: 11,
          category_id: 3,
        },
      );

      await page.getByTestId('group-tab-0').click();
      await visible(page, 'group-balances');
      await text(page, '66 ریال').waitFor({ state: 'visible', ...WAIT });
      // Each of the two others owes 33, and the panel has to show that figure exactly four times.
      // The 66 is awaited first, since this count does not wait.
      assert.equal(await page.getByTestId('group-balances').getByText('33 ریال', { exact: true }).count(), 4);
      // the user's ledger has the payment, so no ledger figure is shown
      assert.equal(await page.getByTestId('group-balances').getByText(/^در دفتر خودت/).count(), 0);

      await page.getByTestId('group-plan-0').click();
      await visible(page, 'group-settle');
      assert.equal(await page.getByTestId('settle-heading').textContent(), 'دریافت کردم از علی');
      assert.equal(await page.getByTestId('settle-amount').inputValue(), '33');
      await page.getByTestId('settle-submit').click();
      await page.getByTestId('group-settle').waitFor({ state: 'detached', ...WAIT });
      await text(page, 'تسویه‌های ثبت‌شده').waitFor({ state: 'visible', ...WAIT });
      await text(page, 'علی ← من').waitFor({ state: 'visible', ...WAIT });
      const settled = await waitForForcedPull('/expense-groups/3/settlements');
      // The money goes from علی (8) to the user (7). The method `card` and account 11 are the
      // form's own starting values, as the test picks neither.
      assert.deepEqual({ ...settled, occurred_on: undefined }, {
        from_member_id: 8,
        to_member_id: 7,
        amount: 33,
        occurred_on: undefined,
        method: 'card',
        money_account_id: 11,
      });
      assert.deepEqual(pageErrors.map((e) => e.message), []);
    } finally {
      // Runs after a failed assertion too, so no page of this test stays open in the shared
      // browser.
      await context.close();
    }
  });

  // 1,000 less 600 and 300 leaves 100 without an owner. The third field stays empty, and the form
  // has to name the remainder and hold the submit back.
  test('exact amounts: 600 and 300 of 1,000 show what is left and the submit is refused', async () => {
    const { context, page, pageErrors } = await newAppPage(browser());
    try {
      await standIn.signIn(context);
      await openInApp(page, '/module/finance/groups/1');
      // the seeded petrol was paid without an account: the user's ledger tells another figure
      await text(page, 'در دفتر خودت: 3\u066C600\u066C000 ریال بدهی تو').waitFor({ state: 'visible', ...WAIT });
      await page.getByTestId('group-add-expense').click();
      await visible(page, 'group-expense');
      await page.getByTestId('expense-amount').fill('1000');
      await page.getByTestId('expense-mode-exact').first().click();
      await page.getByTestId('expense-exact-1').fill('600');
      await page.getByTestId('expense-exact-2').fill('300');
      assert.equal(await page.getByTestId('expense-exact-note').textContent(), '100 ریال مانده که تقسیم شود');
      await page.getByTestId('expense-submit').click();
      assert.equal(await page.getByTestId('expense-error').textContent(), 'جمع سهم‌ها با مبلغ برابر نیست');
      assert.equal((await standIn.log({ method: 'POST', path: '/expense-groups/1/items' })).length, 0);
      // what a field shows is what is counted: going back to exact shows the stored amounts
      await page.getByTestId('expense-mode-equal').first().click();
      await page.getByTestId('expense-mode-exact').first().click();
      assert.equal(await page.getByTestId('expense-exact-1').inputValue(), '600');
      // The third member's field was never filled: it must come back empty, not with a share left
      // over from the equal mode.
      assert.equal(await page.getByTestId('expense-exact-3').inputValue(), '');
      assert.deepEqual(pageErrors.map((e) => e.message), []);
    } finally {
      await context.close();
    }
  });

  test('the share link: copy it, rotate it after the confirmation, a new link shows', async () => {
    const { context, page, pageErrors } = await newAppPage(browser());
    try {
      // The page needs this grant for the `readText` call below.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await standIn.signIn(context);
      await openInApp(page, '/module/finance/groups/1');
      await page.getByTestId('group-share').click();
      await visible(page, 'group-share');
      const before = (await page.getByTestId('share-url').textContent()) ?? '';
      assert.match(before, /\/share\/groups\/nF3kq8ZtRw2mVb7c$/);

      await page.getByTestId('share-copy').click();
      await text(page, 'لینک کپی شد.').waitFor({ state: 'visible', ...WAIT });
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), before);

      // cancelling the confirmation sends nothing
      await page.getByTestId('share-rotate').click();
      await page.getByTestId('rotate-link-cancel').click();
      await page.getByTestId('share-rotate').click();
      await page.getByTestId('rotate-link-confirm').click();
      // The function runs inside the page and cannot see the test's variables, so the old link
      // goes in as an argument. An absent or empty field does not count as a new link.
      await page.waitForFunction(
        (old) => {
          const el = document.querySelector('[data-testid="share-url"]');
          return el !== null && el.textContent !== old && (el.textContent ?? '') !== '';
        },
        before,
        WAIT,
      );
      // The confirmation was opened twice, cancelled once and accepted once, so exactly one
      // request may be in the log.
      assert.equal((await standIn.log({ method: 'POST', path: '/expense-groups/1/share-token/rotate' })).length, 1);
      assert.deepEqual(pageErrors.map((e) => e.message), []);
    } finally {
      await context.close();
    }
  });
});
