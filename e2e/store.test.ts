import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import { standIn, useBrowser } from './support';
import { defineInForm, detect, journey, openPos, searchCart, text, visible, WAIT, withTestCamera } from './storeSupport';

const FIRST_BOX = 11; // "صندوق فروشگاه", with an open shift in the seed
const SECOND_BOX = 16; // "صندوق دوم", without a shift
const TEA = 1; // barcode 6260100010012
const TURMERIC = 20; // barcode 6260100010203
const HONEY = 11; // "عسل طبیعی شیرین‌عسل"


describe('the point of sale', () => {
  // This is a getter, not a browser: the browser exists only after the before hook has run, so
  // `journey` calls it from inside the test.
  const browser = useBrowser();
  beforeEach(async () => {
    await standIn.reset();
  });

  test('open a shift, sell by barcode and by a name from the results sheet, change quantities, empty the cart', async () => {
    await journey(async (page) => {
      await openPos(page, SECOND_BOX);
      await text(page, 'شیفتی باز نیست');
      await page.getByTestId('pos-open-shift').click();
      // The amount mixes a Persian one with Latin zeros; the request body checked below must still
      // carry the number 1000000.
      await page.getByTestId('amount-dialog-field').fill('۱000000');
      await page.getByTestId('amount-dialog-confirm').click();
      await visible(page, 'pos-open-shift-view');
      await text(page, 'شیفت باز شد');
      // The dialog's way out keeps the focus until it has gone.
      await page.getByTestId('amount-dialog').waitFor({ state: 'detached', ...WAIT });
      // The prefix takes in each POST below /cashier-shifts/ since the reset, so a second opening
      // request would fail the comparison.
      const opens = (await standIn.log({ method: 'POST', path: '/cashier-shifts/', prefix: true })) as { body: unknown }[];
      assert.deepEqual(opens.map((r) => r.body), [{ opening_float: 1_000_000 }]);

      await text(page, /کالای ذخیره‌شده/);
      await searchCart(page, '6260100010012');
      await visible(page, `cart-line-${TEA}`);
      // These letters also begin the second word of the honey's name, so it is among the matches
      // offered in the sheet.
      await page.getByTestId('pos-search').fill('شیر');
      await page.getByTestId('pos-search-add').first().click();
      await visible(page, 'results-sheet');
      await page.getByTestId(`result-${HONEY}`).click();
      await visible(page, `cart-line-${HONEY}`);
      await page.getByTestId(`cart-inc-${TEA}`).click();
      await page.getByTestId(`cart-inc-${TEA}`).click();
      assert.equal(await page.getByTestId(`cart-qty-${TEA}`).textContent(), '3');
      // Honey stands at one, so a single decrement removes its line instead of leaving a zero.
      await page.getByTestId(`cart-dec-${HONEY}`).click();
      await page.getByTestId(`cart-line-${HONEY}`).waitFor({ state: 'detached', ...WAIT });
      // The count is of units, not lines: tea went from 1 to 3 and is the one line left.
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
      // The saved catalog must be on the device before product requests start failing, since the
      // tea scanned below has to resolve without the server.
      await standIn.addFaults({ method: 'GET', path: '/products', kind: 'drop', times: 'always' });

      await page.getByTestId('pos-open-scanner').click();
      await visible(page, 'pos-scanner-screen');
      await detect(page, '6260100010012');
      await text(page, /×1/);
      // These are the last seven digits of the turmeric barcode. The device does not resolve them,
      // so the code is queued until a server search can.
      await detect(page, '0010203');
      await text(page, /0010203 — در صف بررسی/);
      await page.getByTestId('scanner-done').click();
      await visible(page, `cart-line-${TEA}`);
      await visible(page, 'pending-0010203');

      // The reload drops the page's memory but keeps the context's storage, so a code still
      // pending afterwards must have been stored.
      await page.reload();
      await openPos(page, FIRST_BOX);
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
      // Of the 630,000, the product just defined accounts for 70,000, which leaves 560,000 for the
      // rest of the cart.
      assert.equal(await page.getByTestId('pos-total').textContent(), '630٬000 ریال');
    }, browser);
  });

  test('close the shift short of the expected amount: shortage and Z report, then the closed panel and an empty cart', async () => {
    await journey(async (page) => {
      await openPos(page, FIRST_BOX);
      await text(page, /کالای ذخیره‌شده/);
      // Something has to be in the cart before closing, or the empty cart at the end would prove
      // nothing.
      await searchCart(page, '1001');
      await visible(page, `cart-line-${TEA}`);
      await page.getByTestId('pos-close-shift').click();
      await page.getByTestId('close-dialog-counted').fill('5000000');
      await page.getByTestId('close-dialog-note').fill('شمارش پایان روز');
      await page.getByTestId('close-dialog-confirm').click();
      await visible(page, 'shift-summary');
      // Counted 5,000,000 with a shortage of 250,000 means that 5,250,000 was expected.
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

