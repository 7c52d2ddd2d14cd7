import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, signedInJourney, standIn, useBrowser, WAIT } from './support';

/**
 * The visible element of a test id: Paper repeats some ids on the web, and the screens under the
 * top one stay in the page, hidden.
 */
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first();

/**
 * Doubles as the pause between steps: waiting for something on the next screen keeps the following
 * tap from coming too early.
 */
async function visible(page: Page, id: string): Promise<void> {
  await byId(page, id).waitFor({ state: 'visible', ...WAIT });
}

/**
 * The visibility filter stands before `first()`: a hidden screen underneath may hold the same
 * words earlier in the page, and waiting for that copy would time out.
 */
async function text(page: Page, t: string, exact = true): Promise<void> {
  await page.getByText(t, { exact }).locator('visible=true').first().waitFor({ state: 'visible', ...WAIT });
}

/** Opens a drop-down and picks the entry whose label starts with `label`. */
async function choose(page: Page, id: string, label: string): Promise<void> {
  await byId(page, id).click();
  await byId(page, `${id}-sheet`).waitFor({ state: 'visible', ...WAIT });
  // Searching inside the sheet keeps the label from matching the form behind it. An entry may
  // carry more than the label, as "صندوق فروشگاه · 7٬500٬000 ریال" does, so the match is a partial
  // one.
  await byId(page, `${id}-sheet`).getByText(label, { exact: false }).first().click();
  // `byId` matches visible elements only, so `detached` is met by hiding as well as by removal.
  // Without this wait the sheet could still cover the button tapped next.
  await byId(page, `${id}-sheet`).waitFor({ state: 'detached', ...WAIT });
}

/** Types into a field found by its test id. */
async function type(page: Page, id: string, value: string): Promise<void> {
  const field = page.locator(`[data-testid="${id}"]:visible`).first();
  // `fill` replaces the whole content, so editing a cap that already holds 8,000,000 needs no
  // clearing first.
  await field.fill(value);
}

/** Each planning screen is entered from its card on the finance home, opened from the home grid. */
const CARDS = {
  '/module/finance/budgets': ['budgets-home-card', 'بودجه\u200Cها'],
  '/module/finance/goals': ['goals-home-card', 'اهداف پس\u200Cانداز'],
  '/module/finance/loans': ['loans-home-entry', 'وام و اقساط'],
  '/module/finance/recurring': ['recurring-home-entry', 'تکراری\u200Cها'],
} as const;
/**
 * Limits the helpers to paths that have an entry in `CARDS`; any other path fails to compile.
 */
type PlanningPath = keyof typeof CARDS;

const FINANCE_HOME = '/module/finance';

/**
 * Enters at the root and relies on the app forwarding a signed-in user to `/home`. The wait for
 * the net worth comes last, so the home is drawn before a card on it is tapped.
 */
async function openFinanceHome(page: Page): Promise<void> {
  await page.goto(appUrl('/'));
  await page.waitForURL((url) => url.pathname === '/home', WAIT);
  await page.getByTestId('module-card-finance').first().click();
  await page.waitForURL((url) => url.pathname === FINANCE_HOME, WAIT);
  await visible(page, 'net-worth-amount');
}

async function openFromFinanceHome(page: Page, path: PlanningPath): Promise<void> {
  const [card, title] = CARDS[path];
  // The card's heading row opens the screen; its tiles have actions of their own.
  await byId(page, card).getByText(title, { exact: true }).first().click();
  await page.waitForURL((url) => url.pathname === path, WAIT);
}

/**
 * `browser` stays a function because the suite gets it while the tests are being declared; it is
 * called here, when a test runs. The steps in `run` take the planning screen as already open.
 */
function journey(path: PlanningPath, run: (page: Page) => Promise<void>, browser: () => import('playwright-core').Browser): Promise<void> {
  return signedInJourney(
    browser(),
    async (page) => {
      await openFinanceHome(page);
      await openFromFinanceHome(page, path);
    },
    run,
  );
}

