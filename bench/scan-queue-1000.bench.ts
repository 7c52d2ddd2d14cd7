/**
 * One scan of an unknown code with 1,000 entries already queued, including the write of the whole
 * queue to the preference store, against JSON.stringify of the queue.
 */
import './support/nativeStubs';

import { createStore } from 'jotai';

import { memoryBackend, Preferences, sharedPreferencesProvider } from '@/core/data/preferences';
import { AppFiles, memoryFileBackend, overrideAppFiles } from '@/core/files';
import { cookieJarProvider } from '@/core/network/cookieStore';
import { apiBaseUrlProvider } from '@/core/network/dio';
import { orgIdAtom } from '@/core/session/orgId';
import { disposeStore } from '@/core/async/controller';
import { scanQueueNotifier, scanQueueProvider } from '@/features/pos/application/scanQueue';

import { median, ratioLine, time } from './support/measure';

async function main() {
  const store = createStore();
  store.set(apiBaseUrlProvider, 'http://127.0.0.1:9/api/v1'); // nobody answers: the pump waits, as offline
  cookieJarProvider.fill(store, 'browser');
  overrideAppFiles(store, new AppFiles(memoryFileBackend()));
  sharedPreferencesProvider.fill(store, await Preferences.load(memoryBackend()));
  store.set(orgIdAtom, 1);
  const queue = scanQueueNotifier(store);
  for (let i = 0; i < 1000; i++) queue.scan(`UNKNOWN-${i}`);
  if (store.get(scanQueueProvider).length !== 1000) throw new Error('the queue did not fill');

  const ours: number[] = [];
  const floors: number[] = [];
  for (let round = 0; round < 60; round++) {
    const entries = store.get(scanQueueProvider);
    const b = time(() => JSON.stringify(entries.map((e) => e.toJson())));
    const a = time(() => queue.scan(`NEW-${round}`));
    const added = store.get(scanQueueProvider).at(-1)!;
    queue.remove(added.id);
    if (round >= 10) {
      ours.push(a);
      floors.push(b);
    }
  }
  console.log(`scan ${median(ours).toFixed(3)} ms, JSON.stringify of the queue ${median(floors).toFixed(3)} ms`);
  console.log(ratioLine('scan-queue-1000', median(ours) / median(floors), 2));
  disposeStore(store);
  process.exit(0);
}

void main();
