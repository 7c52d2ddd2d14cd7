import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, newAppPage, standIn, useBrowser, WAIT, waitForPath } from './support';

/** The seed's accounts (server/README.md): all share the password. */
const DEMO_EMAIL = 'demo@tavresk.ir';
/**
 * For this account the password is just the first step; the app then asks for a code sent by
 * e-mail.
 */
const OTP_EMAIL = 'otp@tavresk.ir';
const PASSWORD = 'demo1234';
const DEMO_MOBILE = '09121234567';

/** The one-time code the stand-in last sent to an e-mail address or mobile number. */
async function lastCode(to: string): Promise<string> {
  // The address becomes part of a query string, so characters such as `@` have to be escaped.
  const sent = (await standIn.control('GET', `last-code?to=${encodeURIComponent(to)}`)) as { code: string };
  return sent.code;
}

async function openLogin(page: Page): Promise<void> {
  await page.goto(appUrl('/login'));
  await page.getByTestId('login-screen').waitFor({ state: 'visible', ...WAIT });
}

/**
 * Stops at the tap: what follows depends on the account and on the service, so the caller does the
 * waiting.
 */
async function signInWithPassword(page: Page, email: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
}

/** Types the code as a user does; the sixth digit submits it without a tap. */
async function enterCode(page: Page, code: string): Promise<void> {
  const field = page.getByTestId('otp-code');
  await field.waitFor({ state: 'visible', ...WAIT });
  // Key by key, unlike `fill`, which would set the value in one go. The keys add to what the field
  // already holds, so a second attempt has to empty it first.
  await field.pressSequentially(code);
}

const WRONG_CREDENTIALS = 'ایمیل یا گذرواژه نادرست است';
const CODE_REJECTED = 'کد واردشده نادرست یا منقضی شده است';
const UNREACHABLE = 'اتصال به سرور برقرار نشد؛ اینترنت را بررسی کنید و اگر فیلترشکن (VPN) یا پروکسی روشن است، خاموشش کنید.';

/** A code that is surely not the one sent. */
const otherThan = (code: string) => code.replace(/\d$/, (d) => String((Number(d) + 1) % 10));