/** Waits until the finance home's card of the account shows the balance. */
async function balance(page: Page, account: number, shown: string): Promise<void> {
  // The amount is part of the locator, so an older balance drawn first is waited out instead of
  // failing the test.
  await page.locator(`[data-testid="account-${account}-balance"]:visible`, { hasText: shown }).first().waitFor({ state: 'visible', ...WAIT });
}

type Logged = { time: number; body: Record<string, unknown> };
/** Whether the finance mirror pulled everything again after the one write to `path`. */
async function forcedPullAfter(path: string): Promise<boolean> {
  const [write] = (await standIn.log({ method: 'POST', path })) as Logged[];
  // Categories do not change with a planning write: only a forced refresh pulls them again.
  const pulls = (await standIn.log({ method: 'GET', path: '/finance-categories' })) as Logged[];
  // No write gives false. With a write at 500, pulls at 120 and 500 give true, while one at 120
  // alone gives false: that was the ordinary load before the write.
  return write !== undefined && pulls.some((p) => p.time >= write.time);
}

/**
 * The order of the log is kept, and the tests compare the bodies position by position. With no
 * request logged, `const [created]` is undefined and the assertion on it fails.
 */
const bodies = async (method: string, path: string) =>
  ((await standIn.log({ method, path })) as { body: Record<string, unknown> }[]).map((r) => r.body);

