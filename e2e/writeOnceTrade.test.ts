/**
 * Every money form and sheet of trade, cheques, the point of sale and SMS, as a person in a hurry
 * uses it: its opener double-clicked (one form or sheet opens), and one answer per module lost after
 * the server applied the write, then the retry the screen invites. The stand-in's records then hold
 * each intent once.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { appUrl, baseUrl, newAppPage, standIn, useBrowser, WAIT } from './support';

interface Logged {
  method: string;
  path: string;
  status?: number;
}

/** A list of the API, read with the browser's own session, as the app reads it. */
async function items(context: BrowserContext, path: string): Promise<Record<string, unknown>[]> {
  const res = await context.request.get(`${baseUrl()}/api/v1${path}`);
  assert.equal(res.status(), 200, `GET ${path}`);
  return ((await res.json()) as { items: Record<string, unknown>[] }).items;
}

async function one(context: BrowserContext, path: string): Promise<Record<string, unknown>> {
  const res = await context.request.get(`${baseUrl()}/api/v1${path}`);
  assert.equal(res.status(), 200, `GET ${path}`);
  return (await res.json()) as Record<string, unknown>;
}

const byId = (page: Page, id: string) => page.getByTestId(id).locator('visible=true').first();
const shown = (page: Page, id: string) => byId(page, id).waitFor({ state: 'visible', ...WAIT });
const says = (page: Page, text: string | RegExp) => page.getByText(text).locator('visible=true').first().waitFor({ state: 'visible', ...WAIT });
/** How many of these are on screen once what a double-click opened has been drawn. */
const countShown = async (page: Page, id: string) => page.getByTestId(id).locator('visible=true').count();

/**
 * Saves, and saves again for as long as the screen says it failed. The lost answer comes back as a
 * failure, or not at all: Chromium itself sends a POST again once when the kept-alive connection it
 * went on was cut before any answer, and the server answers that try with the first answer (same
 * key). Either way the records must hold the write once.
 */
