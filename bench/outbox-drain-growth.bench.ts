/**
 * How a drain's cost grows with the queue: 12,500 queued writes drained through the app's outbox
 * against 1,250, on files in a real directory (every write and append flushed to the disk). The
 * queue is put in the outbox file before each round, as a long offline spell leaves it. Two
 * figures, each the large drain over the small one: the bytes the drain wrote, and its time with a
 * server that answers each post once the outbox's write of the previous answer has landed (the
 * outbox's own work, its bookkeeping and its files, with no batching of writes). A drain whose cost grows with the queue gives 10; one that rewrites
 * what is left after every few sends gives about 100 in bytes. A detail line gives the same drains
 * over HTTP to the stand-in, whose own cost per post grows with its heap (bare posts grow alike).
 */
import './support/nodeStubs';

import { countingBackend, median, tempDirBackend } from './support/nodeFiles';
import { ratioLine } from './support/measure';

const SMALL = 1250;
const LARGE = 12_500;
const ROUNDS = 5;
const HTTP_ROUNDS = 1;

void (async () => {
  const { startStandIn, DEMO_EMAIL, SESSION_COOKIE } = await import('../server/src/standIn');
  const { AppFiles } = await import('../src/core/files/appFiles');
  const { createHttpClient } = await import('../src/core/network/dio');
  const { nodePhaseTransport } = await import('../src/core/network/nodeTransport');
  const { FinanceOutbox, financeOutboxSender, outboxFileName } = await import('../src/features/finance/data/financeOutbox');
  const { uuidV4 } = await import('../src/core/ids/uuid');

  const standIn = await startStandIn();
  const disk = await tempDirBackend();
  const client = createHttpClient({ baseURL: standIn.apiUrl, jar: 'browser', onUnauthorized: () => undefined, phaseTransport: nodePhaseTransport });

  /** The outbox file holding `count` queued writes, as the app writes its entries. */
  const queueFile = (count: number) => {
    // Entries of one size at both lengths (uuids as the app makes them), so that only their number differs.
    const entries = Array.from({ length: count }, (_, i) => {
      const uuid = uuidV4();
      const payload = { type: 'expense', amount: 1000 + (i % 9000), money_account_id: 15, merchant: `خرید ${1000 + (i % 9000)}`, txn_date: '2026-12-20', uuid };
      return JSON.stringify({ uuid, payload, queued_at: '2026-12-20T10:00:00.000', attempts: 0, last_error: '' });
    });
    return `{"entries":[${entries.join(',')}],"rejected":[]}`;
  };

  // The answer comes once the write of the previous answer has landed: every answer is written
  // by itself (the most a drain can write), and the figures do not hang on how writes batch.
  const answeredAfter = (files: { idle(): Promise<void> }) => async (): Promise<'applied'> => {
    await new Promise((resolve) => setImmediate(resolve));
    await files.idle();
    return 'applied';
  };

  const drainOnce = async (count: number, round: number, overHttp: boolean) => {
    standIn.reset();
    client.defaults.headers.common.Cookie = `${SESSION_COOKIE}=${standIn.signIn(DEMO_EMAIL)}`;
    const org = round * 100_000 + count * 2 + (overHttp ? 1 : 0);
    await disk.write(outboxFileName(org), queueFile(count));
    const counted = countingBackend(disk);
    const box = new FinanceOutbox(org, new AppFiles(counted));
    await box.load();
    const t = performance.now();
    const applied = await box.drain(overHttp ? financeOutboxSender(client) : answeredAfter(counted));
    const ms = performance.now() - t;
    if (applied !== count || !box.isEmpty) throw new Error(`drained ${applied} of ${count}`);
    return { ms, bytes: counted.written };
  };

  type Figures = { ms: number; bytes: number };
  const runs = { small: [] as Figures[], large: [] as Figures[], smallHttp: [] as Figures[], largeHttp: [] as Figures[] };
  for (let round = 0; round <= ROUNDS; round++) {
    const s = await drainOnce(SMALL, round, false);
    const l = await drainOnce(LARGE, round, false);
    if (round === 0) continue; // warm-up
    runs.small.push(s);
    runs.large.push(l);
    console.log(`round ${round}: ${SMALL} queued: ${s.ms.toFixed(0)} ms, ${(s.bytes / 1e6).toFixed(3)} MB written; ${LARGE} queued: ${l.ms.toFixed(0)} ms, ${(l.bytes / 1e6).toFixed(3)} MB written`);
  }
  for (let round = 1; round <= HTTP_ROUNDS; round++) {
    runs.smallHttp.push(await drainOnce(SMALL, round, true));
    runs.largeHttp.push(await drainOnce(LARGE, round, true));
  }
  const med = (xs: Figures[], k: keyof Figures) => median(xs.map((x) => x[k]));
  console.log(`detail: bytes written ${(med(runs.small, 'bytes') / 1e6).toFixed(3)} MB and ${(med(runs.large, 'bytes') / 1e6).toFixed(3)} MB`);
  console.log(
    `detail: over HTTP to the stand-in ${med(runs.smallHttp, 'ms').toFixed(0)} ms and ${med(runs.largeHttp, 'ms').toFixed(0)} ms (${(med(runs.largeHttp, 'ms') / med(runs.smallHttp, 'ms')).toFixed(2)}x)`,
  );
  console.log(ratioLine('outbox-drain-growth-bytes', med(runs.large, 'bytes') / med(runs.small, 'bytes'), 11));
  console.log(ratioLine('outbox-drain-growth', med(runs.large, 'ms') / med(runs.small, 'ms'), 11));
  await standIn.close();
  await disk.cleanup();
})().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
