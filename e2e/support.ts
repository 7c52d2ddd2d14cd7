/**
 * Shared fixtures of the browser tests. They run under `npm run test:e2e`, which serves the web
 * build with the stand-in service and passes its origin in E2E_BASE_URL.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const CHROMIUM_PATH = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/** Flags that keep Chromium from calling home or doing work nobody waits for. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** A phone-sized window, as the app is laid out for phones. */
export const PHONE_VIEWPORT = { width: 412, height: 915 };

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the browser tests with `npm run test:e2e`');
  return url.replace(/\/+$/, '');
}

/** An address of the web build, e.g. appUrl('/login'). */
export function appUrl(pathname = '/'): string {
  return baseUrl() + (pathname.startsWith('/') ? pathname : `/${pathname}`);
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM_PATH, headless: true, args: CHROMIUM_ARGS });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page, in order: a test that expects none asserts this is empty. */
  pageErrors: Error[];
}

/** A fresh browser context (own cookies and storage) with one page. */
export async function newAppPage(browser: Browser): Promise<AppPage> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'fa-IR', timezoneId: 'Asia/Tehran' });
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (e) => pageErrors.push(e));
  return { context, page, pageErrors };
}

/**
 * One browser for the tests of a file: launched before the first, closed after the last.
 * Call it at the top level of a test file (or of a describe block).
 */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is not launched yet');
    return browser;
  };
}

async function control(method: string, route: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${baseUrl()}/__stand-in/${route}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`stand-in ${method} /__stand-in/${route}: ${res.status} ${text}`);
  return text.length > 0 ? (JSON.parse(text) as unknown) : undefined;
}

/** The stand-in's control routes: seed data back, faults, the record of API requests. */
export const standIn = {
  /** Seed data, no sessions, an empty log and no faults. */
  reset: () => control('POST', 'reset'),
  /** Adds one fault or several; see server/README.md for the fault specs. */
  addFaults: (specs: unknown) => control('POST', 'faults', specs),
  clearFaults: () => control('DELETE', 'faults'),
  /** API requests received, oldest first, optionally only those of one method and path. */
  log: async (query: { method?: string; path?: string; prefix?: boolean } = {}): Promise<unknown[]> => {
    const params = new URLSearchParams();
    if (query.method) params.set('method', query.method);
    if (query.path) params.set('path', query.path);
    if (query.prefix) params.set('prefix', 'true');
    const qs = params.toString();
    const answer = (await control('GET', qs ? `log?${qs}` : 'log')) as { items: unknown[] };
    return answer.items;
  },
  clearLog: () => control('DELETE', 'log'),
  /**
   * Opens a session on the stand-in (the demo user unless an e-mail is given) and hands its cookie
   * to the browser context, so a test can start signed in without going through the sign-in screens.
   */
  signIn: async (context: BrowserContext, email?: string, orgId?: number): Promise<void> => {
    const body: Record<string, unknown> = {};
    if (email !== undefined) body.email = email;
    if (orgId !== undefined) body.org_id = orgId;
    const cookie = (await control('POST', 'sign-in', body)) as { name: string; value: string };
    await context.addCookies([{ name: cookie.name, value: cookie.value, url: baseUrl() }]);
  },
  /** Any HTTP call to a control route this list does not cover yet. */
  control,
};

/** Relative luminance (0 black .. 1 white) of a computed CSS colour such as "rgb(11, 18, 32)". */
export function luminance(cssColor: string): number {
  const m = /^rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)/.exec(cssColor);
  if (!m) throw new Error(`not an rgb() colour: ${cssColor}`);
  const [r, g, b] = [m[1], m[2], m[3]].map((c) => {
    const v = Number.parseFloat(c ?? '') / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** How long a browser test waits for one thing to appear or happen. */
export const WAIT = { timeout: 30_000 };

/** Waits until the app's address is `path` (a text for exactly that path, a pattern for a family). */
export async function waitForPath(page: Page, path: string | RegExp): Promise<void> {
  await page.waitForURL((url) => (typeof path === 'string' ? url.pathname === path : path.test(url.pathname)), WAIT);
}

/** The module keys of the home grid's cards, in the order shown. */
export async function cardKeys(page: Page): Promise<string[]> {
  await page.getByTestId('module-grid').waitFor({ state: 'visible', ...WAIT });
  return page
    .locator('[data-testid^="module-card-"]')
    .evaluateAll((cards) => cards.map((c) => (c.getAttribute('data-testid') ?? '').slice('module-card-'.length)));
}

/**
 * Opens a screen inside the running app: a fresh page load starts at the splash screen and lands on
 * home, so the app is started there and then moved as its own links move it.
 */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.goto(appUrl('/home'));
  await page.getByTestId('module-grid').waitFor({ state: 'visible', ...WAIT });
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, path);
  await waitForPath(page, path);
}

/**
 * One journey on a fresh signed-in page: `open` brings it to its screen, `run` does the steps. What
 * the page showed is printed when a step fails (to tell a missing step from a slow one), and the
 * page must end without script errors.
 */
export async function signedInJourney(browser: Browser, open: (page: Page) => Promise<void>, run: (page: Page) => Promise<void>): Promise<void> {
  const { context, page, pageErrors } = await newAppPage(browser);
  try {
    await standIn.signIn(context);
    await open(page);
    try {
      await run(page);
    } catch (e) {
      console.log(await page.locator('body').innerText());
      throw e;
    }
    assert.deepEqual(pageErrors.map((e) => e.message), []);
  } finally {
    await context.close();
  }
}