/** Every API request fails as if the service were down (the page itself is still served). */
const serviceDown = () => standIn.addFaults({ path: '/', prefix: true, kind: 'drop', times: 'always' });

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
      // The path can change before the screen is drawn; the grid shows that home has really
      // opened.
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
      // The code submits itself at the sixth digit, and this makes sure that it does so once.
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
      // The code step must name the number the code went to, not merely appear.
      await page.getByTestId('otp-destination').filter({ hasText: DEMO_MOBILE }).waitFor({ state: 'visible', ...WAIT });
      await enterCode(page, await lastCode(DEMO_MOBILE));
      await waitForPath(page, '/home');
      assert.equal((await standIn.log({ method: 'POST', path: '/auth/mobile/verify' })).length, 1);
      assert.deepEqual(pageErrors.map((e) => e.message), []);
    } finally {
      await context.close();
    }
  });

  test('a wrong password shows the sign-in text and keeps what was typed', async () => {
    const { context, page } = await newAppPage(browser());
    try {
      await openLogin(page);
      await page.getByTestId('login-email').fill(DEMO_EMAIL);
      await page.getByTestId('login-password').fill('not-the-password');
      await page.getByTestId('login-submit').click();
      await page.getByTestId('login-error').filter({ hasText: WRONG_CREDENTIALS }).waitFor({ state: 'visible', ...WAIT });
      // A refusal must not empty the form, so that the user can correct a typing mistake.
      assert.equal(await page.getByTestId('login-email').inputValue(), DEMO_EMAIL);
      assert.equal(await page.getByTestId('login-password').inputValue(), 'not-the-password');
      assert.equal(new URL(page.url()).pathname, '/login');
    } finally {
      await context.close();
    }
  });

  test('the e-mail code step: a wrong code is refused, a resend sends a new code that completes it', async () => {
    const { context, page } = await newAppPage(browser());
    try {
      // the first answer allows a resend after one second instead of a minute
      await standIn.addFaults({ method: 'POST', path: '/auth/login', kind: 'afterApply', status: 200, body: { otp_required: true, resend_in: 1 } });
      // The fault has to be in place before this sign-in, because the answer to `/auth/login` is
      // what carries `resend_in`. The request still takes effect, so there is a code to read
      // below.
      await openLogin(page);
      await signInWithPassword(page, OTP_EMAIL);
      const first = await lastCode(OTP_EMAIL);
      // Only the last digit changes: 123456 becomes 123457, and 123459 becomes 123450. The length
      // stays at six, so the wrong code submits itself too.
      await enterCode(page, otherThan(first));
      await page.getByTestId('otp-error').filter({ hasText: CODE_REJECTED }).waitFor({ state: 'visible', ...WAIT });

      await standIn.control('POST', 'clock', { advance_ms: 61_000 }); // past the service's resend cooldown
      await page.waitForTimeout(1_500); // the one-second resend wait of the first answer
      await page.getByTestId('otp-resend').click();
      let second = first;
      for (let i = 0; i < 50 && second === first; i++) {
        second = await lastCode(OTP_EMAIL);
        if (second === first) await page.waitForTimeout(100);
      }
      // The loop also ends when its tries run out; in that case `second` still equals `first` and
      // the test stops here.
      assert.notEqual(second, first);
      // Removes whatever is left of the refused code, as `enterCode` adds to the field.
      await page.getByTestId('otp-code').fill('');
      await enterCode(page, second);
      await waitForPath(page, '/home');
    } finally {
      await context.close();
    }
  });

  test('a new mobile number goes through the name step', async () => {
    const mobile = '09351112233';
    const { context, page, pageErrors } = await newAppPage(browser());
    try {
      await page.goto(appUrl('/login'));
      await page.getByTestId('login-mobile').click();
      await waitForPath(page, '/login/mobile');
      // The same number as `mobile`, in Persian digits. The code is then looked up under the Latin
      // form, which works only if the app converts the number before sending it.
      await page.getByTestId('mobile-number').fill('۰۹۳۵۱۱۱۲۲۳۳');
      await page.getByTestId('mobile-send').click();
      await enterCode(page, await lastCode(mobile));
      await page.getByTestId('mobile-name').waitFor({ state: 'visible', ...WAIT });
      await page.getByTestId('mobile-name').fill('سارا احمدی');
      await page.getByTestId('mobile-create').click();
      await waitForPath(page, '/home');
      const verify = (await standIn.log({ method: 'POST', path: '/auth/mobile/verify' })) as { body: Record<string, unknown> }[];
      // The last request is the one made from the name step, so it must hold the name together
      // with the number and the code. `lastCode` still returns the code typed earlier, which shows
      // that the name step did not cause a new one to be sent.
      assert.deepEqual(verify.at(-1)?.body, { mobile, code: await lastCode(mobile), name: 'سارا احمدی' });
      assert.deepEqual(pageErrors.map((e) => e.message), []);
    } finally {
      await context.close();
    }
  });

  test('registration through the e-mail code step', async () => {
    const email = 'new.user@tavresk.ir';
    const { context, page } = await newAppPage(browser());
    try {
      await openLogin(page);
      await page.getByTestId('login-register').click();
      await waitForPath(page, '/register');
      await page.getByTestId('register-name').fill('نیما');
      await page.getByTestId('register-email').fill(email);
      await page.getByTestId('register-password').fill('a-long-password');
      await page.getByTestId('register-submit').click();
      // Registering does not sign the user in by itself; the code sent to the new address has to
      // be entered first.
      await page.getByTestId('otp-destination').filter({ hasText: email }).waitFor({ state: 'visible', ...WAIT });
      await enterCode(page, await lastCode(email));
      await waitForPath(page, '/home');
    } finally {
      await context.close();
    }
  });

  test('with the service down the sign-in shows the connection text', async () => {
    const { context, page } = await newAppPage(browser());
    try {
      await openLogin(page);
      // Added once the login screen is up, so the failure falls on the sign-in and not on opening
      // the page.
      await serviceDown();
      await signInWithPassword(page, DEMO_EMAIL);
      await page.getByTestId('login-error').filter({ hasText: UNREACHABLE }).waitFor({ state: 'visible', ...WAIT });
    } finally {
      await context.close();
    }
  });

  test('a start with the service down after an earlier sign-in opens home from the cached session', async () => {
    const { context, page } = await newAppPage(browser());
    try {
      await openLogin(page);
      await signInWithPassword(page, DEMO_EMAIL);
      await waitForPath(page, '/home');
      // The first sign-in must be complete by now, as the later start has nothing else to go on.
      await serviceDown();
      // Loads the app anew in the same context: what it held in memory is gone, and what the
      // browser stored remains.
      await page.goto(appUrl('/'));
      await waitForPath(page, '/home');
      // API requests are dropped at this point, so the grid has to come from what was kept
      // earlier.
      await page.getByTestId('module-grid').waitFor({ state: 'visible', ...WAIT });
    } finally {
      await context.close();
    }
  });
});
