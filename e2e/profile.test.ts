import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, newAppPage, standIn, useBrowser, WAIT } from './support';

/** Texts the journeys look for: the shell's tabs, two module cards and the demo user's organisations. */
const TAB_HOME = 'خانه';
const TAB_PROFILE = 'پروفایل';
const CARD_FINANCE = 'مالی شخصی'; // needs the module "personal": the shop has it, the office does not
const CARD_TASKS = 'پروژه و وظایف'; // "team_tasks": both have it
const SHOP = 'فروشگاه نمونه';
const OFFICE = 'دفتر مرکزی';

async function openTab(page: Page, label: string): Promise<void> {
  // The tab may be exposed as a tab or as a button, so either role is accepted; `first()` keeps
  // Playwright from refusing the click when both match.
  await page.getByRole('tab', { name: label }).or(page.getByRole('button', { name: label, exact: true })).first().click();
}

async function openProfile(page: Page): Promise<void> {
  await openTab(page, TAB_PROFILE);
  await page.getByTestId('profile-screen').waitFor({ state: 'visible', ...WAIT });
}

/** The membership row of an organisation and whether it carries the mark. */
function membershipRow(page: Page, orgName: string) {
  // The result is a locator, looked up anew at each use, and it can match several rows, hence the
  // caller's `first()`.
  return page.getByTestId('profile-memberships').locator('[data-testid^="profile-org-"]').filter({ hasText: orgName });
}

async function waitForSelected(page: Page, orgName: string): Promise<void> {
  // The callback runs inside the page and cannot see this module's variables, so the name is
  // handed over as an argument.
  await page.waitForFunction(
    (name) =>
      Array.from(document.querySelectorAll('[data-testid^="profile-org-"]')).some(
        (el) => el.textContent?.includes(name) && el.getAttribute('aria-selected') === 'true',
      ),
    orgName,
    WAIT,
  );
}

describe('the profile', () => {
  const browser = useBrowser();

  beforeEach(async () => {
    await standIn.reset();
  });

  test('switching the organisation switches the home grid with it', async () => {
    const { context, page, pageErrors } = await newAppPage(browser());
    try {
      await standIn.signIn(context);
      await page.goto(appUrl('/home'));
      // Proves the card is there under the shop, without which its absence later would show
      // nothing.
      await page.getByText(CARD_FINANCE, { exact: true }).first().waitFor({ state: 'visible', ...WAIT });

      await openProfile(page);
      await waitForSelected(page, SHOP);
      await standIn.clearLog();
      await membershipRow(page, OFFICE).first().click();
      await waitForSelected(page, OFFICE);
      assert.equal((await standIn.log({ method: 'POST', path: '/auth/switch-org' })).length, 1);

      await openTab(page, TAB_HOME);
      // Both organisations have this card, so it tells that the grid is drawn. Only then does the
      // missing finance card mean a switch and not an empty screen.
      await page.getByText(CARD_TASKS, { exact: true }).first().waitFor({ state: 'visible', ...WAIT });
      await page.getByText(CARD_FINANCE, { exact: true }).first().waitFor({ state: 'detached', ...WAIT });
      assert.deepEqual(pageErrors.map((e) => e.message), []);
    } finally {
      await context.close();
    }
  });

  test('signing out leads to the sign-in screen', async () => {
    const { context, page, pageErrors } = await newAppPage(browser());
    try {
      await standIn.signIn(context);
      await page.goto(appUrl('/home'));
      await openProfile(page);
      await standIn.clearLog();
      await page.getByTestId('profile-sign-out').click();
      await page.waitForURL((url) => url.pathname === '/login', WAIT);
      assert.equal((await standIn.log({ method: 'POST', path: '/auth/logout' })).length, 1);

      // the session is gone on the server as well: a reload stays signed out
      await page.reload();
      await page.waitForURL((url) => url.pathname === '/login', WAIT);
      assert.deepEqual(pageErrors.map((e) => e.message), []);
    } finally {
      await context.close();
    }
  });
});
