import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { appModuleByKey } from '../src/core/modules/appModules';
import { appUrl, cardKeys, newAppPage, standIn, useBrowser, WAIT, waitForPath } from './support';

const COMING_SOON = 'این ماژول به‌زودی فعال می‌شود';
/** The shared error views: a screen that failed to build, or a load that failed. */
const ERROR_VIEWS = '[data-testid="route-error"], [data-testid^="error-retry"], [data-testid^="connection-problem"]';

/** The ids of the organisations the signed-in user is an active member of, from the session itself. */
async function activeOrgIds(context: BrowserContext): Promise<number[]> {
  const res = await context.request.get(appUrl('/api/v1/auth/me'));
  assert.equal(res.status(), 200);
  const me = (await res.json()) as { memberships: { org_id: number; status: string }[] };
  return me.memberships.filter((m) => m.status === 'active').map((m) => m.org_id);
}

/** The text the page shows (innerText leaves out what is hidden). */
function visibleText(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText.trim());
}

describe('every module of the home grid', () => {
  const browser = useBrowser();

  beforeEach(async () => {
    await standIn.reset();
  });

  test('the demo owner opens each card of each of their organisations: a screen shows, no page or console error, back returns home', async () => {
    const probe = await newAppPage(browser());
    await standIn.signIn(probe.context);
    const orgIds = await activeOrgIds(probe.context);
    await probe.context.close();
    assert.ok(orgIds.length >= 2, `the demo user should have several organisations, has ${orgIds.join(', ')}`);

    const visited: string[] = [];
    for (const orgId of orgIds) {
      const { context, page, pageErrors } = await newAppPage(browser());
      const consoleErrors: string[] = [];
      // the web build ships no favicon; the browser's own request for one is not the app's error
      await context.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
      page.on('console', (m) => {
        if (m.type() === 'error') consoleErrors.push(`${m.text()} ${m.location().url}`.trim());
      });
      try {
        await standIn.signIn(context, undefined, orgId);
        await page.goto(appUrl('/home'));
        await waitForPath(page, '/home');
        const keys = await cardKeys(page);
        assert.ok(keys.length > 0, `no module cards in organisation ${orgId}`);

        for (const key of keys) {
          const where = `organisation ${orgId}, module ${key}`;
          const module = appModuleByKey(key);
          assert.ok(module, `${where}: a card with no catalogue entry`);
          await page.getByTestId(`module-card-${key}`).click();

          if (!module.ready) {
            // announced only: the card says so and the grid stays
            await page.getByText(COMING_SOON, { exact: true }).first().waitFor({ state: 'visible', ...WAIT });
            assert.equal(new URL(page.url()).pathname, '/home', where);
          } else {
            await waitForPath(page, `/module/${key}`);
            await page.getByTestId('module-grid').waitFor({ state: 'hidden', ...WAIT });
            // the screen is up once its first loads have settled and it shows something
            await page.waitForLoadState('networkidle', WAIT);
            await page.waitForFunction(() => document.body.innerText.trim().length > 0, undefined, WAIT);
            assert.ok((await visibleText(page)).length > 0, `${where}: an empty screen`);
            assert.equal(await page.locator(ERROR_VIEWS).locator('visible=true').count(), 0, `${where}: an error view shows`);

            await page.goBack();
            await waitForPath(page, '/home');
            await page.getByTestId(`module-card-${key}`).waitFor({ state: 'visible', ...WAIT });
          }
          assert.deepEqual(pageErrors.map((e) => e.message), [], `${where}: page errors`);
          assert.deepEqual(consoleErrors, [], `${where}: console errors`);
          visited.push(`${orgId}:${key}`);
        }
      } finally {
        await context.close();
      }
    }
    // both organisations of the seed were walked through, each with its own grid
    assert.ok(visited.some((v) => v.startsWith(`${orgIds[0]}:`)) && visited.some((v) => v.startsWith(`${orgIds[1]}:`)));
  });
});
