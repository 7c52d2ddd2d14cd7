import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, newAppPage, standIn, useBrowser, WAIT } from './support';

/**
 * The account for the denial test: it can see invoices on the trade home but is refused when it
 * tries to record one.
 */
const OTP_EMAIL = 'otp@tavresk.ir';

/**
 * The part of a log entry these tests read. The log is cast to this shape, not checked against it.
 */
interface Logged {
  method: string;
  path: string;
  body: unknown;
}

/**
 * Entries come oldest first and reach back to the last reset or clearing of the log, so
 * destructuring the first one is meaningful only if no earlier POST to that path is still there.
 */
const posts = async (path: string) => (await standIn.log({ method: 'POST', path })) as Logged[];

async function visible(page: Page, text: string): Promise<void> {
  // The visibility filter comes before `first`, so a hidden copy of the same text earlier in the
  // document does not hold up the wait. The match is on the whole text, so a longer message
  // containing it does not count.
  await page.getByText(text, { exact: true }).locator('visible=true').first().waitFor({ state: 'visible', ...WAIT });
}

/** Deep links land on the home grid after start-up, so modules are opened from their cards as a person would. */
async function openModule(page: Page, card: string, screenId: string): Promise<void> {
  await page.goto(appUrl('/home'));
  await page.getByText(card, { exact: true }).first().click();
  await page.getByTestId(screenId).waitFor({ state: 'visible', ...WAIT });
}

async function openTab(page: Page, label: string): Promise<void> {
  // Accepts either role, so the helper works whether the bar exposes its entries as tabs or as
  // buttons. The button name must match exactly, while the tab name may be part of a longer label.
  await page.getByRole('tab', { name: label }).or(page.getByRole('button', { name: label, exact: true })).first().click();
}

describe('cheques', () => {
  const browser = useBrowser();
  beforeEach(async () => {
    await standIn.reset();
  });

  test('deposit, clear with an account, and bounce after the confirmation', async () => {
    const { context, page, pageErrors } = await newAppPage(browser());
    try {
      await standIn.signIn(context);
      await openModule(page, 'دستیار چک', 'cheques-screen');
      await page.getByTestId('cheque-1').getByText('علی رضایی').waitFor({ state: 'visible', ...WAIT });
      // The list has loaded by now; from here the log holds just what the three cheque actions
      // cause.
      await standIn.clearLog();

      // deposit a received cheque in hand
      await page.getByTestId('cheque-1').getByText('علی رضایی').click();
      await page.getByText('واگذاری به بانک', { exact: true }).click();
      await visible(page, 'چک به جریان وصول رفت');
      // The message alone does not show that the list was updated, so the cheque's own row must
      // show its new state too.
      await page.getByTestId('cheque-1').getByText('در جریان وصول').waitFor({ state: 'visible', ...WAIT });

      // clear one that has no account yet: the account is asked for and sent
      await page.getByTestId('cheque-6').getByText('حسین کریمی').click();
      await page.getByText('وصول چک', { exact: true }).click();
      await visible(page, 'حساب وصول را انتخاب کنید');
      // This choice is what puts account 14 into the clear request checked below.
      await page.getByText('بانک سامان', { exact: true }).locator('visible=true').first().click();
      await visible(page, 'چک وصول شد');

      // bounce: nothing goes out before "تأیید"
      await page.getByTestId('cheque-2').getByText('فروشگاه کوروش').click();
      await page.getByText('برگشت چک', { exact: true }).click();
      await page.getByTestId('cheque-bounce-confirm-confirm').click();
      await visible(page, 'چک برگشت خورد');
      await page.getByTestId('cheque-2').getByText('برگشتی').waitFor({ state: 'visible', ...WAIT });

      const sent = (await standIn.log({ method: 'POST', path: '/cheques/', prefix: true })) as Logged[];
      // Paths and order are both compared. A bounce sent at the first press as well as at the
      // confirmation would show up as a fourth entry.
      assert.deepEqual(
        sent.map((r) => [r.path, r.body]),
        [
          ['/cheques/1/deposit', {}],
          ['/cheques/6/clear', { money_account_id: 14 }],
          ['/cheques/2/bounce', {}],
        ],
      );

      // the filter: only what is to be paid
      await page.getByTestId('cheque-filter-payable').first().click();
      // The received cheque has to disappear first: the payable one may have been on screen before
      // the filter took effect, so seeing it proves nothing by itself.
      await page.getByTestId('cheque-1').waitFor({ state: 'detached', ...WAIT });
      await page.getByTestId('cheque-3').getByText('پخش البرز').waitFor({ state: 'visible', ...WAIT });
      assert.deepEqual(pageErrors.map((e) => e.message), []);
    } finally {
      await context.close();
    }
  });
});

