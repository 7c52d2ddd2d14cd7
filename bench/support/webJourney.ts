/**
 * Pieces of the benchmarks that drive the web build in Chromium: the export (the one the browser
 * journeys use, in dist/), stand-ins that serve it, each with its own data, and a signed-in page.
 *
 * BENCH_REUSE_BUILD=1 (or E2E_REUSE_BUILD=1) keeps an export that is newer than every source file.
 */
import type { Browser, Page } from 'playwright-core';

import { CHROMIUM_ARGS, CHROMIUM_PATH, PHONE_VIEWPORT } from '../../e2e/support';
import { DEMO_USER_ID, startStandIn, type StandIn } from '../../server/src/standIn';
import { ensureWebBuild, WEB_DIR } from '../../scripts/webBuild';

/** Exports the web build unless a fresh one may be reused. */
export async function webBuildForBench(): Promise<void> {
  const reuse = process.env.BENCH_REUSE_BUILD === '1' || process.env.E2E_REUSE_BUILD === '1';
  await ensureWebBuild(reuse);
}

/** A stand-in serving the web build; `seed` changes its data before the browser arrives. */
export function standInWithWeb(seed: (s: StandIn) => void = () => undefined): Promise<StandIn> {
  return startStandIn({ port: 0, webRoot: WEB_DIR, quiet: true }).then((s) => {
    seed(s);
    return s;
  });
}

export async function launchBenchBrowser(): Promise<Browser> {
  const { chromium } = await import('playwright-core');
  return chromium.launch({ executablePath: CHROMIUM_PATH, headless: true, args: CHROMIUM_ARGS });
}

export interface SignedInPage {
  page: Page;
  /** Uncaught errors of the page so far. */
  errors: string[];
  close(): Promise<void>;
}

/** A fresh phone-sized context signed in to `standIn` as the demo user (its first organisation). */
export async function signedInPage(browser: Browser, standIn: StandIn): Promise<SignedInPage> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'fa-IR', timezoneId: 'Asia/Tehran' });
  const cookie = standIn.createSession(DEMO_USER_ID);
  await context.addCookies([{ name: standIn.cookieName, value: cookie, url: standIn.url }]);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { page, errors, close: () => context.close() };
}
