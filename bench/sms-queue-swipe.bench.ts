/**
 * A swipe in the SMS approval queue at 1,000 pending messages against the same swipe at 10, in the
 * web build in Chromium at a phone viewport. Each size has its own stand-in (its own inbox) and its
 * own signed-in page; the swipes alternate between the two. One swipe is measured from the release
 * of the pointer to the row gone from the page (the mutation that removed it) and the main thread idle again (the end of the last
 * long task, read after the queue's reload has arrived and the page has been quiet for a few frames).
 * The swipe rejects (end side), so no booking and no finance refresh follow it. Before each swipe
 * one message is added on the stand-in, so that the queue's reload after the swipe holds as many as
 * before it.
 */
import { goneAt, launchWebBench, watchRemoval, navigateInApp, serveWebBuild, settledAfter, shownAt, signedInBenchPage, type BenchPage, medianTimed, type Timed } from './support/browserApp';
import { ratioLine, runBench } from './support/measure';

const SIZES = [10, 1000] as const;
/** Messages the stand-in's own seed holds already. */
const SEEDED = 3;
const WARMUP = 2;
const ROUNDS = 9;
const ROW = '[data-testid^="sms-row-"]';

type Swipe = Timed;

async function openQueue(b: BenchPage, origin: string): Promise<void> {
  await b.page.goto(`${origin}/home`);
  await shownAt(b.page, '[data-testid="module-grid"]');
  await navigateInApp(b.page, '/module/finance/sms');
  await shownAt(b.page, ROW);
  await b.page.evaluate(() => {
    const w = window as unknown as { __releasedAt: number };
    window.addEventListener('mouseup', (e) => (w.__releasedAt = e.timeStamp), true);
  });
}

/** Rejects the first row on screen with a swipe toward the end side (rightward in RTL). */
async function swipeOnce({ context, page }: BenchPage, apiUrl: string): Promise<Swipe> {
  const added = await context.request.post(`${apiUrl}/__test/bulk`, { data: { pending_sms: 1 } });
  if (!added.ok()) throw new Error(`bulk probe: ${added.status()}`);
  const row = page.locator(ROW).first();
  const id = await row.getAttribute('data-testid');
  const box = await row.boundingBox();
  if (!id || !box) throw new Error('no row on screen');
  const reload = page.waitForResponse((r) => r.request().method() === 'GET' && new URL(r.url()).pathname.endsWith('/sms/inbox'));
  const y = box.y + box.height / 2;
  const [from, to] = [box.x + 20, box.x + box.width - 20];
  await watchRemoval(page, `[data-testid="${id}"]`);
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move((from + to) / 2, y, { steps: 5 });
  await page.mouse.move(to, y, { steps: 5 });
  await page.mouse.up();
  const gone = await goneAt(page);
  const released = await page.evaluate(() => (window as unknown as { __releasedAt: number }).__releasedAt);
  await reload;
  const settled = await settledAfter(page, released, gone);
  return { ms: settled.at - released, blocking: settled.blocking };
}

async function main(): Promise<void> {
  const browser = await launchWebBench();
  const servers = await Promise.all(SIZES.map(() => serveWebBuild()));
  try {
    const pages = await Promise.all(SIZES.map((n, i) => signedInBenchPage(browser, servers[i]!, { pending_sms: n - SEEDED })));
    for (const [i, b] of pages.entries()) {
      await openQueue(b, servers[i]!.url);
      console.log(`${SIZES[i]} pending: ${await b.page.locator(ROW).count()} rows mounted`);
    }
    const swipes: Swipe[][] = SIZES.map(() => []);
    for (let round = 0; round < WARMUP + ROUNDS; round++) {
      for (const [i, b] of pages.entries()) {
        const s = await swipeOnce(b, servers[i]!.apiUrl);
        if (b.errors.length > 0) throw new Error(`page errors: ${b.errors.join('; ')}`);
        if (round >= WARMUP) swipes[i]!.push(s);
      }
    }
    const [small, large] = swipes.map(medianTimed) as [Swipe, Swipe];
    for (const [i, m] of [small, large].entries()) {
      console.log(`${SIZES[i]} pending: a swipe settles in ${m.ms.toFixed(1)} ms, ${m.blocking.toFixed(1)} ms blocking (median of ${ROUNDS})`);
    }
    console.log(ratioLine('sms-queue-swipe-1000', large.ms / small.ms, 1.5));
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
}

runBench(main);
