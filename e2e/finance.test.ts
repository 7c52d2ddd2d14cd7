import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, newAppPage, standIn, useBrowser, WAIT, waitForPath } from './support';

const QUEUED_SNACK = 'آفلاین ثبت شد؛ با اتصال بعدی ارسال می‌شود.';

const visible = (page: Page, testId: string) => page.getByTestId(testId).first().waitFor({ state: 'visible', ...WAIT });
const gone = (page: Page, testId: string) => page.getByTestId(testId).first().waitFor({ state: 'detached', ...WAIT });

/** Digits of a Rial text such as "-4٬750٬000 ریال". */
function rials(text: string): number {
  const m = /(-?)([\d٬]+)/.exec(text);
  assert.ok(m, `no amount in ${text}`);
  return (m[1] === '-' ? -1 : 1) * Number.parseInt((m[2] ?? '').split('٬').join(''), 10);
}

async function openHome(page: Page): Promise<void> {
  await page.goto(appUrl('/home'));
  await page.getByTestId('module-card-finance').first().click();
  await waitForPath(page, '/module/finance');
  await visible(page, 'net-worth-amount');
}

/** What the server holds now, asked with the page's own session. */
async function serverTransactions(page: Page, q: string): Promise<Array<{ id: number; merchant: string; status: string }>> {
  return page.evaluate(async (words) => {
    const res = await fetch(`/api/v1/transactions?limit=500&q=${encodeURIComponent(words)}`, { credentials: 'include' });
    return ((await res.json()) as { items: Array<{ id: number; merchant: string; status: string }> }).items;
  }, q);
}

async function addAccount(page: Page, name: string, kind: string, fill: (sheet: ReturnType<Page['getByTestId']>) => Promise<void>) {
  await page.getByTestId('add-account').first().click();
  const sheet = page.getByTestId('add-account-form');
  await sheet.waitFor({ state: 'visible', ...WAIT });
  await sheet.getByTestId('account-name').fill(name);
  await sheet.getByTestId(`kind-${kind}`).first().click();
  await fill(sheet);
  await sheet.getByTestId('account-submit').click();
  await sheet.waitFor({ state: 'detached', ...WAIT });
}

async function recordExpense(page: Page, amount: string, note: string, account?: string) {
  await page.getByTestId('quick-add-fab').first().click();
  const sheet = page.getByTestId('quick-add');
  await sheet.waitFor({ state: 'visible', ...WAIT });
  await sheet.getByTestId('quick-add-rial').fill(amount);
  if (account !== undefined) {
    await sheet.getByTestId('quick-add-account').click();
    await sheet.getByText(account, { exact: true }).last().click();
  }
  await sheet.getByTestId('quick-add-note').fill(note);
  await sheet.getByTestId('quick-add-submit').click();
  await sheet.waitFor({ state: 'detached', ...WAIT });
}

const pendingText = (page: Page) => page.getByTestId('pending-banner-text').first().innerText();

