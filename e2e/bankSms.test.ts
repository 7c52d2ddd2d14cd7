import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, newAppPage, standIn, useBrowser, WAIT } from './support';

const CARD = 'ناظر پیامک بانکی';

const FIRST = 'بانک ملت\nبرداشت: ۸۷۶٬۵۴۳ ریال\nکارت: ****9137\nمانده: 4,321,987 ریال\nخرید از فروشگاه زنبق';
const SECOND = 'بانک سامان\nواریز مبلغ 2,468,000 ریال\nبه ...5522';

async function paste(page: Page, text: string): Promise<void> {
  await page.getByTestId('sms-monitor-paste').click();
  const field = page.getByTestId('sms-paste-field');
  await field.waitFor({ state: 'visible', ...WAIT });
  await field.fill(text);
  await page.getByTestId('sms-paste-done').click();
  await page.getByTestId('sms-paste-sheet').waitFor({ state: 'detached', ...WAIT });
}

describe('the bank SMS monitor', () => {
  const browser = useBrowser();

  beforeEach(async () => {
    await standIn.reset();
  });

  test('paste two messages, see them parsed, import them to a bank account once', async () => {
    const { context, page, pageErrors } = await newAppPage(browser());
    try {
      await standIn.signIn(context);
      await page.goto(appUrl('/home'));
      await page.getByText(CARD, { exact: true }).first().click();
      await page.getByText('این نسخه پیامک‌ها را نمی‌خواند').waitFor({ state: 'visible', ...WAIT });

      await paste(page, 'جلسه فردا ساعت ۱۰');
      await page.getByText('تراکنش بانکی در متن پیدا نشد').waitFor({ state: 'visible', ...WAIT });
      await paste(page, FIRST);
      await paste(page, SECOND);
      await page.getByText('بانک ملت · 9137').waitFor({ state: 'visible', ...WAIT });
      await page.getByText('بانک سامان · 5522').waitFor({ state: 'visible', ...WAIT });
      // Signed amounts are one left-to-right run (isolated), so the sign stays left of the digits.
      await page.getByText('\u2066+ 2٬468٬000\u2069 ریال').waitFor({ state: 'visible', ...WAIT });
      await page.getByText('\u2066− 876٬543\u2069 ریال').waitFor({ state: 'visible', ...WAIT });

      await page.getByTestId('sms-monitor-import').click();
      await page.getByText('ارسال به کدام حساب بانکی؟').waitFor({ state: 'visible', ...WAIT });
      await page.getByTestId('money-account-12').click();
      await page.getByText('2 تراکنش برای مغایرت‌گیری ارسال شد').waitFor({ state: 'visible', ...WAIT });

      await page.getByTestId('sms-monitor-import').click();
      await page.getByText('همهٔ این تراکنش‌ها پیش‌تر برای مغایرت‌گیری ارسال شده‌اند').waitFor({ state: 'visible', ...WAIT });
      const imports = (await standIn.log({ method: 'POST', path: '/reconciliation/', prefix: true })) as { body: { lines: unknown[] } }[];
      assert.deepEqual(imports.map((r) => r.body.lines.length), [2]);

      const sent = JSON.stringify(((await standIn.log()) as { body?: unknown }[]).map((r) => r.body ?? null));
      for (const secret of ['زنبق', '۸۷۶', 'خرید از', '...5522']) assert.ok(!sent.includes(secret), `sent ${secret}`);
      assert.deepEqual(pageErrors.map((e) => e.message), []);
    } finally {
      await context.close();
    }
  });
});

type Logged = { method: string; path: string; time: number; body?: Record<string, unknown> };

/** Waits until the finance mirror pulled everything again after the last write to a matching path. */
async function forcedPullAfter(matches: (path: string) => boolean): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const writes = ((await standIn.log({ method: 'POST', path: '/sms/inbox', prefix: true })) as Logged[]).filter((r) => matches(r.path));
    const last = writes.at(-1);
    // A booking never changes the categories: only a forced refresh pulls them again.
    const pulls = (await standIn.log({ method: 'GET', path: '/finance-categories' })) as Logged[];
    if (last && pulls.some((p) => p.time >= last.time)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('no forced finance refresh after the booking');
}

