import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, newAppPage, standIn, useBrowser } from './support';

const WAIT = { timeout: 30_000 };

/**
 * The visible element of a test id: Paper repeats some ids on the web, and the screens under the
 * top one stay in the page, hidden.
 */
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first();

async function visible(page: Page, id: string): Promise<void> {
  await byId(page, id).waitFor({ state: 'visible', ...WAIT });
}

async function text(page: Page, t: string, exact = true): Promise<void> {
  await page.getByText(t, { exact }).locator('visible=true').first().waitFor({ state: 'visible', ...WAIT });
}

/** Opens a drop-down and picks the entry whose label starts with `label`. */
async function choose(page: Page, id: string, label: string): Promise<void> {
  await byId(page, id).click();
  await byId(page, `${id}-sheet`).waitFor({ state: 'visible', ...WAIT });
  await byId(page, `${id}-sheet`).getByText(label, { exact: false }).first().click();
  await byId(page, `${id}-sheet`).waitFor({ state: 'detached', ...WAIT });
}

/** Types into a field found by its test id. */
async function type(page: Page, id: string, value: string): Promise<void> {
  const field = page.locator(`[data-testid="${id}"]:visible`).first();
  await field.fill(value);
}

/**
 * A start always passes the splash and lands on home; from there the planning screen is opened
 * inside the running app, as a link followed in the browser would (the finance home that leads to
 * these screens is a separate part of the app).
 */
async function openInApp(page: Page, path: string): Promise<void> {
  await page.goto(appUrl('/'));
  await page.waitForURL((url) => url.pathname === '/home', WAIT);
  await page.getByTestId('module-grid').waitFor({ state: 'visible', ...WAIT });
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await page.waitForURL((url) => url.pathname === path, WAIT);
}

async function journey(path: string, run: (page: Page) => Promise<void>, browser: () => import('playwright-core').Browser) {
  const { context, page, pageErrors } = await newAppPage(browser());
  try {
    await standIn.signIn(context);
    await openInApp(page, path);
    try {
      await run(page);
    } catch (e) {
      await page.screenshot({ path: '/tmp/planning-fail.png' });
      console.log(await page.locator('body').innerText());
      throw e;
    }
    assert.deepEqual(pageErrors.map((e) => e.message), []);
  } finally {
    await context.close();
  }
}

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
        await visible(page, 'budget-tile-5');
        await text(page, 'غیرفعال');
        await byId(page, 'budget-tile-5').click();
        await visible(page, 'budget-summary');
        await text(page, 'دوره\u200Cهای اخیر');
        await byId(page, 'planning-back').click();
        await visible(page, 'budgets-add');

        await byId(page, 'budgets-add').click();
        await visible(page, 'budget-form');
        await choose(page, 'budget-category', 'قبض و شارژ');
        await type(page, 'budget-cap', '۸٬۰۰۰٬۰۰۰');
        await byId(page, 'budget-save').click();
        await byId(page, 'budget-form').waitFor({ state: 'detached', ...WAIT });
        const [created] = await bodies('POST', '/budgets');
        assert.deepEqual(created, { name: 'قبض و شارژ', category_id: 3, period: 'jalali_month', amount: 8_000_000, rollover: 'none', alert_at: '0.80', is_active: true });
        await visible(page, 'budget-tile-6');
        await byId(page, 'budget-sentence-6').waitFor({ state: 'visible', ...WAIT });

        await byId(page, 'budget-tile-6').click();
        await visible(page, 'budget-edit');
        await byId(page, 'budget-edit').click();
        await visible(page, 'budget-form');
        await type(page, 'budget-cap', '9000000');
        await byId(page, 'budget-save').click();
        await text(page, 'ماهانه · سقف 9٬000٬000 ریال · هشدار در 80٪');
        await byId(page, 'budget-toggle').click();
        await visible(page, 'budget-activate-6');
        await byId(page, 'budget-activate-6').click();
        await byId(page, 'budget-activate-6').waitFor({ state: 'detached', ...WAIT });
        await visible(page, 'budget-tile-6');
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
});
