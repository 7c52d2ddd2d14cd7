/**
 * Opening the finance home at 10,000 accounts against at 100, in the web build in Chromium at a
 * phone viewport. Each size has its own stand-in (its own accounts) and its own signed-in page, which
 * opens the finance home once first (the mirror's first pull and save are not measured) and then
 * goes back and forth between the tasks screen and the finance home, alternating with the other
 * size. The tasks screen is the one in between because it shows nothing of the accounts: the home
 * grid's shell also holds the business dashboard, which lists every money account of the
 * organisation, and its unmounting would be counted in the open.
 * One open is measured from the navigation to the first account card of the strip shown and the main
 * thread idle again (the end of the last long task, read once the page has been quiet for a few
 * frames). The first open of each size is printed as a detail.
 */
import { launchWebBench, navigateInApp, serveWebBuild, settledAfter, shownAt, signedInBenchPage, type BenchPage, medianTimed, type Timed } from './support/browserApp';
import { ratioLine, runBench } from './support/measure';

const SIZES = [100, 10_000] as const;
/** Active accounts the stand-in's own seed gives the demo organisation. */
const SEEDED = 11;
const WARMUP = 1;
const ROUNDS = 11;
const CARD = '[data-testid="accounts-strip"] [data-testid^="account-"]';
const GRID = '[data-testid="module-grid"]';

type Open = Timed;

async function openHome(b: BenchPage): Promise<Open> {
  const start = await navigateInApp(b.page, '/module/finance');
  const shown = await shownAt(b.page, CARD);
  const settled = await settledAfter(b.page, start, shown);
  if (b.errors.length > 0) throw new Error(`page errors: ${b.errors.join('; ')}`);
  return { ms: settled.at - start, blocking: settled.blocking };
}

async function leaveHome(b: BenchPage): Promise<void> {
  await navigateInApp(b.page, '/module/tasks');
  await shownAt(b.page, '[data-testid="tasks-screen"]');
  await goneFrom(b, CARD);
}

async function goneFrom({ page }: BenchPage, selector: string): Promise<void> {
  await page.waitForFunction((sel) => document.querySelector(sel) === null, selector, { polling: 'raf', timeout: 60_000 });
}

async function main(): Promise<void> {
  const browser = await launchWebBench();
  const servers = await Promise.all(SIZES.map(() => serveWebBuild()));
  try {
    const pages = await Promise.all(SIZES.map((n, i) => signedInBenchPage(browser, servers[i]!, { accounts: n - SEEDED })));
    for (const [i, b] of pages.entries()) {
      await b.page.goto(`${servers[i]!.url}/home`);
      await shownAt(b.page, GRID);
      const first = await openHome(b);
      const cards = await b.page.locator('[data-testid="accounts-strip"] [data-testid$="-balance"]').count();
      console.log(`${SIZES[i]} accounts: first open (the mirror's pull and save) ${first.ms.toFixed(0)} ms, ${first.blocking.toFixed(0)} ms blocking; ${cards} cards mounted`);
      await leaveHome(b);
    }
    const opens: Open[][] = SIZES.map(() => []);
    for (let round = 0; round < WARMUP + ROUNDS; round++) {
      for (const [i, b] of pages.entries()) {
        const o = await openHome(b);
        await leaveHome(b);
        if (round >= WARMUP) opens[i]!.push(o);
      }
    }
    const [small, large] = opens.map(medianTimed) as [Open, Open];
    for (const [i, m] of [small, large].entries()) {
      console.log(`${SIZES[i]} accounts: the finance home opens in ${m.ms.toFixed(1)} ms, ${m.blocking.toFixed(1)} ms blocking (median of ${ROUNDS})`);
    }
    console.log(ratioLine('finance-home-10k-accounts', large.ms / small.ms, 1.5));
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
}

runBench(main);