describe('the SMS queue', () => {
  const browser = useBrowser();

  beforeEach(async () => {
    await standIn.reset();
  });

  async function swipeRow(page: Page, id: number, towardLeft: boolean): Promise<void> {
    const row = page.getByTestId(`sms-tile-${id}`);
    const box = await row.boundingBox();
    assert.ok(box, 'the row is on screen');
    const y = box.y + box.height / 2;
    const from = towardLeft ? box.x + box.width - 20 : box.x + 20;
    const to = towardLeft ? box.x + 20 : box.x + box.width - 20;
    await page.mouse.move(from, y);
    await page.mouse.down();
    await page.mouse.move((from + to) / 2, y, { steps: 5 });
    await page.mouse.move(to, y, { steps: 5 });
    await page.mouse.up();
  }

  async function pasteInQueue(page: Page, text: string): Promise<void> {
    await page.getByTestId('sms-paste-fab').click();
    const field = page.getByTestId('sms-paste-field');
    await field.waitFor({ state: 'visible', ...WAIT });
    await field.fill(text);
    await page.getByTestId('sms-paste-done').click();
    await page.getByTestId('sms-paste-sheet').waitFor({ state: 'detached', ...WAIT });
  }

  test('paste, review and book; duplicates and non-transactions; triage; a failed reject; approve all', async () => {
    const { context, page, pageErrors } = await newAppPage(browser());
    try {
      await standIn.signIn(context);
      await page.goto(appUrl('/home'));
      await page.getByText('مالی شخصی', { exact: true }).first().click();
      await page.getByText('3 تراکنش منتظر تأیید').waitFor({ state: 'visible', ...WAIT });
      await page.getByTestId('sms-home-entry').click();
      await page.getByTestId('sms-tile-9001').waitFor({ state: 'visible', ...WAIT });
      await page.getByText('تأیید همه موارد مطمئن (1)').waitFor({ state: 'visible', ...WAIT });

      const text = 'بانک ملت\nبرداشت مبلغ ۳۱۲٬۰۰۰ ریال\nکارت ****4821\nخرید از داروخانه دکتر مهر';
      await pasteInQueue(page, text);
      await page.getByText('1 منتظر تأیید').waitFor({ state: 'visible', ...WAIT });
      const pasted = page.locator('[data-testid^="sms-tile-"]').filter({ hasText: 'داروخانه دکتر مهر' });
      await pasted.click();
      await page.getByTestId('sms-review').waitFor({ state: 'visible', ...WAIT });
      await page.getByText('برداشت 312٬000 ریال').waitFor({ state: 'visible', ...WAIT });
      // The assistant fills in one of the user's own expense categories.
      await page.getByText('پیشنهاد دستیار — اگر درست نیست عوضش کن').waitFor({ state: 'visible', ...WAIT });
      assert.equal(await page.getByTestId('sms-review-category-value').textContent(), 'درمان');
      await page.getByTestId('sms-review-approve').click();
      await page.getByTestId('sms-review').waitFor({ state: 'detached', ...WAIT });
      await pasted.waitFor({ state: 'detached', ...WAIT });

      // Booked in the finance ledger, and the mirror pulled it in.
      await forcedPullAfter((path) => path.endsWith('/approve'));
      const ledger = await context.request.get(appUrl('/api/v1/transactions?limit=5'));
      const rows = ((await ledger.json()) as { items: Record<string, unknown>[] }).items;
      const booked = rows.find((t) => t.source === 'sms');
      assert.deepEqual(
        booked && [booked.type, booked.amount, booked.money_account_id, booked.category_name, booked.merchant],
        ['expense', 312_000, 12, 'درمان', 'داروخانه دکتر مهر'],
      );

      await pasteInQueue(page, text);
      await page.getByText('1 تکراری').waitFor({ state: 'visible', ...WAIT });
      await pasteInQueue(page, 'فردا ساعت ۱۰ جلسه داریم');
      await page.getByText('تراکنش بانکی در این متن پیدا نشد.').waitFor({ state: 'visible', ...WAIT });

      // A triage row: the swipe opens the review, and booking without an account asks for one.
      await swipeRow(page, 9003, true);
      await page.getByTestId('sms-review').waitFor({ state: 'visible', ...WAIT });
      await page.getByTestId('sms-review-approve').click();
      await page.getByText('حساب را انتخاب کن').waitFor({ state: 'visible', ...WAIT });
      await page.keyboard.press('Escape');
      await page.getByTestId('sms-review').waitFor({ state: 'detached', ...WAIT });

      // Reject with the stand-in failing: the row comes back.
      await standIn.addFaults({ method: 'POST', path: '/sms/inbox/9002/reject', kind: 'status', status: 500 });
      await swipeRow(page, 9002, false);
      await page.getByText('انجام نشد').first().waitFor({ state: 'visible', ...WAIT });
      await page.getByTestId('sms-tile-9002').waitFor({ state: 'visible', ...WAIT });

      await page.getByTestId('sms-approve-all').click();
      await page.getByText('1 تراکنش ثبت شد.').waitFor({ state: 'visible', ...WAIT });
      await page.getByTestId('sms-tile-9001').waitFor({ state: 'detached', ...WAIT });
      await forcedPullAfter((path) => path === '/sms/inbox/batch-approve');

      // Back on the finance home, the entry counts what is still waiting.
      await page.goBack();
      await page.getByText('2 تراکنش منتظر تأیید').waitFor({ state: 'visible', ...WAIT });

      const sent = JSON.stringify(((await standIn.log()) as { body?: unknown }[]).map((r) => r.body ?? null));
      for (const secret of ['****4821', 'برداشت مبلغ', '۳۱۲', text]) assert.ok(!sent.includes(secret), `sent ${secret}`);
      assert.deepEqual(pageErrors.map((e) => e.message), []);
    } finally {
      await context.close();
    }
  });
});