describe('the dashboard', () => {
  const browser = useBrowser();
  beforeEach(async () => {
    await standIn.reset();
  });

  test("loads, and after an organisation switch shows the new organisation's figures", async () => {
    const { context, page, pageErrors } = await newAppPage(browser());
    try {
      await standIn.signIn(context);
      await page.goto(appUrl('/home'));
      await openTab(page, 'داشبورد');
      await page.getByTestId('kpi-cash-bank').getByText('98٬850٬000 ریال').waitFor({ state: 'visible', ...WAIT });
      await page.getByTestId('dashboard-org').getByText('فروشگاه نمونه').waitFor({ state: 'visible', ...WAIT });
      await visible(page, 'بدهکاران برتر');

      await openTab(page, 'پروفایل');
      // The row is found by the organisation's name, because the rest of its test id is not fixed
      // here.
      await page.getByTestId('profile-memberships').locator('[data-testid^="profile-org-"]').filter({ hasText: 'دفتر مرکزی' }).first().click();
      // Waits until the new organisation is marked as selected; going back to the dashboard
      // earlier could show it while the old one is still active. The undefined fills the argument
      // slot so that WAIT is read as the options.
      await page.waitForFunction(
        () =>
          Array.from(document.querySelectorAll('[data-testid^="profile-org-"]')).some(
            (el) => el.textContent?.includes('دفتر مرکزی') && el.getAttribute('aria-selected') === 'true',
          ),
        undefined,
        WAIT,
      );
      await openTab(page, 'داشبورد');
      await page.getByTestId('dashboard-org').getByText('دفتر مرکزی').waitFor({ state: 'visible', ...WAIT });
      // The same figure read 98,850,000 before the switch, so a dashboard still holding the old
      // organisation's data fails here.
      await page.getByTestId('kpi-cash-bank').getByText('4٬000٬000 ریال').waitFor({ state: 'visible', ...WAIT });
      assert.deepEqual(pageErrors.map((e) => e.message), []);
    } finally {
      await context.close();
    }
  });
});

