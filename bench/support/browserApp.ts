/**
 * Shared pieces of the benchmarks that drive this app's web build in Chromium: the export (dist/,
 * reused while fresh), stand-ins that serve it, signed-in pages, in-app navigation, and in-page
 * clocks for "painted" and "the main thread idle again".
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { CHROMIUM_ARGS, CHROMIUM_PATH, PHONE_VIEWPORT } from '../../e2e/support';
import { DEMO_USER_ID, startStandIn, type StandIn } from '../../server/src/standIn';
import { ensureWebBuild, WEB_DIR } from '../../scripts/webBuild';
import { median } from './measure';

/**
 * Builds dist/ unless it is fresh (BENCH_REBUILD=1 always builds: the freshness check does not see
 * changes inside node_modules), then launches Chromium.
 */
export async function launchWebBench(): Promise<Browser> {
  await ensureWebBuild(process.env.BENCH_REBUILD !== '1');
  const { chromium } = await import('playwright-core');
  return chromium.launch({ executablePath: CHROMIUM_PATH, headless: true, args: CHROMIUM_ARGS });
}

/** A stand-in of its own (own data) serving the web build. */
export function serveWebBuild(): Promise<StandIn> {
  return startStandIn({ port: 0, webRoot: WEB_DIR, quiet: true });
}

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page; a bench stops on the first. */
  errors: string[];
}

/**
 * A fresh context signed in as the demo user, with a long-task observer installed before the app
 * runs. `bulk` is sent to the stand-in's bulk probe first (e.g. `{ pending_sms: 1000 }`).
 */
export async function signedInBenchPage(browser: Browser, standIn: StandIn, bulk: Record<string, number> = {}): Promise<BenchPage> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'fa-IR', timezoneId: 'Asia/Tehran' });
  await context.addCookies([{ name: standIn.cookieName, value: standIn.createSession(DEMO_USER_ID), url: standIn.url }]);
  if (Object.keys(bulk).length > 0) {
    const answer = await context.request.post(`${standIn.apiUrl}/__test/bulk`, { data: bulk });
    if (!answer.ok()) throw new Error(`bulk probe: ${answer.status()} ${await answer.text()}`);
  }
  await context.addInitScript({ content: PAGE_CLOCKS });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
}

/** Moves the running app to `path` as its own links do (no page load); returns the page's clock just before. */
export function navigateInApp(page: Page, path: string): Promise<number> {
  return page.evaluate((to) => {
    const at = performance.now();
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
    return at;
  }, path);
}

/** The page's clock at the first animation frame in which `selector` is shown (polled every frame). */
export async function shownAt(page: Page, selector: string, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel);
      return el instanceof HTMLElement && el.offsetParent !== null ? performance.now() : null;
    },
    selector,
    { polling: 'raf', timeout },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Starts watching the element `selector` matches now; `goneAt` then gives the page's clock at the
 * change of the page that took it out (a mutation observer: the commit itself, not the next frame).
 */
export async function watchRemoval(page: Page, selector: string): Promise<void> {
  const found = await page.evaluate((sel) => (window as unknown as { __benchWatchGone: (s: string) => boolean }).__benchWatchGone(sel), selector);
  if (!found) throw new Error(`nothing to watch: ${selector}`);
}

export async function goneAt(page: Page, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction(() => (window as unknown as { __benchGoneAt: number | null }).__benchGoneAt, undefined, { polling: 'raf', timeout });
  return (await handle.jsonValue()) as number;
}

/** One timed action in the page: its time and the main thread's blocking meanwhile. */
export interface Timed {
  ms: number;
  blocking: number;
}

/** The medians of rounds of one action. */
export function medianTimed(rounds: readonly Timed[]): Timed {
  return { ms: median(rounds.map((r) => r.ms)), blocking: median(rounds.map((r) => r.blocking)) };
}

export interface Settled {
  /** Page clock when the work settled: the later of `reachedAt` and the end of the last long task. */
  at: number;
  /** Milliseconds of long tasks beyond their first 50 each (the blocking time), since `since`. */
  blocking: number;
}

/**
 * Waits until the main thread has been quiet for `quietFrames` animation frames in a row (no frame
 * later than 50 ms after the one before), then reads the long tasks that ended after `since`.
 */
export function settledAfter(page: Page, since: number, reachedAt: number, quietFrames = 5): Promise<Settled> {
  return page.evaluate(
    ([from, reached, wanted]) => (window as unknown as { __benchSettle: (a: number, b: number, c: number) => Promise<Settled> }).__benchSettle(from, reached, wanted),
    [since, reachedAt, quietFrames] as const,
  );
}

/**
 * Installed before the app's script: a long-task observer and the settle wait of `settledAfter`.
 * Plain script text, as the page runs it (the bench's own compiled functions carry helpers the page
 * does not have).
 */
const PAGE_CLOCKS = `
window.__longTasks = [];
new PerformanceObserver(function (list) {
  list.getEntries().forEach(function (e) { window.__longTasks.push({ start: e.startTime, end: e.startTime + e.duration }); });
}).observe({ type: 'longtask', buffered: true });
window.__benchGoneAt = null;
window.__benchWatchGone = function (selector) {
  var el = document.querySelector(selector);
  window.__benchGoneAt = null;
  if (!el) return false;
  var observer = new MutationObserver(function () {
    if (el.isConnected) return;
    window.__benchGoneAt = performance.now();
    observer.disconnect();
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return true;
};
window.__benchSettle = function (from, reached, wanted) {
  return new Promise(function (resolve) {
    var quiet = 0;
    var last = performance.now();
    function frame(now) {
      quiet = now - last <= 50 ? quiet + 1 : 0;
      last = now;
      if (quiet < wanted) { requestAnimationFrame(frame); return; }
      var at = reached;
      var blocking = 0;
      window.__longTasks.forEach(function (t) {
        if (t.end <= from) return;
        at = Math.max(at, t.end);
        blocking += Math.max(0, t.end - Math.max(t.start, from) - 50);
      });
      resolve({ at: at, blocking: blocking });
    }
    requestAnimationFrame(frame);
  });
};
`;
