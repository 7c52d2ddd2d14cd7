import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import { appUrl, cardKeys, newAppPage, standIn, useBrowser, WAIT, waitForPath } from './support';

const COMING_SOON = 'این ماژول به‌زودی فعال می‌شود';

/** The seed's two organisations of the demo user and the cards their module codes give. */
const SHOP_CARDS = ['finance', 'trade', 'invoice_scan', 'tasks', 'pos', 'cheques', 'bank_sms', 'stocktaking', 'online_orders', 'drive'];
/**
 * Compared in order with the cards on the page, so a changed order fails as well as a missing
 * card.
 */
const OFFICE_CARDS = ['trade', 'tasks', 'pos', 'cheques', 'bank_sms', 'stocktaking'];

describe('start-up and redirects', () => {
  const browser = useBrowser();

  beforeEach(async () => {
    await standIn.reset();
  });

  test('a deep link while signed out lands on the login', async () => {
    const { context, page, pageErrors } = await newAppPage(browser());
    try {
      await page.goto(appUrl('/module/finance/budgets/12'));
      await waitForPath(page, '/login');
      // the sign-in screen is up, and the linked screen is not
      await page.getByTestId(/^(login-screen|LoginScreen)$/).first().waitFor({ state: 'visible', ...WAIT });
      assert.equal(await page.getByTestId('module-placeholder').count(), 0);
      assert.deepEqual(pageErrors.map((e) => e.message), []);
    } finally {
      await context.close();
    }
  });

  // Registers one test for each organisation: ten cards for the shop, six for the office.
  for (const [org, orgId, cards] of [
    ['the shop', 1, SHOP_CARDS],
    ['the office', 2, OFFICE_CARDS],
  ] as const) {
    test(`a signed-in start in ${org} lands on home with that organisation's modules`, async () => {
      const { context, page, pageErrors } = await newAppPage(browser());
      try {
        // The second argument stays undefined just to reach the third, the organisation to start
        // in.
        await standIn.signIn(context, undefined, orgId);
        // Starts at the root, not at `/home`, so that the redirect itself is tested.
        await page.goto(appUrl('/'));
        await waitForPath(page, '/home');
        assert.deepEqual(await cardKeys(page), cards);
        assert.equal(await page.evaluate(() => document.title), 'تاورسک');
        assert.deepEqual(pageErrors.map((e) => e.message), []);
      } finally {
        await context.close();
      }
    });
  }
});

describe('the home grid', () => {
  const browser = useBrowser();

  beforeEach(async () => {
    await standIn.reset();
  });

  test('a ready card opens its screen, and back returns home', async () => {
    const { context, page, pageErrors } = await newAppPage(browser());
    try {
      await standIn.signIn(context);
      await page.goto(appUrl('/home'));
      await waitForPath(page, '/home');
      await page.getByTestId('module-card-stocktaking').click();
      await waitForPath(page, '/module/stocktaking');
      const screen = page.getByTestId('stocktaking-screen');
      await screen.waitFor({ state: 'visible', ...WAIT });
      assert.ok((await screen.getByText('انبارگردانی', { exact: true }).count()) >= 1);
      assert.equal(await page.getByTestId('module-placeholder').count(), 0);

      // Goes back through the browser's history, so opening the card must have added an entry and
      // not replaced `/home`.
      await page.goBack();
      await waitForPath(page, '/home');
      await page.getByTestId('module-card-stocktaking').waitFor({ state: 'visible', ...WAIT });
      assert.deepEqual(pageErrors.map((e) => e.message), []);
    } finally {
      await context.close();
    }
  });

  test('a card that is not ready only shows the coming-soon message', async () => {
    const { context, page, pageErrors } = await newAppPage(browser());
    try {
      await standIn.signIn(context);
      await page.goto(appUrl('/home'));
      await waitForPath(page, '/home');
      await page.getByTestId('module-card-invoice_scan').click();
      await page.getByText(COMING_SOON, { exact: true }).waitFor({ state: 'visible', ...WAIT });
      // Read once the message shows, so a tap that had also changed the path by then would be
      // caught.
      assert.equal(new URL(page.url()).pathname, '/home');
      assert.deepEqual(pageErrors.map((e) => e.message), []);
    } finally {
      await context.close();
    }
  });
});