describe('the trade home', () => {
  const browser = useBrowser();
  beforeEach(async () => {
    await standIn.reset();
  });

  test('a receipt allocated oldest first across two open invoices, through the full-settle chip', async () => {
    const { context, page, pageErrors } = await newAppPage(browser());
    try {
      await standIn.signIn(context);
      await openModule(page, 'فروش و خرید', 'trade-home');
      await page.getByTestId('activity-sale-1005').waitFor({ state: 'visible', ...WAIT });
      await page.getByTestId('trade-card-sale-total').getByText('امروز: 4٬450٬000 ریال').waitFor({ state: 'visible', ...WAIT });

      await page.getByText('دریافت وجه', { exact: true }).first().click();
      await page.getByTestId('money-form').waitFor({ state: 'visible', ...WAIT });
      await page.getByTestId('counterparty-field').click();
      await page.getByTestId('counterparty-1').click();
      await visible(page, 'تسویه‌ی 2 فاکتور باز');

      // Oldest first: invoice 1001 takes its full 1,000,000, and the remaining 500,000 goes to
      // 1002, which has 2,400,000 open.
      await page.getByTestId('money-amount').fill('1500000');
      await page.getByTestId('open-invoice-1001-amount').getByText('1٬000٬000 از 1٬000٬000').waitFor({ state: 'visible', ...WAIT });
      await page.getByTestId('open-invoice-1002-amount').getByText('500٬000 از 2٬400٬000').waitFor({ state: 'visible', ...WAIT });
      // The chip raises the amount to what both invoices have open: 1,000,000 + 2,400,000 =
      // 3,400,000.
      await page.getByTestId('full-settle').first().click();
      await page.getByTestId('open-invoice-1002-amount').getByText('2٬400٬000 از 2٬400٬000').waitFor({ state: 'visible', ...WAIT });
      await page.getByTestId('submit-amount').getByText('3٬400٬000 ریال').waitFor({ state: 'visible', ...WAIT });

      await standIn.clearLog();
      await page.getByTestId('submit-button').click();
      await page.getByTestId('trade-home').waitFor({ state: 'visible', ...WAIT });
      await page.getByText(/^دریافت وجه \d+ به مبلغ 3٬400٬000 ریال ثبت شد$/).waitFor({ state: 'visible', ...WAIT });
      // The day's receipts include the new one: 6,650,000 less 3,400,000 means that 3,250,000 was
      // there before.
      await page.getByTestId('trade-card-receipt-total').getByText('امروز: 6٬650٬000 ریال').waitFor({ state: 'visible', ...WAIT });

      const [payment] = await posts('/payments');
      // Allocations name invoices by id, 1 and 2, not by the numbers 1001 and 1002 shown on
      // screen. Together they use up the whole 3,400,000.
      assert.deepEqual((payment!.body as { allocations: unknown }).allocations, [
        { invoice_id: 1, amount: 1_000_000 },
        { invoice_id: 2, amount: 2_400_000 },
      ]);
      // `count` does not wait, so it is read after the receipts total has changed. 303 is the
      // number the new receipt gets on fresh seed data.
      assert.ok((await page.getByTestId('activity-receipt-303').count()) === 1);
      assert.deepEqual(pageErrors.map((e) => e.message), []);
    } finally {
      await context.close();
    }
  });

  test('a user who may only view invoices sees dimmed cards and the denial', async () => {
    const { context, page, pageErrors } = await newAppPage(browser());
    try {
      await standIn.signIn(context, OTP_EMAIL);
      await openModule(page, 'فروش و خرید', 'trade-home');
      await page.getByTestId('activity-sale-1005').waitFor({ state: 'visible', ...WAIT });
      // The computed style is read because the dimming has to be in effect on the card; the
      // browser returns it as a string.
      const opacity = await page.getByTestId('trade-card-sale').evaluate((el) => getComputedStyle(el).opacity);
      assert.equal(opacity, '0.45');
      await page.getByText('فاکتور فروش', { exact: true }).first().click();
      await visible(page, 'دسترسی ثبت این سند را ندارید');
      // An immediate count is enough here, since the denial message shows that the press has
      // already been handled.
      assert.equal(await page.getByTestId('invoice-form').count(), 0);
      // The log reaches back to the reset, so this covers the loading of the trade home too:
      // payments must not be requested at all for this user.
      assert.equal((await standIn.log({ method: 'GET', path: '/payments' })).length, 0);
      assert.deepEqual(pageErrors.map((e) => e.message), []);
    } finally {
      await context.close();
    }
  });
});

