/**
 * One tap, one request, one record: every money sheet opener of finance, planning and groups
 * double-clicked once (one sheet opens), and in each module one answer lost on the way back, then
 * the retry the screen invites. What the stand-in then holds: each intent once.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openInApp, signedInJourney, standIn, useBrowser, WAIT } from './support';

type Logged = { method: string; path: string; status?: number; headers: Record<string, string | undefined>; body: Record<string, unknown> };

/** The shown element of a test id: screens under the top one stay in the page, hidden. */
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first();
const shown = (page: Page, id: string) => byId(page, id).waitFor({ state: 'visible', ...WAIT });
const gone = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).first().waitFor({ state: 'detached', ...WAIT });
const countShown = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).count();


/**
 * A double click as a hand gives it: both clicks at one point within one frame, on whatever is
 * there (a button that turns into a spinner after the first is still clicked twice). The element is
 * waited for where it comes to rest (a sheet slides in).
 */
async function doubleClick(page: Page, id: string): Promise<void> {
  const el = byId(page, id);
  await el.waitFor({ state: 'visible', ...WAIT });
  await el.scrollIntoViewIfNeeded(WAIT);
  const frame = () => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
  let box = await el.boundingBox();
  for (;;) {
    await frame();
    const now = await el.boundingBox();
    if (box !== null && now !== null && now.x === box.x && now.y === box.y) break;
    box = now;
  }
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
}

/** A double click on an opener: exactly one sheet with `form` comes up, and stays. */
async function doubleOpen(page: Page, opener: string, form: string): Promise<void> {
  await doubleClick(page, opener);
  await shown(page, form);
  assert.equal(await countShown(page, form), 1, `${opener} opened one ${form}`);
}

/** Picks the entry of a drop-down whose label starts with `label`. */
async function choose(page: Page, id: string, label: string): Promise<void> {
  await byId(page, id).click();
  await shown(page, `${id}-sheet`);
  await byId(page, `${id}-sheet`).getByText(label, { exact: false }).first().click();
  await gone(page, `${id}-sheet`);
}

/** A GET of the API with the page's own session. */
async function api<T>(page: Page, path: string): Promise<T> {
  return page.evaluate(async (p) => {
    const res = await fetch(`/api/v1${p}`, { credentials: 'include' });
    return (await res.json()) as T;
  }, path);
}
type Txn = { id: number; type: string; amount: number; merchant: string; source: string };
const transactions = async (page: Page) => (await api<{ items: Txn[] }>(page, '/transactions?limit=500')).items;

/** The writes the stand-in received at `path`, with the key each carried. */
async function writes(path: string): Promise<Array<{ key: string | undefined; status: number | undefined }>> {
  const items = (await standIn.log({ method: 'POST', path })) as Logged[];
  return items.map((r) => ({ key: r.headers['idempotency-key'], status: r.status }));
}

/**
 * Saves a sheet whose answer will be lost: the sheet says it was not saved and the user taps save
 * again, unless the browser sent the request again by itself on the dropped connection (it does so
 * for a connection it had kept open), which the stand-in answers with the first answer.
 */
async function saveThroughLostAnswer(page: Page, save: string, error: string, form: string): Promise<void> {
  await byId(page, save).click();
  const invited = await Promise.race([
    byId(page, error).waitFor({ state: 'visible', ...WAIT }).then(() => true),
    gone(page, form).then(() => false),
  ]);
  if (invited) {
    await byId(page, save).click();
    await gone(page, form);
  }
}

/** One try whose answer was lost (the stand-in logs the status its handler gave), then the retry: both under one key, the second answered. */
async function assertLostThenRetried(path: string): Promise<void> {
  const sent = await writes(path);
  assert.equal(sent.length, 2, `two tries of ${path}`);
  assert.ok(sent[0]!.key !== undefined && sent[0]!.key === sent[1]!.key, `one key for both tries of ${path}`);
  assert.ok((sent[1]!.status ?? 0) >= 200 && (sent[1]!.status ?? 0) < 300, 'the retry was answered');
}

function journey(browser: () => Browser, path: string, run: (page: Page) => Promise<void>): Promise<void> {
  return signedInJourney(browser(), (page) => openInApp(page, path), run);
}

