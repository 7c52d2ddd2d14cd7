import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { appUrl, newAppPage, standIn, useBrowser } from './support';

const WAIT = { timeout: 30_000 };

const FIRST_BOX = 11; // "صندوق فروشگاه", with an open shift in the seed
const SECOND_BOX = 16; // "صندوق دوم", without a shift
const TEA = 1; // barcode 6260100010012
const TURMERIC = 20; // barcode 6260100010203
const HONEY = 11; // "عسل طبیعی شیرین‌عسل"

/** Scanner pages use the fake camera, fed by `detect` below (the browser has no camera here). */
async function withTestCamera(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    (window as unknown as { __TAVRESK_TEST_CAMERA__: boolean }).__TAVRESK_TEST_CAMERA__ = true;
  });
}

async function detect(page: Page, ...codes: string[]): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __tavreskCamera?: { previewShown: boolean } }).__tavreskCamera?.previewShown === true, null, WAIT);
  await page.evaluate((texts) => {
    (window as unknown as { __tavreskCamera: { detect: (...t: string[]) => void } }).__tavreskCamera.detect(...texts);
  }, codes);
}

const visible = (page: Page, testId: string) => page.getByTestId(testId).first().waitFor({ state: 'visible', ...WAIT });
const text = (page: Page, t: string | RegExp) => page.getByText(t).first().waitFor({ state: 'visible', ...WAIT });

async function openPos(page: Page, box: number): Promise<void> {
  await page.goto(appUrl('/module/pos'));
  await page.getByTestId(`pos-box-${box}`).click();
}

async function searchCart(page: Page, query: string): Promise<void> {
  await page.getByTestId('pos-search').fill(query);
  await page.getByTestId('pos-search').press('Enter');
}

async function defineInForm(page: Page, name: string, sale = ''): Promise<void> {
  await visible(page, 'product-quick-form-screen');
  await page.getByTestId('qf-name').fill(name);
  if (sale) await page.getByTestId('qf-sale').fill(sale);
  await page.getByTestId('qf-submit').click();
}

async function journey(run: (page: Page, context: BrowserContext) => Promise<void>, browser: () => import('playwright-core').Browser) {
  const { context, page, pageErrors } = await newAppPage(browser());
  try {
    await standIn.signIn(context);
    await run(page, context);
    assert.deepEqual(pageErrors.map((e) => e.message), []);
  } finally {
    await context.close();
  }
}

