import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, newAppPage, standIn, useBrowser } from './support';

const WAIT = { timeout: 30_000 };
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
      await page.getByText('+ 2٬468٬000 ریال').waitFor({ state: 'visible', ...WAIT });
      await page.getByText('− 876٬543 ریال').waitFor({ state: 'visible', ...WAIT });

      await page.getByTestId('sms-monitor-import').click();
      await page.getByText('ارسال به کدام حساب بانکی؟').waitFor({ state: 'visible', ...WAIT });
      await page.getByText('بانک ملت - جاری').click();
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
