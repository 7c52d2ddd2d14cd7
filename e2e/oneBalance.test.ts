import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, newAppPage, standIn, useBrowser, WAIT, waitForPath } from './support';

const MELLAT = 12;
const MELLAT_NAME = 'بانک ملت - جاری';

/** A Rial amount as the app writes it: "90٬950٬000 ریال". */
const rial = (n: number) => `${n < 0 ? '-' : ''}${String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, '٬')} ریال`;

interface ServerAccount {
  id: number;
  kind: string;
  currency: string;
  is_active: boolean;
  balance: number;
}

/** The organisation's accounts as the server holds them now, asked with the page's own session. */
async function serverAccounts(page: Page): Promise<ServerAccount[]> {
  return page.evaluate(async () => {
    const res = await fetch('/api/v1/money-accounts', { credentials: 'include' });
    return ((await res.json()) as { items: ServerAccount[] }).items;
  });
}

async function serverBalance(page: Page, id: number): Promise<number> {
  const account = (await serverAccounts(page)).find((a) => a.id === id);
  assert.ok(account, `no account ${id} on the server`);
  return account.balance;
}

/** Opens the app afresh (a reload) and the finance home from its card. */
async function openFinanceHome(page: Page): Promise<void> {
  await page.goto(appUrl('/home'));
  await page.getByTestId('module-card-finance').first().click();
  await waitForPath(page, '/module/finance');
  await page.getByTestId('net-worth-amount').first().waitFor({ state: 'visible', ...WAIT });
}

async function financeHomeShows(page: Page, id: number, balance: number): Promise<void> {
  await page.getByTestId(`account-${id}-balance`).getByText(rial(balance), { exact: true }).waitFor({ state: 'visible', ...WAIT });
}

async function openModule(page: Page, card: string, screenId: string): Promise<void> {
  await page.goto(appUrl('/home'));
  await page.getByText(card, { exact: true }).first().click();
  await page.getByTestId(screenId).waitFor({ state: 'visible', ...WAIT });
}

/** Opens the app afresh and its dashboard tab, and waits until the row of `name` tells `balance`. */
async function dashboardShows(page: Page, name: string, balance: number): Promise<void> {
  await page.goto(appUrl('/home'));
  await page.getByRole('tab', { name: 'داشبورد' }).or(page.getByRole('button', { name: 'داشبورد', exact: true })).first().click();
  await page.getByTestId('dashboard-figures').waitFor({ state: 'visible', ...WAIT });
  await page.waitForFunction(
    ([label, amount]) => {
      const root = document.querySelector('[data-testid="dashboard-figures"]');
      if (!root) return false;
      const labels = Array.from(root.querySelectorAll('*')).filter((el) => el.children.length === 0 && el.textContent === label);
      // the label sits in a column beside the value (after the row's icon): label, column, row
      return labels.some((el) => el.parentElement?.parentElement?.textContent?.endsWith(label + amount) === true);
    },
    [name, rial(balance)] as const,
    WAIT,
  ).catch(async (e: unknown) => {
    const seen = await page.evaluate((label) => {
      const root = document.querySelector('[data-testid="dashboard-figures"]');
      const labels = Array.from(root?.querySelectorAll('*') ?? []).filter((el) => el.children.length === 0 && el.textContent === label);
      return labels.map((el) => el.parentElement?.parentElement?.textContent);
    }, name);
    throw new Error(`${String(e)}; seen ${JSON.stringify(seen)}`);
  });
}

describe('one balance everywhere', () => {
  const browser = useBrowser();

  beforeEach(async () => {
    await standIn.reset();
  });

  test('a trade receipt, a cleared cheque and a booked bank SMS: the finance home, the dashboard and the server agree', async () => {
    const { context, page, pageErrors } = await newAppPage(browser());
    try {
      await standIn.signIn(context);
      // The finance mirror holds the account as it was before any of it.
      await openFinanceHome(page);
      const start = await serverBalance(page, MELLAT);
      await financeHomeShows(page, MELLAT, start);

      // A receipt of 1,000,000 from علی رضایی into the Mellat account, allocated to his oldest invoice.
      await openModule(page, 'فروش و خرید', 'trade-home');
      await page.getByText('دریافت وجه', { exact: true }).first().click();
      await page.getByTestId('money-form').waitFor({ state: 'visible', ...WAIT });
      await page.getByTestId('counterparty-field').click();
      await page.getByTestId('counterparty-1').click();
      await page.getByText('تسویه‌ی 2 فاکتور باز').first().waitFor({ state: 'visible', ...WAIT });
      await page.getByTestId('money-amount').fill('1000000');
      await page.getByTestId(`account-chip-${MELLAT}`).first().click();
      await page.getByTestId('submit-button').click();
      await page.getByText(/^دریافت وجه \d+ به مبلغ 1٬000٬000 ریال ثبت شد$/).first().waitFor({ state: 'visible', ...WAIT });
      assert.equal(await serverBalance(page, MELLAT), start + 1_000_000);

      // The cheque of فروشگاه کوروش, already with the bank for collection into the Mellat account, is cleared.
      await openModule(page, 'دستیار چک', 'cheques-screen');
      await page.getByTestId('cheque-2').getByText('فروشگاه کوروش').click();
      await page.getByText('وصول چک', { exact: true }).click();
      await page.getByText('چک وصول شد', { exact: true }).first().waitFor({ state: 'visible', ...WAIT });
      const afterTrade = start + 1_000_000 + 7_500_000;
      assert.equal(await serverBalance(page, MELLAT), afterTrade);

      // Neither write was the finance module's own: a fresh start of the finance home still takes them.
      await openFinanceHome(page);
      await financeHomeShows(page, MELLAT, afterTrade);
      await dashboardShows(page, MELLAT_NAME, afterTrade);

      // A bank SMS of a 1,850,000 purchase with the Mellat card, booked from the queue.
      await openFinanceHome(page);
      await page.getByTestId('sms-home-entry').click();
      await page.getByTestId('sms-tile-9001').click();
      await page.getByTestId('sms-review').waitFor({ state: 'visible', ...WAIT });
      await page.getByTestId('sms-review-approve').click();
      await page.getByTestId('sms-tile-9001').waitFor({ state: 'detached', ...WAIT });
      const end = afterTrade - 1_850_000;
      assert.equal(await serverBalance(page, MELLAT), end);

      // Back on the finance home the forced refresh after the booking shows it, as does a fresh start.
      await page.goBack();
      await waitForPath(page, '/module/finance');
      await financeHomeShows(page, MELLAT, end);
      await openFinanceHome(page);
      await financeHomeShows(page, MELLAT, end);

      // The dashboard, after a reload, tells the same balance, and its cash and bank is what the
      // server holds in the cash boxes and bank accounts.
      await dashboardShows(page, MELLAT_NAME, end);
      const cashAndBank = (await serverAccounts(page))
        .filter((a) => a.is_active && a.currency === 'IRR' && (a.kind === 'cash' || a.kind === 'bank'))
        .reduce((s, a) => s + a.balance, 0);
      await page.getByTestId('kpi-cash-bank').getByText(rial(cashAndBank), { exact: true }).waitFor({ state: 'visible', ...WAIT });
      assert.equal(await serverBalance(page, MELLAT), end);
      assert.deepEqual(pageErrors.map((e) => e.message), []);
    } finally {
      await context.close();
    }
  });
});
