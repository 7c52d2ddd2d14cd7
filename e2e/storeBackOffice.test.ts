import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import { standIn, useBrowser } from './support';
import { defineInForm, detect, journey, openModule, text, visible, WAIT, withTestCamera } from './storeSupport';

const TEA = 1; // 24 "عدد" in stock

describe('stocktaking', () => {
  const browser = useBrowser();
  beforeEach(async () => {
    await standIn.reset();
  });

  test('a count posts its difference once, an equal count sends nothing, an unknown scan is defined', async () => {
    await journey(async (page, context) => {
      // The camera flag is set by a script that runs as a page loads, so this has to come before
      // the module is opened.
      await withTestCamera(context);
      await openModule(page, 'stocktaking');
      await visible(page, `stock-${TEA}`);
      await page.getByTestId(`stock-${TEA}`).click();
      await page.getByTestId('count-field').fill('20');
      await page.getByTestId('count-confirm').click();
      // A count of 20 against 24 in stock gives 20 - 24 = -4, shown with a true minus sign
      // (U+2212), not a hyphen.
      await text(page, 'مغایرت ثبت شد: \u22124 عدد');
      // The second count must start from the updated 20; against the old 24 it could post another
      // difference.
      await page.getByTestId(`stock-qty-${TEA}`).filter({ hasText: /^20$/ }).waitFor(WAIT);

      await page.getByTestId(`stock-${TEA}`).click();
      await page.getByTestId('count-field').fill('20');
      await page.getByTestId('count-confirm').click();
      await text(page, 'شمارش با موجودی سیستم برابر بود');
      const posted = (await standIn.log({ method: 'POST', path: '/stock/adjustments' })) as { body: Record<string, unknown> }[];
      // One entry after two counts shows that the equal one sent nothing. The sign travels as the
      // direction, and the quantity is a positive string.
      assert.deepEqual(
        posted.map((r) => [r.body.product_id, r.body.direction, r.body.qty]),
        [[TEA, 'out', '4']],
      );

      await page.getByTestId('stock-scan').click();
      await detect(page, '4440001');
      await page.getByTestId('unknown-define').click();
      await defineInForm(page, 'کالای انبار');
      await text(page, '«کالای انبار» ثبت شد');
    }, browser);
  });
});

describe('online orders', () => {
  const browser = useBrowser();
  beforeEach(async () => {
    await standIn.reset();
  });

  test('move an order through its states, ship it with a tracking code, and a filter without orders', async () => {
    await journey(async (page) => {
      await openModule(page, 'online_orders');
      await visible(page, 'order-1404');
      await page.getByTestId('order-1404').click();
      await page.getByTestId('order-move-shipped').click();
      await page.getByTestId('tracking-field').fill('TR-5501');
      await page.getByTestId('tracking-confirm').click();
      await text(page, 'سفارش به «ارسال‌شده» رفت');

      await page.getByTestId('orders-chip-shipped').first().click();
      await visible(page, 'order-1404');
      await page.getByTestId('order-1404').click();
      await text(page, /کد رهگیری: TR-5501/);
      await page.getByTestId('order-move-delivered').click();
      await text(page, 'سفارش به «تحویل‌شده» رفت');
      // The shipped filter is still on, so a delivered order has to leave the list.
      await page.getByTestId('order-1404').waitFor({ state: 'detached', ...WAIT });

      // The path carries the order's id, 4, while the screen shows its number, 1404.
      const moves = (await standIn.log({ method: 'PUT', path: '/store/orders/4/status' })) as { body: unknown }[];
      assert.deepEqual(moves.map((r) => r.body), [{ status: 'shipped', tracking_code: 'TR-5501' }, { status: 'delivered' }]);

      // Back to all orders first, so that the empty result comes from the search and not from the
      // state filter.
      await page.getByTestId('orders-chip-all').first().click();
      await page.getByTestId('orders-search').fill('0000');
      await page.getByTestId('orders-search').press('Enter');
      await text(page, 'سفارشی با این فیلتر نیست');
    }, browser);
  });
});
