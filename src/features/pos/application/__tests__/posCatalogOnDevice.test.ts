/** @jest-environment node */
/**
 * The catalog file over the device's file layer (the real backend on a fake of expo-file-system):
 * the app is killed at every step of the save that follows a refresh, and started again offline.
 */
import { DEMO_SHOP_ORG_ID } from '../../../../../server/src/standIn';
import { AppFiles, overrideAppFiles } from '@/core/files';
import { platformFileBackend } from '@/core/files/platformBackend';
import { signedInStore, useTestDevice } from '@/testing/appHarness';
import { describeStep, killedDuring, useFakeDisk } from '@/testing/fakeExpoFileSystem';
import { useStandIn } from '@/testing/standInSuite';

import { catalogFileName, PosCatalogSnapshot } from '../../domain/catalogSnapshot';
import { until } from '../../testing/posTesting';
import { posCatalogNotifier, posCatalogProvider } from '../posCatalog';

jest.mock('expo-file-system', () => require('@/testing/fakeExpoFileSystem').fakeExpoFileSystem);

const standIn = useStandIn();
const device = useTestDevice();
const disk = useFakeDisk();

const SHOP_FILE = catalogFileName(DEMO_SHOP_ORG_ID);
const SEED_COUNT = 32;

/** The number of products in the catalog file as it stands on the disk (-1: none). */
const onDisk = () => {
  const text = disk.files.get(SHOP_FILE);
  return text === undefined ? -1 : PosCatalogSnapshot.fromJson(JSON.parse(text)).items.length;
};

/** A run of the app signed in, its files over the disk as the last run left it, the catalog started. */
async function run() {
  const r = await signedInStore(standIn, device, { beforeStart: ({ store }) => overrideAppFiles(store, new AppFiles(platformFileBackend())) });
  posCatalogNotifier(r.store);
  return r;
}

/** The count the catalog serves after a start without a connection (-1: none). */
async function offlineStart(): Promise<number> {
  disk.restart();
  standIn.faults.add({ path: '/products', kind: 'drop', times: 'always' });
  const { store } = await run();
  await until(() => store.get(posCatalogProvider).syncFailed, 'the failed refresh');
  standIn.faults.clear();
  return store.get(posCatalogProvider).snapshot?.items.length ?? -1;
}

test('a kill at every step of the save after a refresh leaves the old or the new catalog', async () => {
  await run();
  await until(() => onDisk() === SEED_COUNT && disk.files.size === 1, 'the first catalog file');
  const before = disk.image();
  standIn.state.store.products.push({ ...standIn.state.store.products[0]!, id: 999, code: 'NEW', barcode: 'NEW-1' });

  disk.restart();
  await run();
  await until(() => onDisk() === SEED_COUNT + 1 && disk.files.size === 1, 'the new catalog file');
  const steps = [...disk.steps];
  expect(steps.map(describeStep)).toEqual([
    `write ${SHOP_FILE}.tmp`,
    `rename ${SHOP_FILE} -> ${SHOP_FILE}.old`,
    `rename ${SHOP_FILE}.tmp -> ${SHOP_FILE}`,
    `delete ${SHOP_FILE}.old`,
  ]);

  const served: number[] = [];
  for (let n = 1; n <= steps.length; n++) {
    disk.restore(before);
    await killedDuring(disk, n, async () => {
      await run();
      await until(() => disk.killed, `the kill at step ${n}`);
    });
    served.push(await offlineStart());
  }
  expect(served).toEqual([SEED_COUNT, SEED_COUNT, SEED_COUNT, SEED_COUNT + 1]);
});

test('a failed write of the file: the new list serves this run, the old file the next', async () => {
  await run();
  await until(() => onDisk() === SEED_COUNT && disk.files.size === 1, 'the first catalog file');
  standIn.state.store.products.push({ ...standIn.state.store.products[0]!, id: 999, code: 'NEW', barcode: 'NEW-1' });
  disk.restart();
  disk.failWhen((s) => (s.kind === 'write' ? new Error('ENOSPC (No space left on device)') : null));
  const { store } = await run();
  await until(() => store.get(posCatalogProvider).syncFailed, 'the failed save');
  expect(store.get(posCatalogProvider).snapshot?.items.length).toBe(SEED_COUNT + 1);
  expect(await offlineStart()).toBe(SEED_COUNT);
});