describe('planning', () => {
  const browser = useBrowser();

  beforeEach(async () => {
    await standIn.reset();
  });

  test('a budget: list, detail, create with a category and a Persian cap, edit, deactivate, activate again', async () => {
    await journey(
      '/module/finance/budgets',
      async (page) => {
        // Budget 5 is there after the reset, so the one created below is expected as 6.
        await visible(page, 'budget-tile-5');
        await text(page, 'غیرفعال');
        await byId(page, 'budget-tile-5').click();
        await visible(page, 'budget-summary');
        await text(page, 'دوره\u200Cهای اخیر');
        await byId(page, 'planning-back').click();
        await visible(page, 'budgets-add');

        await byId(page, 'budgets-add').click();
        await visible(page, 'budget-form');
        await choose(page, 'budget-category', 'قبوض');
        // Persian digits and separators go in; the request below must carry the plain number
        // 8,000,000.
        await type(page, 'budget-cap', '۸٬۰۰۰٬۰۰۰');
        await byId(page, 'budget-save').click();
        await byId(page, 'budget-form').waitFor({ state: 'detached', ...WAIT });
        const [created] = await bodies('POST', '/budgets');
        // No name was typed: the label of the chosen category stands in for it. The comparison is
        // strict, so an additional field in the request fails it too.
        assert.deepEqual(created, { name: 'قبوض', category_id: 4, period: 'jalali_month', amount: 8_000_000, rollover: 'none', alert_at: '0.80', is_active: true });
        await visible(page, 'budget-tile-6');
        await byId(page, 'budget-sentence-6').waitFor({ state: 'visible', ...WAIT });

        await byId(page, 'budget-tile-6').click();
        await visible(page, 'budget-edit');
        await byId(page, 'budget-edit').click();
        await visible(page, 'budget-form');
        await type(page, 'budget-cap', '9000000');
        await byId(page, 'budget-save').click();
        // The new cap has to be on screen before the toggle is tapped, since the toggle's request
        // carries the amount as well.
        await text(page, 'ماهانه · سقف 9٬000٬000 ریال · هشدار در 80٪');
        await byId(page, 'budget-toggle').click();
        await visible(page, 'budget-activate-6');
        await byId(page, 'budget-activate-6').click();
        await byId(page, 'budget-activate-6').waitFor({ state: 'detached', ...WAIT });
        await visible(page, 'budget-tile-6');
        // The edit, the deactivation and the activation make one write each. All three must hold
        // 9,000,000, which shows that switching the state does not bring back the earlier cap.
        const puts = await bodies('PUT', '/budgets/6');
        assert.deepEqual(
          puts.map((b) => [b.amount, b.is_active]),
          [
            [9_000_000, true],
            [9_000_000, false],
            [9_000_000, true],
          ],
        );
      },
      browser,
    );
  });

  test('a goal: create, contribute from another account whose balance follows here and on the finance home, close', async () => {
    await journey(
      '/module/finance/goals',
      async (page) => {
        await visible(page, 'goal-tile-1');
        await byId(page, 'goals-add').click();
        await visible(page, 'goal-form');
        await type(page, 'goal-name', 'ماشین');
        await type(page, 'goal-target', '۲۰۰٬۰۰۰٬۰۰۰');
        await choose(page, 'goal-account', 'بانک ملت - جاری');
        await byId(page, 'goal-save').click();
        await visible(page, 'goal-tile-3');

        await byId(page, 'goal-tile-3').click();
        await byId(page, 'goal-action-contribute').click();
        await visible(page, 'contribute-form');
        await type(page, 'contribute-amount', '5000000');
        await choose(page, 'contribute-from', 'صندوق فروشگاه');
        await byId(page, 'contribute-save').click();
        // The goal's progress is its account's balance: 84,300,000 and the 5,000,000 moved in.
        await text(page, '89٬300٬000 ریال از 200٬000٬000 ریال');
        // Account 11 is the cash box picked by its label. The request names just the source, as
        // the goal has had its own account since it was created.
        assert.deepEqual(await bodies('POST', '/savings-goals/3/contribute'), [{ from_money_account_id: 11, amount: 5_000_000 }]);

        // The source account's balance has moved by the amount.
        await byId(page, 'goal-tile-3').click();
        await byId(page, 'goal-action-contribute').click();
        await byId(page, 'contribute-from').click();
        // 7,500,000 is what remains once 5,000,000 has left, so the box held 12,500,000 before.
        await text(page, 'صندوق فروشگاه · 7٬500٬000 ریال');
        // Escape is for the drop-down alone; the form under it is dismissed separately, through
        // its backdrop.
        await page.keyboard.press('Escape');
        await byId(page, 'contribute-from-sheet').waitFor({ state: 'detached', ...WAIT });
        // A click lands in the middle of an element by default, where the form may lie over the
        // backdrop, so a point near the corner is given.
        await byId(page, 'contribute-sheet-backdrop').click({ position: { x: 20, y: 20 } });
        await byId(page, 'contribute-form').waitFor({ state: 'detached', ...WAIT });

        await byId(page, 'goal-tile-3').click();
        await byId(page, 'goal-action-close').click();
        await text(page, 'هدف بسته شد.');
        assert.equal((await bodies('POST', '/savings-goals/3/close')).length, 1);
        assert.equal(await forcedPullAfter('/savings-goals/3/contribute'), true);

        // Back on the finance home, the mirror's balances hold the money moved.
        await byId(page, 'planning-back').click();
        await page.waitForURL((url) => url.pathname === FINANCE_HOME, WAIT);
        // Closing the goal must leave both accounts as the contribution made them.
        await balance(page, 11, '7٬500٬000 ریال');
        await balance(page, 12, '89٬300٬000 ریال');
      },
      browser,
    );
  });

  test('a loan: a bank loan at 18% for 12 months shows its hint, then an instalment, the payoff and the archive', async () => {
    await journey(
      '/module/finance/loans',
      async (page) => {
        await visible(page, 'loan-tile-1');
        await byId(page, 'loans-add').click();
        await visible(page, 'loan-form');
        await type(page, 'loan-name', 'وام مسکن');
        await type(page, 'loan-counterparty', 'بانک ملی');
        await type(page, 'loan-amount', '120000000');
        // 18% a year is 1.5% a month: 120,000,000 × 0.015 / (1 − 1.015^−12) gives about
        // 11,001,599.
        await text(page, 'قسط ماهانه حدود 11٬001٬599 ریال');
        await choose(page, 'loan-to-account', 'بانک سامان');
        await byId(page, 'loan-save').click();
        await byId(page, 'loan-form').waitFor({ state: 'detached', ...WAIT });
        const [created] = await bodies('POST', '/loans');
        // Rate and term were not typed, so these are the form's own starting values. The rate
        // travels as a string, the term as a number.
        assert.equal(created?.annual_rate, '18');
        assert.equal(created?.term_months, 12);

        await byId(page, 'loan-tile-3').click();
        await visible(page, 'loan-owed');
        await byId(page, 'loan-pay').click();
        await visible(page, 'loan-pay-form');
        await choose(page, 'loan-pay-account', 'بانک ملت - جاری');
        await byId(page, 'loan-pay-save').click();
        // The payoff opens a form with the same id, so this one must be gone first, or the next
        // wait would be met by the old form.
        await byId(page, 'loan-pay-form').waitFor({ state: 'detached', ...WAIT });
        await byId(page, 'instalment-1').getByText('پرداخت شد').waitFor({ state: 'visible', ...WAIT });

        await byId(page, 'loan-payoff').click();
        await visible(page, 'loan-pay-form');
        await choose(page, 'loan-pay-account', 'بانک ملت - جاری');
        await byId(page, 'loan-pay-save').click();
        await text(page, 'این وام تسویه شده است.');
        const pays = await bodies('POST', '/loans/3/pay');
        assert.equal(pays.length, 2);
        // An instalment and a payoff post to the same path; separate uuids mark them as two
        // payments and not one sent twice.
        assert.notEqual(pays[0]?.uuid, pays[1]?.uuid);

        await byId(page, 'loan-archive').click();
        // Archiving leads back to the list, recognised by its add button, and reaches the service
        // as a close request.
        await visible(page, 'loans-add');
        assert.equal((await bodies('POST', '/loans/3/close')).length, 1);
      },
      browser,
    );
  });

  test('recurring: built from a suggestion, posted, posted with another amount, skipped, stopped into the finished section', async () => {
    await journey(
      '/module/finance/recurring',
      async (page) => {
        await visible(page, 'recurring-tile-1');
        await byId(page, 'recurring-suggestion-build').click();
        await visible(page, 'recurring-form');
        // Saved without typing: the suggestion alone has to fill the form well enough.
        await byId(page, 'recurring-save').click();
        await byId(page, 'recurring-form').waitFor({ state: 'detached', ...WAIT });
        await visible(page, 'recurring-tile-5');

        await byId(page, 'recurring-tile-5').click();
        await byId(page, 'recurring-menu-post').click();
        await text(page, 'ثبت شد.');

        await byId(page, 'recurring-tile-5').click();
        await byId(page, 'recurring-menu-post-amount').click();
        await visible(page, 'recurring-amount-field');
        await type(page, 'recurring-amount-field', '۹۹۰٬۰۰۰');
        await byId(page, 'recurring-amount-ok').click();
        // The field's disappearance is awaited here and not the text "ثبت شد.", which may still be
        // showing from the first posting and would pass at once.
        await byId(page, 'recurring-amount-field').waitFor({ state: 'detached', ...WAIT });

        await byId(page, 'recurring-tile-5').click();
        await byId(page, 'recurring-menu-skip').click();
        await text(page, 'این نوبت رد شد.');

        await byId(page, 'recurring-tile-5').click();
        await byId(page, 'recurring-menu-stop').click();
        await text(page, 'تکرار متوقف شد.');
        await visible(page, 'recurring-finished-5');
        // A plain posting sends an empty body; only the second names an amount, with its Persian
        // digits turned into 990,000.
        assert.deepEqual(await bodies('POST', '/personal-recurring/5/post'), [{}, { amount: 990_000 }]);
        assert.equal((await bodies('POST', '/personal-recurring/5/skip')).length, 1);
        assert.equal((await bodies('POST', '/personal-recurring/5/stop')).length, 1);
      },
      browser,
    );
  });
});
