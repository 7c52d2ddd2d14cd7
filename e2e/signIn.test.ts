import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, newAppPage, standIn, useBrowser } from './support';

/** The seed's accounts (server/README.md): all share the password. */
const DEMO_EMAIL = 'demo@tavresk.ir';
const OTP_EMAIL = 'otp@tavresk.ir';
const PASSWORD = 'demo1234';
const DEMO_MOBILE = '09121234567';

const WAIT = { timeout: 30_000 };

async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, WAIT);
}

/** The one-time code the stand-in last sent to an e-mail address or mobile number. */
async function lastCode(to: string): Promise<string> {
  const sent = (await standIn.control('GET', `last-code?to=${encodeURIComponent(to)}`)) as { code: string };
  return sent.code;
}

async function openLogin(page: Page): Promise<void> {
  await page.goto(appUrl('/login'));
  await page.getByTestId('login-screen').waitFor({ state: 'visible', ...WAIT });
}

async function signInWithPassword(page: Page, email: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
}

/** Types the code as a user does; the sixth digit submits it without a tap. */
async function enterCode(page: Page, code: string): Promise<void> {
  const field = page.getByTestId('otp-code');
  await field.waitFor({ state: 'visible', ...WAIT });
  await field.pressSequentially(code);
}

describe('signing in', () => {
  const browser = useBrowser();

  beforeEach(async () => {
    await standIn.reset();
  });

  test('with the demo account and its password lands on home', async () => {
    const { context, page, pageErrors } = await newAppPage(browser());
    try {
      await openLogin(page);
      // the web build talks to the service on its own origin: the host line names the page's host
      assert.equal(await page.getByTestId('login-host').textContent(), new URL(appUrl('/')).hostname);
      await signInWithPassword(page, DEMO_EMAIL);
      await waitForPath(page, '/home');
      await page.getByTestId('module-grid').waitFor({ state: 'visible', ...WAIT });
      assert.deepEqual(pageErrors.map((e) => e.message), []);
    } finally {
      await context.close();
    }
  });

  test('with an account that asks for an e-mail code: the code from the mail completes it', async () => {
    const { context, page, pageErrors } = await newAppPage(browser());
    try {
      await openLogin(page);
      await signInWithPassword(page, OTP_EMAIL);
      await page.getByTestId('otp-destination').filter({ hasText: OTP_EMAIL }).waitFor({ state: 'visible', ...WAIT });
      await enterCode(page, await lastCode(OTP_EMAIL));
      await waitForPath(page, '/home');
      assert.equal((await standIn.log({ method: 'POST', path: '/auth/login-otp' })).length, 1);
      assert.deepEqual(pageErrors.map((e) => e.message), []);
    } finally {
      await context.close();
    }
  });

  test('with a mobile number and its SMS code, reached from the login screen', async () => {
    const { context, page, pageErrors } = await newAppPage(browser());
    try {
      await openLogin(page);
      await page.getByTestId('login-mobile').click();
      await waitForPath(page, '/login/mobile');
      await page.getByTestId('mobile-number').fill(DEMO_MOBILE);
      await page.getByTestId('mobile-send').click();
      await page.getByTestId('otp-destination').filter({ hasText: DEMO_MOBILE }).waitFor({ state: 'visible', ...WAIT });
      await enterCode(page, await lastCode(DEMO_MOBILE));
      await waitForPath(page, '/home');
      assert.equal((await standIn.log({ method: 'POST', path: '/auth/mobile/verify' })).length, 1);
      assert.deepEqual(pageErrors.map((e) => e.message), []);
    } finally {
      await context.close();
    }
  });
});