async function saveUntilDone(save: () => Promise<void>, failed: () => Promise<boolean>, done: () => Promise<boolean>): Promise<number> {
  let tries = 0;
  await save();
  tries += 1;
  for (let i = 0; i < 300; i++) {
    if (await done()) return tries;
    if (await failed()) {
      assert.ok(tries < 4, 'the retry went through');
      await save();
      tries += 1;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the write never ended');
}

const isShown = async (page: Page, id: string) => (await countShown(page, id)) > 0;

async function openModule(page: Page, key: string): Promise<void> {
  await page.goto(appUrl('/home'));
  await page.getByTestId(`module-card-${key}`).click();
}

describe('money forms and sheets, double-clicked, with a lost answer', () => {
  const browser = useBrowser();

  beforeEach(async () => {
    await standIn.reset();
  });

  test('trade: one form per double-click of a card, the receipt once', async () => {
    const { context, page, pageErrors } = await newAppPage(browser());
    try {
      await standIn.signIn(context);

      // -- trade: each form card double-clicked opens one form
      await openModule(page, 'trade');
      await shown(page, 'trade-card-sale');
      for (const [card, form] of [
        ['sale', 'invoice-form'],
        ['purchase', 'invoice-form'],
        ['receipt', 'money-form'],
        ['payment', 'money-form'],
      ] as const) {
        await byId(page, `trade-card-${card}`).dblclick();
        await shown(page, form);
        assert.equal(await countShown(page, form), 1, `one ${card} form`);
        if (card !== 'receipt') {
          await page.goBack();
          await shown(page, 'trade-card-sale');
        }
        if (card === 'receipt') break;
      }

      // the receipt: its answer is lost once, and the retry the form invites is answered with the first
      const paymentsBefore = (await items(context, '/payments')).length;
      await byId(page, 'money-amount').fill('250000');
      await byId(page, 'counterparty-field').click();
      await page.getByText('علی رضایی', { exact: true }).locator('visible=true').first().click();
      await page.getByTestId('counterparty-sheet').waitFor({ state: 'detached', ...WAIT });
      await standIn.addFaults({ method: 'POST', path: '/payments', kind: 'afterApply', drop: true, times: 2 });
      await saveUntilDone(
        () => byId(page, 'submit-button').click(),
        () => isShown(page, 'submit-error'),
        async () => !(await isShown(page, 'money-form')),
      );
      await says(page, /^دریافت وجه \d+ به مبلغ 250٬000 ریال ثبت شد/);
      assert.equal((await items(context, '/payments')).length, paymentsBefore + 1, 'one receipt');

      assert.deepEqual(
        pageErrors.map((e) => e.message),
        [],
      );
    } finally {
      await context.close();
    }
  });
  // The second click of a double-click lands on the backdrop of what the first opened: the hosts
  // ignore it until the opening has been drawn, so the sheet or dialog stays.
  test(
    'cheques, the point of sale and SMS: one sheet per double-click, each intent once',
    async () => {
      const { context, page, pageErrors } = await newAppPage(browser());
      try {
        await standIn.signIn(context);
        // -- cheques: a card double-clicked opens one sheet; a lost deposit, then the deposit again
        await openModule(page, 'cheques');
        await page.getByTestId('cheque-1').getByText('علی رضایی').waitFor({ state: 'visible', ...WAIT });
        await page.getByTestId('cheque-1').getByText('علی رضایی').dblclick();
        await shown(page, 'cheque-actions');
        assert.equal(await countShown(page, 'cheque-actions'), 1, 'one action sheet');
        // the second click of the double-click did not dismiss what the first opened
        await new Promise((r) => setTimeout(r, 800));
        assert.equal(await countShown(page, 'cheque-actions'), 1, 'the action sheet stays open');
        await standIn.addFaults({ method: 'POST', path: '/cheques/1/deposit', kind: 'afterApply', drop: true, times: 2 });
        let sheetOpen = true;
        await saveUntilDone(
          async () => {
            if (!sheetOpen) await page.getByTestId('cheque-1').getByText('علی رضایی').click();
            await byId(page, 'cheque-action-deposit').click();
            sheetOpen = false;
          },
          () => page.getByText('عملیات ناموفق بود').locator('visible=true').count().then((n) => n > 0),
          () => page.getByText(/چک به جریان وصول رفت/).locator('visible=true').count().then((n) => n > 0),
        );
        const cheque1 = (await items(context, '/cheques')).find((c) => c.id === 1);
        assert.equal(cheque1?.status, 'deposited');
        await page.getByTestId('cheque-1').getByText('در جریان وصول').waitFor({ state: 'visible', ...WAIT });

        // -- the point of sale: the opening double-clicked opens one dialog; a lost creation, then the opening again
        await openModule(page, 'pos');
        await byId(page, 'pos-box-16').click();
        await shown(page, 'pos-open-shift');
        await byId(page, 'pos-open-shift').dblclick();
        await shown(page, 'amount-dialog');
        assert.equal(await countShown(page, 'amount-dialog'), 1, 'one opening dialog');
        await standIn.addFaults({ method: 'POST', path: '/cashier-shifts', kind: 'afterApply', drop: true, times: 2 });
        let dialogOpen = true;
        // the shift made by a lost try is the one opened by the next
        await saveUntilDone(
          async () => {
            if (!dialogOpen) {
              await byId(page, 'pos-open-shift').click();
              await shown(page, 'amount-dialog');
            }
            await byId(page, 'amount-dialog-field').fill('300000');
            await byId(page, 'amount-dialog-confirm').click();
            dialogOpen = false;
          },
          async () => (await page.getByText('باز کردن شیفت ناموفق بود').locator('visible=true').count()) > 0 && (await isShown(page, 'pos-open-shift')),
          () => isShown(page, 'pos-open-shift-view'),
        );
        const active = (await one(context, '/cashier-shifts/active?money_account_id=16')).shift as Record<string, unknown>;
        assert.equal(active.status, 'open');
        assert.equal(active.opening_float, 300000);
        // every creation sent carried the one key of the box's opening: one shift made
        const creations = (await standIn.log({ method: 'POST', path: '/cashier-shifts' })) as (Logged & { headers: Record<string, string> })[];
        assert.equal(new Set(creations.map((r) => r.headers['idempotency-key'])).size, 1, 'one intent');
        const opened = (await standIn.log({ method: 'POST', path: `/cashier-shifts/${String(active.id)}/open` })) as Logged[];
        assert.ok(opened.length >= 1);

        // the close double-clicked opens one dialog
        await byId(page, 'pos-close-shift').dblclick();
        await shown(page, 'close-dialog');
        assert.equal(await countShown(page, 'close-dialog'), 1, 'one closing dialog');
        await byId(page, 'close-dialog-counted').fill('300000');
        await byId(page, 'close-dialog-confirm').click();
        await shown(page, 'shift-summary');
        assert.equal(((await standIn.log({ method: 'POST', path: `/cashier-shifts/${String(active.id)}/close` })) as Logged[]).length, 1);
        await byId(page, 'shift-summary-ok').click();
        await shown(page, 'pos-closed-shift');

        // -- SMS: a queue row double-clicked opens one review; a lost approval, then the approval again
        await page.goto(appUrl('/home'));
        await page.getByText('مالی شخصی', { exact: true }).first().click();
        await shown(page, 'sms-home-entry');
        await byId(page, 'sms-home-entry').click();
        await shown(page, 'sms-tile-9001');
        const transactionsBefore = (await items(context, '/transactions?limit=200')).length;
        await byId(page, 'sms-tile-9001').dblclick();
        await shown(page, 'sms-review');
        assert.equal(await countShown(page, 'sms-review'), 1, 'one review sheet');
        await standIn.addFaults({ method: 'POST', path: '/sms/inbox/9001/approve', kind: 'afterApply', drop: true, times: 2 });
        await saveUntilDone(
          () => byId(page, 'sms-review-approve').click(),
          () => isShown(page, 'sms-review-error'),
          async () => !(await isShown(page, 'sms-review')),
        );
        await page.getByTestId('sms-tile-9001').waitFor({ state: 'detached', ...WAIT });
        assert.equal((await items(context, '/sms/inbox?status=approved')).filter((i) => i.id === 9001).length, 1);
        assert.equal((await items(context, '/transactions?limit=200')).length, transactionsBefore + 1, 'one transaction booked');

        assert.deepEqual(
          pageErrors.map((e) => e.message),
          [],
        );
      } finally {
        await context.close();
      }
    },
  );
});
