/** Shared steps of the store journeys: opening a module, the test camera, the quick form. */
import assert from 'node:assert/strict';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { appUrl, newAppPage, standIn, WAIT } from './support';

/**
 * Passed on so that the store tests can take the timeout from the same module as their steps.
 */
export { WAIT };

/** Scanner pages use the fake camera, fed by `detect` below (the browser has no camera here). */
export async function withTestCamera(context: BrowserContext): Promise<void> {
  // Init scripts run in each new document before the page's own scripts, so the flag survives
  // reloads but does not reach a document that is already loaded.
  await context.addInitScript(() => {
    (window as unknown as { __TAVRESK_TEST_CAMERA__: boolean }).__TAVRESK_TEST_CAMERA__ = true;
  });
}

export async function detect(page: Page, ...codes: string[]): Promise<void> {
  // Codes are fed in only once the preview is shown. The null fills the argument slot; without it
  // WAIT would be taken as the argument and its timeout lost.
  await page.waitForFunction(() => (window as unknown as { __tavreskCamera?: { previewShown: boolean } }).__tavreskCamera?.previewShown === true, null, WAIT);
  await page.evaluate((texts) => {
    (window as unknown as { __tavreskCamera: { detect: (...t: string[]) => void } }).__tavreskCamera.detect(...texts);
  }, codes);
}

/**
 * `first` avoids the strict-mode error when several elements share the id, but then it is the
 * first one that must become visible.
 */
export const visible = (page: Page, testId: string) => page.getByTestId(testId).first().waitFor({ state: 'visible', ...WAIT });
export const text = (page: Page, t: string | RegExp) => page.getByText(t).first().waitFor({ state: 'visible', ...WAIT });

/** A module from the home grid, as a user opens it. */
export async function openModule(page: Page, key: string): Promise<void> {
  await page.goto(appUrl('/home'));
  await page.getByTestId(`module-card-${key}`).click();
}

export async function openPos(page: Page, box: number): Promise<void> {
  await openModule(page, 'pos');
  await page.getByTestId(`pos-box-${box}`).click();
}

export async function searchCart(page: Page, query: string): Promise<void> {
  await page.getByTestId('pos-search').fill(query);
  await page.getByTestId('pos-search').press('Enter');
}

export async function defineInForm(page: Page, name: string, sale = ''): Promise<void> {
  await visible(page, 'product-quick-form-screen');
  await page.getByTestId('qf-name').fill(name);
  // An empty price leaves the field as the form set it.
  if (sale) await page.getByTestId('qf-sale').fill(sale);
  await page.getByTestId('qf-submit').click();
}

/**
 * The page errors are compared only after `run` succeeds, so a failed step is reported as itself;
 * the context is closed either way.
 */
export async function journey(run: (page: Page, context: BrowserContext) => Promise<void>, browser: () => Browser) {
  const { context, page, pageErrors } = await newAppPage(browser());
  try {
    await standIn.signIn(context);
    await run(page, context);
    assert.deepEqual(pageErrors.map((e) => e.message), []);
  } finally {
    await context.close();
  }
}