describe('the invoice form', () => {
  const browser = useBrowser();
  beforeEach(async () => {
    await standIn.reset();
  });

  // Adds the query to what is read from the log, because it is the query that tells two kinds of
  // product request apart.
  interface LoggedGet {
    path: string;
    query: Record<string, string>;
  }
  // A request without `q` fetches the catalog, and one with `q` is a search. The tests below rely
  // on that difference.
  const productRequests = async () => (await standIn.log({ method: 'GET', path: '/products' })) as LoggedGet[];

  /** The sale form for the first customer, once the shop's catalog is on the device. */
  async function openSale(page: Page): Promise<void> {
    await openModule(page, 'فروش و خرید', 'trade-home');
    await page.getByTestId('activity-sale-1005').waitFor({ state: 'visible', ...WAIT });
    await page.getByText('فاکتور فروش', { exact: true }).first().click();
    await page.getByTestId('invoice-form').waitFor({ state: 'visible', ...WAIT });
    await page.getByTestId('counterparty-field').click();
    await page.getByTestId('counterparty-1').click();
    await page.getByTestId('counterparty-field').getByText('علی رضایی').waitFor({ state: 'visible', ...WAIT });
    // The account chips load separately from the form, and a sale settled at once needs account 11
    // for its receipt.
    await page.getByTestId('account-chip-11').waitFor({ state: 'visible', ...WAIT });
    // Polls the log up to 100 times, 100 ms apart, for the catalog request. That request may come
    // before the form is opened, so the log must not be cleared between the reset and this point.
    for (let i = 0; i < 100 && !(await productRequests()).some((r) => r.query.q === undefined); i++) await page.waitForTimeout(100);
    // the catalog's answer reaches the device a moment after the stand-in logs it
    await page.waitForTimeout(1000);
  }

  // Enters the tea by its full barcode, which the catalog on the device can resolve. Call it after
  // `openSale`, or the lookup may go to the server instead.
  async function addTea(page: Page): Promise<void> {
    await page.getByTestId('product-search').locator('visible=true').first().fill('6260100010012');
    await page.getByTestId('product-search').locator('visible=true').first().press('Enter');
    await page.getByTestId('line-1').getByText('چای سیاه گلستان ۵۰۰ گرمی').waitFor({ state: 'visible', ...WAIT });
  }

  test('a sale of a catalog product with tax, settled at once', async () => {
    const { context, page, pageErrors } = await newAppPage(browser());
    try {
      await standIn.signIn(context);
      await openSale(page);
      await addTea(page);
      // the shop charges 10 %: 1,850,000 and 185,000 of tax
      await page.getByTestId('vat-row').getByText('185٬000 ریال').waitFor({ state: 'visible', ...WAIT });
      await page.getByTestId('submit-amount').getByText('2٬035٬000 ریال').waitFor({ state: 'visible', ...WAIT });

      await page.getByTestId('submit-button').click();
      await page.getByTestId('trade-home').waitFor({ state: 'visible', ...WAIT });
      await visible(page, 'فاکتور فروش 1007 ثبت شد و وجه آن دریافت شد');
      await page.getByTestId('activity-sale-1007-amount').getByText('2٬035٬000 ریال').waitFor({ state: 'visible', ...WAIT });
      // The new sale counts with its tax: 4,450,000 + 2,035,000 = 6,485,000.
      await page.getByTestId('trade-card-sale-total').getByText('امروز: 6٬485٬000 ریال').waitFor({ state: 'visible', ...WAIT });

      // found on the device: the server was never searched
      assert.deepEqual((await productRequests()).filter((r) => r.query.q !== undefined), []);
      const [invoice] = await posts('/invoices');
      // Quantity and tax rate travel as strings, money as whole numbers. The unit price is sent
      // without tax, so the 185,000 shown on the form is not part of the line.
      assert.deepEqual((invoice!.body as { lines: unknown }).lines, [
        { product_id: 1, description: '', qty: '1', unit_price: 1_850_000, discount: 0, discount_type: 'fixed', tax_rate: '10' },
      ]);
      const payments = await posts('/payments');
      assert.equal(payments.length, 1);
      // Picks out five fields, so others in the body do not affect the comparison. The allocation
      // uses the invoice's id, 23, where the screen shows number 1007, and covers the full
      // 2,035,000 including tax.
      assert.deepEqual(
        (({ type, money_account_id, method, amount, allocations }) => ({ type, money_account_id, method, amount, allocations }))(
          payments[0]!.body as Record<string, unknown>,
        ),
        { type: 'receipt', money_account_id: 11, method: 'cash', amount: 2_035_000, allocations: [{ invoice_id: 23, amount: 2_035_000 }] },
      );
      assert.deepEqual(pageErrors.map((e) => e.message), []);
    } finally {
      await context.close();
    }
  });

  test('a purchase on credit from a new supplier, with a product defined on the spot', async () => {
    const { context, page, pageErrors } = await newAppPage(browser());
    try {
      await standIn.signIn(context);
      await openModule(page, 'فروش و خرید', 'trade-home');
      await page.getByText('فاکتور خرید', { exact: true }).first().click();
      await page.getByTestId('invoice-form').waitFor({ state: 'visible', ...WAIT });

      // the supplier is not known yet: it is created from the picker with the searched name
      await page.getByTestId('counterparty-field').click();
      await page.getByTestId('counterparty-search').locator('visible=true').first().fill('پخش نوین');
      await page.getByTestId('counterparty-add').locator('visible=true').first().click();
      // A locator is looked up again at each use, so it can be defined before the form has
      // appeared.
      const named = page.getByTestId('new-counterparty-name').locator('visible=true').first();
      await named.waitFor({ state: 'visible', ...WAIT });
      assert.equal(await named.inputValue(), 'پخش نوین');
      await page.getByTestId('new-counterparty-phone').locator('visible=true').first().fill('09121234567');
      await page.getByTestId('new-counterparty-save').locator('visible=true').first().click();
      await page.getByTestId('counterparty-field').getByText('پخش نوین').waitFor({ state: 'visible', ...WAIT });
      // Must be read before the log is cleared below. The roles come from where the picker was
      // opened: on a purchase, the new party is a supplier and not a customer.
      const [counterparty] = await posts('/counterparties');
      assert.deepEqual(
        (({ name, phone, is_customer, is_supplier }) => ({ name, phone, is_customer, is_supplier }))(
          counterparty!.body as Record<string, unknown>,
        ),
        { name: 'پخش نوین', phone: '09121234567', is_customer: false, is_supplier: true },
      );
      for (let i = 0; i < 100 && !(await productRequests()).some((r) => r.query.q === undefined); i++) await page.waitForTimeout(100);
      await page.waitForTimeout(1000);
      // Clears away the first catalog request. Without this, the check for a refresh further down
      // would be met by the old entry.
      await standIn.clearLog();

      // a code that neither the catalog nor the server knows, typed in Persian digits
      await page.getByTestId('product-search').locator('visible=true').first().fill('۶۲۶۰۵۵۵۰۰۰۰۱۷');
      await page.getByTestId('product-search').locator('visible=true').first().press('Enter');
      await visible(page, '«۶۲۶۰۵۵۵۰۰۰۰۱۷» در فهرست کالاها نیست. تعریفش کنیم؟');
      await page.getByTestId('define-yes').locator('visible=true').first().click();
      await page.getByTestId('product-quick-form-screen').waitFor({ state: 'visible', ...WAIT });
      const field = (id: string) => page.getByTestId(id).locator('visible=true').first();
      // The question repeats the code as typed, but the form receives it in Latin digits, in both
      // the code and the barcode field.
      assert.equal(await field('qf-code').inputValue(), '6260555000017');
      assert.equal(await field('qf-barcode').inputValue(), '6260555000017');
      await field('qf-name').fill('روغن آفتابگردان ۱ لیتری');
      // The two prices differ on purpose: the invoice line has to show 820,000, so taking the sale
      // price by mistake would be noticed.
      await field('qf-sale').fill('950000');
      await field('qf-purchase').fill('820000');
      await page.getByTestId('qf-submit').click();

      // back on the invoice at the purchase price, and the catalog is asked for the new product
      await page.getByTestId('product-quick-form-screen').waitFor({ state: 'detached', ...WAIT });
      const line = page.locator('[data-testid^="line-"]').filter({ hasText: 'روغن آفتابگردان ۱ لیتری' }).first();
      await line.waitFor({ state: 'visible', ...WAIT });
      await line.getByText('820٬000 ریال').first().waitFor({ state: 'visible', ...WAIT });
      const refreshed = async () => (await productRequests()).some((r) => r.query.q === undefined);
      for (let i = 0; i < 100 && !(await refreshed()); i++) await page.waitForTimeout(100);
      // Asks once more after the loop, so running out of tries ends in this message instead of
      // passing unnoticed.
      assert.ok(await refreshed(), 'the catalog was not refreshed after the product was defined');

      await page.getByTestId('settle-credit').locator('visible=true').first().click();
      // The escape is a zero-width non-joiner inside the last word; the exact match needs it.
      await visible(page, 'مبلغ به حساب «پخش نوین» نوشته می\u200cشود.');
      await page.getByTestId('submit-button').click();
      await page.getByTestId('trade-home').waitFor({ state: 'visible', ...WAIT });
      await page.getByText(/^فاکتور خرید \d+ ثبت شد$/).first().waitFor({ state: 'visible', ...WAIT });

      const products = await posts('/products');
      assert.equal(products.length, 1);
      assert.deepEqual(
        (({ code, name, barcode, sale_price, purchase_price }) => ({ code, name, barcode, sale_price, purchase_price }))(
          products[0]!.body as Record<string, unknown>,
        ),
        { code: '6260555000017', name: 'روغن آفتابگردان ۱ لیتری', barcode: '6260555000017', sale_price: 950_000, purchase_price: 820_000 },
      );
      const [invoice] = await posts('/invoices');
      const body = invoice!.body as { type: string; counterparty_id: number; post: boolean; lines: { product_id: number }[] };
      assert.equal(body.type, 'purchase');
      assert.equal(body.post, true);
      assert.deepEqual(body.lines, [
        { product_id: body.lines[0]!.product_id, description: '', qty: '1', unit_price: 820_000, discount: 0, discount_type: 'fixed', tax_rate: '10' },
      ]);
      // the line and the supplier are the ones the stand-in just created
      const held = async (path: string) =>
        ((await (await context.request.get(appUrl(`/api/v1${path}`))).json()) as { items: { id: number }[] }).items;
      assert.deepEqual((await held('/products?q=6260555000017&active=true')).map((p) => p.id), [body.lines[0]!.product_id]);
      const suppliers = await held(`/counterparties?q=${encodeURIComponent('پخش نوین')}&role=supplier`);
      assert.deepEqual(
        suppliers.map((c) => c.id),
        [body.counterparty_id],
      );
      // The log was cleared before the product was defined, so this covers the submission: a
      // purchase on credit must record no payment.
      assert.equal((await posts('/payments')).length, 0);
      assert.deepEqual(pageErrors.map((e) => e.message), []);
    } finally {
      await context.close();
    }
  });

  test('a settlement that fails twice, tried again once and then left for later, stays on credit', async () => {
    const { context, page, pageErrors } = await newAppPage(browser());
    try {
      await standIn.signIn(context);
      await openSale(page);
      await addTea(page);
      // Two faults cover the first try and the one retry. They are set after the form is ready and
      // before anything is submitted.
      await standIn.addFaults({ method: 'POST', path: '/payments', kind: 'status', status: 500, times: 2 });
      // The exact counts at the end depend on this: they include requests from the submission
      // onwards.
      await standIn.clearLog();

      await page.getByTestId('submit-button').click();
      // The same locator serves both failures, since it finds whichever dialog is open at the
      // time.
      const failed = page.getByRole('dialog');
      await failed.getByText('فاکتور فروش 1007 ثبت شد').first().waitFor({ state: 'visible', ...WAIT });
      await failed.getByText(/^اما دریافت وجه ثبت نشد: /).first().waitFor({ state: 'visible', ...WAIT });
      await page.getByTestId('settle-retry').locator('visible=true').first().click();
      // the second failure asks again
      for (let i = 0; i < 100 && (await posts('/payments')).length < 2; i++) await page.waitForTimeout(100);
      // The request is logged before its answer reaches the page, so the dialog gets a moment to
      // react to the second failure.
      await page.waitForTimeout(500);
      await failed.getByText('فاکتور فروش 1007 ثبت شد').first().waitFor({ state: 'visible', ...WAIT });
      await page.getByTestId('settle-later').locator('visible=true').first().click();

      await page.getByTestId('trade-home').waitFor({ state: 'visible', ...WAIT });
      await visible(page, 'فاکتور فروش 1007 ثبت شد (نسیه)');
      await page.getByTestId('activity-sale-1007').waitFor({ state: 'visible', ...WAIT });
      // 303 is the number a first new receipt would get, as in the receipt test above, so its
      // absence shows that none was recorded.
      assert.equal(await page.getByTestId('activity-receipt-303').count(), 0);

      // one invoice; what was left was read before the first payment and after each failed try (a
      // payment that landed though its answer failed is paid, not credit)
      assert.equal((await posts('/invoices')).length, 1);
      // both were refused before the stand-in ran them, so it holds no payment
      assert.equal((await posts('/payments')).length, 2);
      // One read before the first payment and one after each of the two failures: 1 + 2 = 3.
      assert.equal((await standIn.log({ method: 'GET', path: '/invoices/23' })).length, 3);
      assert.deepEqual(pageErrors.map((e) => e.message), []);
    } finally {
      await context.close();
    }
  });
});
