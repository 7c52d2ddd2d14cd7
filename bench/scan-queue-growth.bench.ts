/**
 * How one scan of an unknown code costs with 1,000 codes already queued against with 10: the
 * scan and its write reaching the preference store (AsyncStorage's SQLite table, in memory here),
 * measured alternately on two queues in the same rounds. The lookup of the queued codes is held
 * out (the server accepts the search and never answers), so only the scan itself is timed.
 */
import './support/nativeStubs';

import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createStore } from 'jotai';

import { Preferences, sharedPreferencesProvider } from '@/core/data/preferences';
import { AppFiles, memoryFileBackend, overrideAppFiles } from '@/core/files';
import { cookieJarProvider } from '@/core/network/cookieStore';
import { apiBaseUrlProvider } from '@/core/network/dio';
import { orgIdAtom } from '@/core/session/orgId';
import { disposeStore } from '@/core/async/controller';
import { scanQueueNotifier, scanQueueProvider } from '@/features/pos/application/scanQueue';

import { median, ratioLine } from './support/measure';
import { sqliteKeyValueBackend } from './support/sqlitePrefs';

const SMALL = 10;
const LARGE = 1000;
const ROUNDS = 300;
const WARMUP = 50;

async function main() {
  // A server that takes every request and never answers: the queue's lookup stays out.
  const silent = http.createServer(() => undefined);
  await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/api/v1`;

  const queueOf = async (size: number) => {
    const store = createStore();
    store.set(apiBaseUrlProvider, base);
    cookieJarProvider.fill(store, 'browser');
    overrideAppFiles(store, new AppFiles(memoryFileBackend()));
    const prefs = await Preferences.load(sqliteKeyValueBackend());
    sharedPreferencesProvider.fill(store, prefs);
    store.set(orgIdAtom, 1);
    const queue = scanQueueNotifier(store);
    for (let i = 0; i < size; i++) queue.scan(`UNKNOWN-${i}`);
    await prefs.flush();
    if (store.get(scanQueueProvider).length !== size) throw new Error('the queue did not fill');
    /** One scan and its write, in milliseconds; the entry is then taken out again. */
    const scanOnce = async (code: string) => {
      const start = process.hrtime.bigint();
      queue.scan(code);
      await prefs.flush();
      const ms = Number(process.hrtime.bigint() - start) / 1e6;
      queue.remove(store.get(scanQueueProvider).at(-1)!.id);
      await prefs.flush();
      return ms;
    };
    return { store, scanOnce };
  };

  const small = await queueOf(SMALL);
  const large = await queueOf(LARGE);
  const a: number[] = [];
  const b: number[] = [];
  for (let round = 0; round < ROUNDS + WARMUP; round++) {
    const s = await small.scanOnce(`NEW-${round}`);
    const l = await large.scanOnce(`NEW-${round}`);
    if (round < WARMUP) continue;
    a.push(s);
    b.push(l);
  }
  console.log(`one scan with ${SMALL} queued ${(median(a) * 1000).toFixed(1)} µs, with ${LARGE} queued ${(median(b) * 1000).toFixed(1)} µs`);
  console.log(ratioLine('scan-queue-growth', median(b) / median(a), 1.5));
  disposeStore(small.store);
  disposeStore(large.store);
  silent.closeAllConnections();
  silent.close();
  process.exit(0);
}

void main();
