/**
 * Draining 1,250 queued writes through the app's outbox (file saved after every step, flushed to
 * disk), against 1,250 bare POSTs of the same bodies to the same stand-in, one after the other,
 * through the same HTTP client. The figure is the outbox's own cost: its file and its bookkeeping.
 * A second line compares with POSTs from Node's bare http module, which also counts the client.
 */
import './support/nodeStubs';

import http from 'node:http';

import { median, tempDirBackend } from './support/nodeFiles';

const COUNT = 1250;
const ROUNDS = 5;

void (async () => {
  const { startStandIn, DEMO_EMAIL, SESSION_COOKIE } = await import('../server/src/standIn');
  const { AppFiles } = await import('../src/core/files/appFiles');
  const { createHttpClient } = await import('../src/core/network/dio');
  const { nodePhaseTransport } = await import('../src/core/network/nodeTransport');
  const { FinanceOutbox, financeOutboxSender } = await import('../src/features/finance/data/financeOutbox');

  const standIn = await startStandIn();
  const backend = await tempDirBackend();
  const agent = new http.Agent({ keepAlive: true });
  const url = standIn.apiUrl + '/transactions';

  const bodies = (round: number) =>
    Array.from({ length: COUNT }, (_, i) => ({
      type: 'expense',
      amount: 1000 + i,
      money_account_id: 15,
      merchant: `خرید ${i}`,
      txn_date: '2026-12-20',
      uuid: `bench-${round}-${i}`,
    }));

  const barePost = (cookie: string, body: unknown) =>
    new Promise<void>((resolve, reject) => {
      const payload = JSON.stringify(body);
      const req = http.request(
        url,
        { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), cookie } },
        (res) => {
          res.resume();
          res.on('end', () => (res.statusCode === 201 ? resolve() : reject(new Error(`status ${res.statusCode}`))));
        },
      );
      req.on('error', reject);
      req.end(payload);
    });

  const floor: number[] = [];
  const raw: number[] = [];
  const drain: number[] = [];
  let saves = 0;
  let saveMs = 0;
  for (let round = 0; round < ROUNDS + 1; round++) {
    const list = bodies(round);

    standIn.reset();
    const cookie = `${SESSION_COOKIE}=${standIn.signIn(DEMO_EMAIL)}`;
    let t = performance.now();
    for (const b of list) await barePost(cookie, b);
    const bare = performance.now() - t;

    standIn.reset();
    const session = standIn.signIn(DEMO_EMAIL);
    const client = createHttpClient({ baseURL: standIn.apiUrl, jar: 'browser', onUnauthorized: () => undefined, phaseTransport: nodePhaseTransport });
    client.defaults.headers.common.Cookie = `${SESSION_COOKIE}=${session}`;
    t = performance.now();
    for (const b of list) await client.post('/transactions', b);
    const viaClient = performance.now() - t;

    standIn.reset();
    client.defaults.headers.common.Cookie = `${SESSION_COOKIE}=${standIn.signIn(DEMO_EMAIL)}`;
    await backend.remove(`finance_outbox_${round}.json`);
    const timed = {
      ...backend,
      write: async (p: string, text: string) => {
        const s = performance.now();
        await backend.write(p, text);
        saveMs += performance.now() - s;
        saves += 1;
      },
    };
    const box = new FinanceOutbox(round, new AppFiles(timed));
    for (const b of list) await box.enqueue(b);
    saves = 0;
    saveMs = 0;
    t = performance.now();
    const applied = await box.drain(financeOutboxSender(client));
    const drained = performance.now() - t;
    if (applied !== COUNT || !box.isEmpty) throw new Error(`drained ${applied} of ${COUNT}`);
    if (standIn.state.finance.transactions.filter((x) => x.uuid?.startsWith(`bench-${round}-`)).length !== COUNT) throw new Error('not every write landed');

    if (round === 0) continue; // warm-up
    floor.push(viaClient);
    raw.push(bare);
    drain.push(drained);
    console.log(
      `round ${round}: bare POSTs ${viaClient.toFixed(0)} ms (node http ${bare.toFixed(0)} ms), drain ${drained.toFixed(0)} ms (${saves} saves, ${saveMs.toFixed(0)} ms writing)`,
    );
  }
  console.log(`detail: drain against node http POSTs ${(median(drain) / median(raw)).toFixed(2)}`);
  console.log(`ratio: outbox-drain-1250 ${(median(drain) / median(floor)).toFixed(2)} 1.5`);
  agent.destroy();
  await standIn.close();
  await backend.cleanup();
})().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