describe('the point of sale', () => {
  const browser = useBrowser();
  beforeEach(async () => {
    await standIn.reset();
  });

  test('open a shift, sell by barcode and by a name from the results sheet, change quantities, empty the cart', async () => {
    await journey(async (page) => {
      await openPos(page, SECOND_BOX);
      await text(page, 'شیفتی باز نیست');
      await page.getByTestId('pos-open-shift').click();
      await page.getByTestId('amount-dialog-field').fill('۱1000000');
      await page.getByTestId('amount-dialog-confirm').click();
      await visible(page, 'pos-open-shift-view');
      await text(page, 'شیفت باز شد');
      const opens = (await standIn.log({ method: 'POST', path: '/cashier-shifts/', prefix: true })) as { body: unknown }[];
      assert.deepEqual(opens.map((r) => r.body), [{ opening_float: 1_000_000 }]);

      await text(page, /کالای ذخیره‌شده/);
      await searchCart(page, '6260100010012');
      await visible(page, `cart-line-${TEA}`);
      await searchCart(page, 'شیر');
      await visible(page, 'results-sheet');
      await page.getByTestId(`result-${HONEY}`).click();
      await visible(page, `cart-line-${HONEY}`);
      await page.getByTestId(`cart-inc-${TEA}`).click();
      await page.getByTestId(`cart-inc-${TEA}`).click();
      assert.equal(await page.getByTestId(`cart-qty-${TEA}`).textContent(), '3');
      await page.getByTestId(`cart-dec-${HONEY}`).click();
      await page.getByTestId(`cart-line-${HONEY}`).waitFor({ state: 'detached', ...WAIT });
      assert.equal(await page.getByTestId('pos-item-count').textContent(), '3 قلم');
      await page.getByTestId('pos-clear').click();
      await text(page, 'سبد خالی است. اسکن کنید یا نام/بارکد کالا را وارد کنید.');
    }, browser);
  });

  test('offline scanning: queued codes survive a reload and resolve once searches answer again; an unknown code is defined', async () => {
    await journey(async (page, context) => {
      await withTestCamera(context);
      await openPos(page, FIRST_BOX);
      await text(page, /کالای ذخیره‌شده/);
      await standIn.addFaults({ method: 'GET', path: '/products', kind: 'drop', times: 'always' });

      await page.getByTestId('pos-open-scanner').click();
      await visible(page, 'pos-scanner-screen');
      await detect(page, '6260100010012');
      await text(page, /×1/);
      await detect(page, '0010203');
      await text(page, /0010203 — در صف بررسی/);
      await page.getByTestId('scanner-done').click();
      await visible(page, `cart-line-${TEA}`);
      await visible(page, 'pending-0010203');

      await page.reload();
      await page.getByTestId(`pos-box-${FIRST_BOX}`).click();
      await visible(page, 'pending-0010203');
      await text(page, /· آفلاین/);

      await standIn.clearFaults();
      await page.getByTestId('pending-retry').first().click();
      await visible(page, `cart-line-${TURMERIC}`);
      await page.getByTestId('pending-scans').waitFor({ state: 'detached', ...WAIT });
      assert.equal(await page.getByTestId(`cart-qty-${TURMERIC}`).textContent(), '1');

      await page.getByTestId('pos-open-scanner').click();
      await detect(page, '9990001');
      await page.getByTestId('scanner-done').click();
      await text(page, '9990001 — کالا یافت نشد');
      await page.locator('[data-testid^="pending-define-"]').first().click();
      await defineInForm(page, 'کالای تازه', '70000');
      await text(page, '«کالای تازه» ثبت و به سبد اضافه شد');
      await page.getByTestId('pending-scans').waitFor({ state: 'detached', ...WAIT });
      assert.equal(await page.getByTestId('pos-total').textContent(), '630٬000 ریال');
    }, browser);
  });

  test('close the shift short of the expected amount: shortage and Z report, then the closed panel and an empty cart', async () => {
    await journey(async (page) => {
      await openPos(page, FIRST_BOX);
      await text(page, /کالای ذخیره‌شده/);
      await searchCart(page, '1001');
      await visible(page, `cart-line-${TEA}`);
      await page.getByTestId('pos-close-shift').click();
      await page.getByTestId('close-dialog-counted').fill('5000000');
      await page.getByTestId('close-dialog-note').fill('شمارش پایان روز');
      await page.getByTestId('close-dialog-confirm').click();
      await visible(page, 'shift-summary');
      await text(page, 'کسری: 250٬000 ریال');
      await text(page, 'گزارش Z');
      assert.match((await page.getByTestId('summary-cash-in').textContent()) ?? '', /3٬450٬000 ریال\s+\(14\)/);
      await page.getByTestId('shift-summary-ok').click();
      await text(page, 'شیفتی باز نیست');

      await page.getByTestId('pos-open-shift').click();
      await page.getByTestId('amount-dialog-confirm').click();
      await visible(page, 'pos-open-shift-view');
      await text(page, 'سبد خالی است. اسکن کنید یا نام/بارکد کالا را وارد کنید.');
    }, browser);
  });
});

describe('stocktaking', () => {
  const browser = useBrowser();
  beforeEach(async () => {
    await standIn.reset();
  });

  test('a count posts its difference once, an equal count sends nothing, an unknown scan is defined', async () => {
    await journey(async (page, context) => {
      await withTestCamera(context);
      await page.goto(appUrl('/module/stocktaking'));
      await visible(page, `stock-${TEA}`);
      await page.getByTestId(`stock-${TEA}`).click();
      await page.getByTestId('count-field').fill('20');
      await page.getByTestId('count-confirm').click();
      await text(page, 'مغایرت ثبت شد: \u22124 عدد');
      await page.getByTestId(`stock-qty-${TEA}`).filter({ hasText: /^20$/ }).waitFor(WAIT);

      await page.getByTestId(`stock-${TEA}`).click();
      await page.getByTestId('count-field').fill('20');
      await page.getByTestId('count-confirm').click();
      await text(page, 'شمارش با موجودی سیستم برابر بود');
      const posted = (await standIn.log({ method: 'POST', path: '/stock/adjustments' })) as { body: Record<string, unknown> }[];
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
      await page.goto(appUrl('/module/online_orders'));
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
      await page.getByTestId('order-1404').waitFor({ state: 'detached', ...WAIT });

      const moves = (await standIn.log({ method: 'PUT', path: '/store/orders/4/status' })) as { body: unknown }[];
      assert.deepEqual(moves.map((r) => r.body), [{ status: 'shipped', tracking_code: 'TR-5501' }, { status: 'delivered' }]);

      await page.getByTestId('orders-chip-all').first().click();
      await page.getByTestId('orders-search').fill('0000');
      await page.getByTestId('orders-search').press('Enter');
      await text(page, 'سفارشی با این فیلتر نیست');
    }, browser);
  });
});
