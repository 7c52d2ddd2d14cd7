/**
 * Enter in the point-of-sale search to the results painted, in the web build in Chromium: a query
 * that hits one product in twenty ("چای"), with 50,000 products in the catalog against 500, both
 * served by stand-ins of their own in the same run and measured alternately on a phone viewport.
 *
 * The time runs from the Enter key (a capturing listener on the document, ahead of the app's own)
 * to the end of the first frame that holds result rows: a requestAnimationFrame loop sees the rows,
 * and a message posted from it is handled once that frame's layout and paint are done. The rows
 * mounted then and after the list has settled are printed as detail.
 */
import { generateCatalog } from '../server/src/features/store/catalogGenerator';
import { DEMO_SHOP_ORG_ID, type StandIn } from '../server/src/standIn';

import { median, ratioLine, runBench } from './support/measure';
import { launchWebBench, serveWebBuild, signedInBenchPage, type BenchPage } from './support/browserApp';

const QUERY = 'چای';
const OPEN_SHIFT_BOX = 11;
const WARMUP = 3;
const ROUNDS = 15;
const WAIT = { timeout: 120_000 };
const ROW = '[data-testid="results-list"] [data-testid^="result-"]:not([data-testid^="result-subtitle-"])';

interface Size {
  products: number;
  standIn: StandIn;
  app: BenchPage;
}

interface Paint {
  ms: number;
  rows: number;
}

/** The cart of the seeded open shift, with the whole catalog loaded from the server. */
async function openCart(size: Size): Promise<void> {
  const { page } = size.app;
  const { standIn } = size;
  await page.goto(`${standIn.url}/home`);
  await page.getByTestId('module-card-pos').click(WAIT);
  await page.getByTestId(`pos-box-${OPEN_SHIFT_BOX}`).click(WAIT);
  await page.getByTestId('pos-search').first().waitFor({ state: 'visible', ...WAIT });
  // The status bar counts the products kept, and its spinner goes once the refresh has ended.
  await page.waitForFunction(
    (products) => {
      const text = document.querySelector('[data-testid="catalog-status-text"]')?.textContent ?? '';
      const kept = /^(\d+) /.exec(text);
      return kept !== null && Number(kept[1]) >= products && document.querySelector('[data-testid="catalog-syncing"]') === null;
    },
    size.products,
    WAIT,
  );
}

async function searchOnce(app: BenchPage): Promise<Paint> {
  const { page } = app;
  const field = page.getByTestId('pos-search').first();
  await field.fill(QUERY);
  // In-page code goes as text: the functions tsx compiles carry helpers the page does not have.
  await page.evaluate(`window.__paint = new Promise((resolve) => {
    const onKey = (e) => {
      if (e.key !== 'Enter') return;
      document.removeEventListener('keydown', onKey, true);
      const t0 = performance.now();
      const look = () => requestAnimationFrame(() => {
        const rows = document.querySelectorAll(${JSON.stringify(ROW)}).length;
        if (rows === 0) return look();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve({ ms: performance.now() - t0, rows });
        channel.port2.postMessage(0);
      });
      look();
    };
    document.addEventListener('keydown', onKey, true);
  }), undefined`);
  await field.press('Enter');
  const paint = page.evaluate('window.__paint') as Promise<Paint>;
  const late = new Promise<never>((_, reject) =>
    setTimeout(() => reject(new Error('no result rows were painted within two minutes of Enter')), WAIT.timeout).unref(),
  );
  return Promise.race([paint, late]);
}

/** Rows mounted once the list has stopped adding them (two seconds without a change). */
async function settledRows(app: BenchPage): Promise<number> {
  return (await app.page.evaluate(`new Promise((resolve) => {
    let last = -1;
    let still = 0;
    const tick = () => {
      const n = document.querySelectorAll(${JSON.stringify(ROW)}).length;
      still = n === last ? still + 1 : 0;
      last = n;
      if (still >= 8) resolve(n);
      else setTimeout(tick, 250);
    };
    tick();
  })`)) as number;
}

async function closeSheet(app: BenchPage): Promise<void> {
  const { page } = app;
  await page.keyboard.press('Escape');
  await page.getByTestId('results-sheet').waitFor({ state: 'detached', ...WAIT });
  await page.getByTestId('pos-search').first().fill('');
}

async function main(): Promise<void> {
  const sizes: Size[] = [];
  const browser = await launchWebBench();
  try {
    for (const products of [500, 50_000]) {
      const standIn = await serveWebBuild();
      standIn.state.store.products.push(...generateCatalog(products, { orgId: DEMO_SHOP_ORG_ID, firstId: 200_000 }));
      const size: Size = { products, standIn, app: await signedInBenchPage(browser, standIn) };
      sizes.push(size);
      await openCart(size);
      console.log(`${products} products: the cart is open with the catalog loaded`);
    }
    const paints: Paint[][] = sizes.map(() => []);
    const settled: number[] = sizes.map(() => 0);
    for (let round = -WARMUP; round < ROUNDS; round++) {
      for (const [i, size] of sizes.entries()) {
        const paint = await searchOnce(size.app);
        if (round >= 0) paints[i]!.push(paint);
        if (round === 0) settled[i] = await settledRows(size.app);
        await closeSheet(size.app);
      }
    }
    for (const [i, size] of sizes.entries()) {
      if (size.app.errors.length > 0) throw new Error(`page errors at ${size.products} products: ${size.app.errors.join('; ')}`);
      const ms = median(paints[i]!.map((p) => p.ms));
      const rows = median(paints[i]!.map((p) => p.rows));
      console.log(`${size.products} products: Enter to results painted ${ms.toFixed(0)} ms, ${rows} rows in the first frame, ${settled[i]} once settled`);
    }
    console.log(`(median of ${ROUNDS} searches each, after ${WARMUP} not counted)`);
    const [small, large] = paints.map((p) => median(p.map((x) => x.ms))) as [number, number];
    console.log(ratioLine('pos-search-50k-paint', large / small, 1.5));
  } finally {
    for (const size of sizes) await size.app.context.close().catch(() => undefined);
    await browser.close();
    await Promise.all(sizes.map((s) => s.standIn.close()));
  }
}

runBench(main);
