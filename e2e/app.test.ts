import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { appUrl, luminance, newAppPage, standIn, useBrowser } from './support';

describe('the app opens', () => {
  const browser = useBrowser();

  test('right to left and Persian, dark, on the splash screen', async () => {
    // The session check never answers, so the splash stays up for the whole test.
    await standIn.reset();
    await standIn.addFaults({ kind: 'hang', method: 'GET', path: '/auth/me', times: 'always' });
    const { context, page, pageErrors } = await newAppPage(browser());
    try {
      await page.goto(appUrl('/'));
      const name = page.getByText('تاورسک', { exact: true });
      await name.waitFor({ state: 'visible', timeout: 30_000 });

      const doc = await page.evaluate(() => ({
        dir: document.documentElement.dir,
        lang: document.documentElement.lang,
        title: document.title,
        body: getComputedStyle(document.body).backgroundColor,
      }));
      assert.equal(doc.dir, 'rtl');
      assert.equal(doc.lang, 'fa');
      assert.equal(doc.title, 'تاورسک');
      assert.ok(luminance(doc.body) < 0.05, `page background ${doc.body} is not dark`);

      const screen = page.getByTestId('splash-screen');
      const screenBackground = await screen.evaluate((el) => getComputedStyle(el).backgroundColor);
      assert.ok(luminance(screenBackground) < 0.05, `screen background ${screenBackground} is not dark`);

      // The texts are laid out right to left and drawn in the app's own font.
      const text = await name.evaluate((el) => ({ direction: getComputedStyle(el).direction, font: getComputedStyle(el).fontFamily }));
      assert.equal(text.direction, 'rtl');
      assert.match(text.font, /TavreskSans/);
      assert.ok(await page.evaluate(() => document.fonts.check('16px TavreskSans')), 'the app font is not loaded');

      assert.equal(await page.getByRole('progressbar').count(), 1);
      assert.deepEqual(pageErrors.map((e) => e.message), []);
    } finally {
      await context.close();
      await standIn.clearFaults();
    }
  });

  test('a start whose session check answers opens the sign-in screen at once, with no splash drawn on the way', async () => {
    await standIn.reset();
    const { context, page, pageErrors } = await newAppPage(browser());
    try {
      // Every screen the page draws, in order, from its first node. The start waits for the check
      // as long as it takes here, so a loaded machine cannot turn this into the slow path.
      await page.addInitScript(() => {
        (window as unknown as { __TAVRESK_SESSION_WAIT_MS__: number }).__TAVRESK_SESSION_WAIT_MS__ = 60_000;
        const seen: string[] = [];
        (window as unknown as { seenScreens: string[] }).seenScreens = seen;
        new MutationObserver(() => {
          for (const id of ['splash-screen', 'login-screen']) {
            if (!seen.includes(id) && document.querySelector(`[data-testid="${id}"]`)) seen.push(id);
          }
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(appUrl('/'));
      await page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 30_000 });
      assert.deepEqual(await page.evaluate(() => (window as unknown as { seenScreens: string[] }).seenScreens), ['login-screen']);
      assert.equal(new URL(page.url()).pathname, '/login');

      // A reload of a page the gate lets a signed-out user stay on stays there.
      await page.goto(appUrl('/register'));
      await page.getByTestId('register-screen').waitFor({ state: 'visible', timeout: 30_000 });
      assert.equal(new URL(page.url()).pathname, '/register');

      // The page's script is compiled whole while it loads.
      const src = await page.evaluate(() => document.querySelector('script[src]')?.getAttribute('src') ?? '');
      const script = await (await context.request.get(appUrl(src))).text();
      assert.ok(script.startsWith('//# allFunctionsCalledOnLoad\n'), `the page script starts with ${script.slice(0, 40)}`);
      assert.deepEqual(pageErrors.map((e) => e.message), []);
    } finally {
      await context.close();
    }
  });
});