describe('each money intent lands once', () => {
  const browser = useBrowser();

  beforeEach(async () => {
    await standIn.reset();
  });

  test('finance: the quick add and the new account open once; the account whose answer was lost is made once', async () => {
    await journey(browser, '/module/finance', async (page) => {
      await shown(page, 'net-worth-amount');
      await doubleOpen(page, 'quick-add-fab', 'quick-add');
      await byId(page, 'quick-add-rial').fill('41000');
      await byId(page, 'quick-add-note').fill('یک بار زدم');
      await doubleClick(page, 'quick-add-submit');
      await gone(page, 'quick-add');

      await standIn.addFaults({ method: 'POST', path: '/money-accounts', kind: 'afterApply', drop: true });
      await doubleOpen(page, 'add-account', 'add-account-form');
      await byId(page, 'account-name').fill('صندوق یک\u200Cبار');
      await byId(page, 'kind-bank').click();
      await byId(page, 'account-balance').fill('2500000');
      await saveThroughLostAnswer(page, 'account-submit', 'account-error', 'add-account-form');
      await byId(page, 'accounts-strip').getByText('صندوق یک\u200Cبار', { exact: true }).first().waitFor({ state: 'visible', ...WAIT });

      assert.equal((await writes('/transactions')).length, 1);
      assert.equal((await transactions(page)).filter((t) => t.merchant === 'یک بار زدم').length, 1);
      await assertLostThenRetried('/money-accounts');
      const accounts = (await api<{ items: Array<{ name: string }> }>(page, '/money-accounts')).items;
      assert.equal(accounts.filter((a) => a.name === 'صندوق یک\u200Cبار').length, 1);
    });
  });

  test('planning: a goal\'s contribute, a loan\'s payment buttons and a recurring post open or post once; the contribution whose answer was lost moves money once', async () => {
    await journey(browser, '/module/finance/goals', async (page) => {
      const before = await transactions(page);
      await byId(page, 'goal-tile-1').click();
      await shown(page, 'goal-actions');
      await doubleOpen(page, 'goal-action-contribute', 'contribute-form');
      await standIn.addFaults({ method: 'POST', path: '/savings-goals/1/contribute', kind: 'afterApply', drop: true });
      await byId(page, 'contribute-amount').fill('');
      await byId(page, 'contribute-amount').fill('43000');
      await choose(page, 'contribute-from', 'بانک ملت - جاری');
      await saveThroughLostAnswer(page, 'contribute-save', 'contribute-error', 'contribute-form');
      await assertLostThenRetried('/savings-goals/1/contribute');
      const after = await transactions(page);
      assert.equal(after.filter((t) => t.amount === 43_000).length - before.filter((t) => t.amount === 43_000).length, 1);

      await openInApp(page, '/module/finance/loans/1');
      await shown(page, 'loan-owed');
      const paymentsBefore = (await transactions(page)).filter((t) => t.type === 'loan_payment').length;
      await doubleOpen(page, 'loan-pay', 'loan-pay-form');
      await byId(page, 'loan-pay-amount').fill('');
      await byId(page, 'loan-pay-amount').fill('44000');
      await choose(page, 'loan-pay-account', 'بانک ملت - جاری');
      await doubleClick(page, 'loan-pay-save');
      await gone(page, 'loan-pay-form');
      await doubleOpen(page, 'loan-payoff', 'loan-pay-form');
      await choose(page, 'loan-pay-account', 'بانک ملت - جاری');
      await doubleClick(page, 'loan-pay-save');
      await gone(page, 'loan-pay-form');
      await shown(page, 'loan-settled');
      const pays = await writes('/loans/1/pay');
      assert.equal(pays.length, 2);
      assert.notEqual(pays[0]!.key, pays[1]!.key);
      assert.equal((await transactions(page)).filter((t) => t.type === 'loan_payment').length - paymentsBefore, 2);

      await openInApp(page, '/module/finance/recurring');
      const postedBefore = (await transactions(page)).filter((t) => t.source === 'recurring').length;
      await doubleClick(page, 'recurring-post-3');
      await gone(page, 'recurring-post-3');
      assert.equal((await writes('/personal-recurring/3/post')).length, 1);
      assert.equal((await transactions(page)).filter((t) => t.source === 'recurring').length - postedBefore, 1);
    });
  });

  test('groups: the expense and the settlement open once; the settlement whose answer was lost is recorded once', async () => {
    await journey(browser, '/module/finance/groups/1', async (page) => {
      await shown(page, 'group-balances');
      const settledBefore = (await api<{ items: unknown[] }>(page, '/expense-groups/1/settlements')).items.length;
      await doubleOpen(page, 'group-add-expense', 'group-expense');
      await byId(page, 'expense-amount').fill('45000');
      await byId(page, 'expense-title').fill('بلیت یک\u200Cبار');
      await doubleClick(page, 'expense-submit');
      await gone(page, 'group-expense');
      assert.equal((await writes('/expense-groups/1/items')).length, 1);
      const items = (await api<{ items: Array<{ title: string }> }>(page, '/expense-groups/1/items')).items;
      assert.equal(items.filter((i) => i.title === 'بلیت یک\u200Cبار').length, 1);

      await byId(page, 'group-tab-0').click();
      await standIn.addFaults({ method: 'POST', path: '/expense-groups/1/settlements', kind: 'afterApply', drop: true });
      await doubleOpen(page, 'group-plan-0', 'group-settle');
      await saveThroughLostAnswer(page, 'settle-submit', 'settle-error', 'group-settle');
      await assertLostThenRetried('/expense-groups/1/settlements');
      const settled = (await api<{ items: unknown[] }>(page, '/expense-groups/1/settlements')).items.length;
      assert.equal(settled - settledBefore, 1);
    });
  });
});