describe('personal finance', () => {
  const browser = useBrowser();

  beforeEach(async () => {
    await standIn.reset();
  });

  test('first visit: accounts in Rial and in dollars join the strip and the net worth; an expense shows in the list and the balance', async () => {
    const { context, page, pageErrors } = await newAppPage(browser());
    try {
      await standIn.signIn(context);
      await openHome(page);
      const before = rials(await page.getByTestId('net-worth-amount').first().innerText());

      await addAccount(page, 'بانک آزمون', 'bank', async (sheet) => {
        await sheet.getByTestId('account-balance').fill('2500000');
      });
      const bank = page.getByTestId('accounts-strip').locator('[data-testid^="account-"]').filter({ hasText: 'بانک آزمون' });
      await bank.first().waitFor({ state: 'visible', ...WAIT });
      await bank.getByText('2٬500٬000 ریال').first().waitFor({ state: 'visible', ...WAIT });

      await addAccount(page, 'دلار آزمون', 'savings', async (sheet) => {
        await sheet.getByTestId('unit-USD').first().click();
        await sheet.getByTestId('account-native').fill('10');
        await sheet.getByTestId('account-rate').fill('1000000');
      });
      const dollars = page.getByTestId('accounts-strip').locator('[data-testid^="account-"]').filter({ hasText: 'دلار آزمون' });
      await dollars.getByText('10 دلار · ≈ 10٬450٬000 ریال').first().waitFor({ state: 'visible', ...WAIT });
      await page.waitForFunction(
        (expected) => document.querySelector('[data-testid="net-worth-amount"]')?.textContent?.startsWith(expected) === true,
        (before + 2_500_000 + 10_450_000).toLocaleString('en-US').split(',').join('٬'),
        WAIT,
      );

      await recordExpense(page, '250000', 'خرید آزمون', 'بانک آزمون');
      await page.getByTestId('recent-list').getByText('خرید آزمون').first().waitFor({ state: 'visible', ...WAIT });
      await bank.getByText('2٬250٬000 ریال').first().waitFor({ state: 'visible', ...WAIT });
      const posts = await standIn.log({ method: 'POST', path: '/transactions' });
      assert.equal(posts.length, 1);
      assert.deepEqual(pageErrors.map((e) => e.message), []);
    } finally {
      await context.close();
    }
  });

  test('offline: queued on the phone across a reload, sent once by the retry, also when the first answer was lost', async () => {
    const { context, page, pageErrors } = await newAppPage(browser());
    try {
      await standIn.signIn(context);
      await openHome(page);
      await standIn.addFaults([
        { method: 'POST', path: '/transactions', kind: 'drop', times: 'always' },
        { method: 'GET', path: '/sync/state', kind: 'drop', times: 'always' },
      ]);
      await recordExpense(page, '120000', 'نان آفلاین');
      await page.getByText(QUEUED_SNACK).first().waitFor({ state: 'visible', ...WAIT });
      assert.equal(await pendingText(page), '1 مورد در انتظار ارسال');
      const queued = page.getByTestId('queued-tile').filter({ hasText: 'نان آفلاین' });
      await queued.getByText('روی این گوشی').first().waitFor({ state: 'visible', ...WAIT });

      // a fresh load of the app (it starts on the home shell), still without the server
      await openHome(page);
      await visible(page, 'pending-banner');
      await visible(page, 'offline-hint');
      assert.equal(await pendingText(page), '1 مورد در انتظار ارسال');
      await page.getByTestId('queued-tile').filter({ hasText: 'نان آفلاین' }).first().waitFor({ state: 'visible', ...WAIT });

      await standIn.clearFaults();
      await page.getByTestId('pending-banner-retry').first().click();
      await gone(page, 'pending-banner');
      await page.getByTestId('recent-list').getByTestId('recent-tile').filter({ hasText: 'نان آفلاین' }).first().waitFor({ state: 'visible', ...WAIT });
      assert.equal((await serverTransactions(page, 'نان آفلاین')).length, 1);

      // the write lands, its answer is lost on the way (a proxy's 502): the retry must not enter it twice
      await standIn.addFaults([{ method: 'POST', path: '/transactions', kind: 'afterApply', status: 502 }]);
      await recordExpense(page, '90000', 'پاسخ گمشده');
      // the home's refresh after the sheet drains the queue at once; the repeat is answered 409
      await page.getByTestId('recent-tile').filter({ hasText: 'پاسخ گمشده' }).first().waitFor({ state: 'visible', ...WAIT });
      await gone(page, 'pending-banner');
      const tries = (await standIn.log({ method: 'POST', path: '/transactions' })).map((r) => (r as { body: { uuid: string; merchant: string } }).body);
      const lost = tries.filter((b) => b.merchant === 'پاسخ گمشده');
      assert.equal(lost.length, 2);
      assert.equal(new Set(lost.map((b) => b.uuid)).size, 1);
      assert.equal((await serverTransactions(page, 'پاسخ گمشده')).length, 1);
      assert.deepEqual(pageErrors.map((e) => e.message), []);
    } finally {
      await context.close();
    }
  });

  test('a queued write the server refuses shows the rejected notice until it is acknowledged', async () => {
    const { context, page } = await newAppPage(browser());
    try {
      await standIn.signIn(context);
      await openHome(page);
      await standIn.addFaults([{ method: 'POST', path: '/transactions', kind: 'drop', times: 'always' }]);
      await recordExpense(page, '5000', 'ردشده');
      await visible(page, 'pending-banner');
      await standIn.clearFaults();
      await standIn.addFaults([
        { method: 'POST', path: '/transactions', kind: 'status', status: 422, body: { error: { code: 'invalid_amount', message: 'bad amount' } } },
      ]);
      await page.getByTestId('pending-banner-retry').first().click();
      const notice = page.getByTestId('rejected-notice');
      await notice.first().waitFor({ state: 'visible', ...WAIT });
      await notice.getByText('یک مورد ثبت‌شده روی گوشی، روی سرور ثبت نشد').first().waitFor({ state: 'visible', ...WAIT });
      await notice.getByText(/خرج 5٬000 ریال · ردشده/).first().waitFor({ state: 'visible', ...WAIT });
      assert.ok((await notice.first().innerText()).includes('مبلغ واردشده معتبر نیست.'));
      await notice.getByText('متوجه شدم').first().click();
      await gone(page, 'rejected-notice');
      await gone(page, 'pending-banner');
    } finally {
      await context.close();
    }
  });

  test('transactions: months, search, type filter, a row’s detail and its void; the list follows', async () => {
    const { context, page, pageErrors } = await newAppPage(browser());
    try {
      await standIn.signIn(context);
      await openHome(page);
      await page.getByTestId('recent-all').first().click();
      await waitForPath(page, '/module/finance/transactions');
      await visible(page, 'txns-list');
      const label = await page.getByTestId('month-label').first().innerText();
      await page.getByTestId('month-previous').first().click();
      await page.waitForFunction((l) => document.querySelector('[data-testid="month-label"]')?.textContent !== l, label, WAIT);
      await page.getByTestId('month-next').first().click();
      await page.waitForFunction((l) => document.querySelector('[data-testid="month-label"]')?.textContent === l, label, WAIT);

      await page.getByTestId('txn-type-income').first().click();
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="txn-row"]').length > 0, undefined, WAIT);
      await page.getByTestId('txn-type-expense').first().click();
      await page.getByTestId('txn-search').first().fill('کافه لمیز');
      await page.waitForFunction(
        () => {
          const rows = Array.from(document.querySelectorAll('[data-testid="txn-row"]'));
          return rows.length > 0 && rows.every((r) => r.textContent?.includes('کافه لمیز') || r.textContent?.includes('رستوران'));
        },
        undefined,
        WAIT,
      );
      const expenseBefore = rials(await page.getByTestId('txns-expense').first().innerText());
      const row = page.getByTestId('txn-row').first();
      const amount = rials(await row.getByTestId('txn-row-amount').innerText());
      await row.click();
      await waitForPath(page, /^\/module\/finance\/transactions\/\d+$/);
      await page.getByTestId('detail-void').first().click();
      await page.getByTestId('void-confirm-confirm').first().click();
      await page.getByText('تراکنش باطل شد.').first().waitFor({ state: 'visible', ...WAIT });
      await waitForPath(page, '/module/finance/transactions');
      await page.waitForFunction(
        (expected) => document.querySelector('[data-testid="txns-expense"]')?.textContent?.startsWith(expected) === true,
        (expenseBefore - amount).toLocaleString('en-US').split(',').join('٬'),
        WAIT,
      );
      assert.deepEqual(pageErrors.map((e) => e.message), []);
    } finally {
      await context.close();
    }
  });
  test('quick add: digits typed inside the amount stay where they were typed, and the amount sent is the one shown', async () => {
    const { context, page, pageErrors } = await newAppPage(browser());
    try {
      await standIn.signIn(context);
      await openHome(page);
      await page.getByTestId('quick-add-fab').first().click();
      const sheet = page.getByTestId('quick-add');
      await sheet.waitFor({ state: 'visible', ...WAIT });
      const field = sheet.getByTestId('quick-add-rial');
      await field.click();
      await page.keyboard.type('250000');
      assert.equal(await field.inputValue(), '250٬000');
      // The cursor to the start, then two more digits: each goes in where the cursor stands.
      await field.evaluate((el: HTMLInputElement) => el.setSelectionRange(0, 0));
      await page.keyboard.type('12');
      assert.equal(await field.inputValue(), '12٬250٬000');
      assert.equal(await field.evaluate((el: HTMLInputElement) => el.selectionStart), 2);
      // A digit inside an amount whose grouping stays.
      await field.evaluate((el: HTMLInputElement) => el.setSelectionRange(1, 1));
      await page.keyboard.type('0');
      assert.equal(await field.inputValue(), '102٬250٬000');
      assert.equal(await field.evaluate((el: HTMLInputElement) => el.selectionStart), 2);
      await page.keyboard.press('Backspace');
      assert.equal(await field.inputValue(), '12٬250٬000');
      assert.equal(await field.evaluate((el: HTMLInputElement) => el.selectionStart), 1);
      await sheet.getByTestId('quick-add-note').fill('آزمون مکان نما');
      await sheet.getByTestId('quick-add-submit').click();
      await sheet.waitFor({ state: 'detached', ...WAIT });
      const rows = await serverTransactions(page, 'آزمون مکان نما');
      assert.equal(rows.length, 1);
      assert.equal((rows[0] as unknown as { amount: number }).amount, 12_250_000);
      assert.deepEqual(pageErrors, []);
    } finally {
      await context.close();
    }
  });

  test('a suggested amount is selected when the field is focused, so typing replaces it', async () => {
    const { context, page, pageErrors } = await newAppPage(browser());
    try {
      await standIn.signIn(context);
      await openHome(page);
      await page.getByTestId('loans-home-entry').first().getByText('وام و اقساط', { exact: true }).first().click();
      await waitForPath(page, '/module/finance/loans');
      await page.getByTestId('loan-tile-1').first().click();
      await page.getByTestId('loan-payoff').first().click();
      const field = page.locator('[data-testid="loan-pay-amount"]:visible').first();
      await field.waitFor({ state: 'visible', ...WAIT });
      const suggested = await field.inputValue();
      assert.match(suggested, /^[\d٬]+$/);
      await field.click();
      await page.waitForFunction(
        () => {
          const el = document.querySelector('[data-testid="loan-pay-amount"]') as HTMLInputElement | null;
          return el !== null && el.selectionStart === 0 && el.selectionEnd === el.value.length;
        },
        undefined,
        WAIT,
      );
      await page.keyboard.type('5000000');
      assert.equal(await field.inputValue(), '5٬000٬000');
      assert.deepEqual(pageErrors, []);
    } finally {
      await context.close();
    }
  });
});
