/**
 * Saving and loading a mirror of 200 accounts, 100 categories and 50 transactions through the app's
 * code (encode, atomic write through ".tmp" flushed to disk, read, strict decode), against
 * JSON.stringify + one flushed write + JSON.parse of the same data.
 */
import './support/nodeStubs';

import { median, tempDirBackend } from './support/nodeFiles';

const ROUNDS = 30;
const WARMUP = 5;

void (async () => {
  const { AppFiles } = await import('../src/core/files/appFiles');
  const { EntityMark } = await import('../src/features/finance/domain/models');
  const { FinanceSnapshot, loadSnapshot, saveSnapshot, mirrorFileName } = await import('../src/features/finance/data/financeMirror');

  const accounts = Array.from({ length: 200 }, (_, i) => ({
    id: i + 1,
    name: `حساب شماره ${i + 1}`,
    kind: ['cash', 'bank', 'card', 'savings', 'investment'][i % 5],
    currency: i % 5 === 4 ? 'USD' : 'IRR',
    is_active: i % 7 !== 0,
    balance: 1_000_000 * (i + 1),
    ...(i % 5 === 2 ? { masked_pan: '6037-99**-****-4821' } : {}),
    ...(i % 5 === 4 ? { fx: { native_balance: '125.5', market_value: 131_000_000, unrealised: 2_000_000, market_rate_stale: false } } : {}),
  }));
  const categories = Array.from({ length: 100 }, (_, i) => ({ id: i + 1, name: `دسته ${i + 1}`, kind: i % 3 ? 'expense' : 'income', icon: 'cart', is_archived: i % 10 === 0 }));
  const recent = Array.from({ length: 50 }, (_, i) => ({
    id: 1000 + i,
    type: 'expense',
    amount: 250_000 + i,
    money_account_id: 2,
    money_account_name: 'بانک ملت',
    counter_account_id: null,
    counter_account_name: null,
    category_id: 3,
    category_name: 'رستوران و کافه',
    merchant: 'کافه لمیز',
    txn_date: '2026-12-20',
    source: 'manual',
    status: '',
    note: 'شام',
    native_amount: null,
    fx_rate: null,
    native_currency: null,
    fx_gain: 0,
  }));
  const netWorth = { net: 1, net_at_market: 2, unrealised: 1, assets: 3, liabilities: 1 };
  const marks = new Map([
    ['money_accounts', new EntityMark(200, '2026-12-26T10:00:00.000Z')],
    ['transactions', new EntityMark(5000, '2026-12-26T10:00:00.000Z')],
    ['finance_categories', new EntityMark(100, null)],
  ]);
  const snapshot = new FinanceSnapshot(accounts, categories, netWorth, recent, marks, '2026-12-26T10:00:00.000Z', new Date());

  const backend = await tempDirBackend();
  const files = new AppFiles(backend);
  const path = mirrorFileName(7);
  const plain = {
    version: 1,
    accounts,
    categories,
    net_worth: netWorth,
    recent,
    marks: Object.fromEntries([...marks].map(([k, m]) => [k, m.toJson()])),
    server_time: snapshot.serverTime,
    synced_at: '2026-12-26T13:30:00.000',
  };

  const app: number[] = [];
  const floor: number[] = [];
  for (let round = 0; round < ROUNDS + WARMUP; round++) {
    let t = performance.now();
    await saveSnapshot(files, path, snapshot);
    const back = await loadSnapshot(files, path);
    const appMs = performance.now() - t;
    if (back?.rawAccounts.length !== 200 || back.marks.size !== 3) throw new Error('the mirror did not come back');

    t = performance.now();
    await backend.write('plain.json', JSON.stringify(plain));
    const parsed = JSON.parse((await backend.read('plain.json'))!) as { accounts: unknown[] };
    const floorMs = performance.now() - t;
    if (parsed.accounts.length !== 200) throw new Error('the plain copy did not come back');

    if (round < WARMUP) continue;
    app.push(appMs);
    floor.push(floorMs);
  }
  console.log(`app ${median(app).toFixed(2)} ms, plain ${median(floor).toFixed(2)} ms (medians of ${ROUNDS})`);
  console.log(`ratio: mirror-save-load ${(median(app) / median(floor)).toFixed(2)} 1.5`);
  await backend.cleanup();
})().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
