/** @jest-environment node */
import { JsonFormatError } from '@/core/json/readers';
import { HttpFailure } from '@/core/network/httpFailure';
import { signedInStore, useTestDevice } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { driveRepositoryProvider } from '../driveRepository';

const standIn = useStandIn();
const device = useTestDevice();

async function repository() {
  const { store } = await signedInStore(standIn, device);
  return store.get(driveRepositoryProvider);
}

const names = (list: readonly { name: string }[]) => list.map((x) => x.name);

test('the top level and a folder two levels down, each by its own path', async () => {
  const repo = await repository();
  const root = await repo.listing(null);
  expect(root.breadcrumb).toEqual([]);
  expect(names(root.folders)).toEqual(['اسناد مالی', 'تصاویر محصولات', 'قراردادها', 'بایگانی']);
  expect(root.files[0]).toEqual({ id: 1, name: 'راهنمای فروشگاه.pdf', mime: 'application/pdf', sizeBytes: 1536, createdAt: '2026-03-22T10:00:00Z' });

  const quarter = await repo.listing(6);
  expect(names(quarter.breadcrumb)).toEqual(['اسناد مالی', 'سال ۱۴۰۵', 'فصل اول']);
  expect(quarter.folders).toEqual([]);
  expect(names(quarter.files)).toEqual(['ترازنامه‌ی فصل اول.pdf', 'فاکتورهای خرید.zip']);

  const archive = await repo.listing(4);
  expect(archive.isEmpty).toBe(true);
  // Taking the last three GETs keeps the check independent of whatever was requested before them.
  // No id maps to /drive/root, and an id becomes the last part of the path.
  expect(standIn.log.filter((r) => r.method === 'GET').slice(-3).map((r) => [r.path, r.query, r.body])).toEqual([
    ['/drive/root', {}, undefined],
    ['/drive/folders/6', {}, undefined],
    ['/drive/folders/4', {}, undefined],
  ]);
});

test('failures pass unchanged: an unknown folder, an answer that is not an object, a wrong type', async () => {
  const repo = await repository();
  const missing = await repo.listing(999).catch((e: unknown) => e);
  expect(missing).toBeInstanceOf(HttpFailure);
  expect((missing as HttpFailure).response?.status).toBe(404);

  // The status is 200, so the client has nothing to reject; the failure comes from asMap, which
  // refuses the list.
  standIn.faults.add({ path: '/drive/root', kind: 'status', status: 200, body: [] });
  await expect(repo.listing(null)).rejects.toThrow(JsonFormatError);
  // Here the outer object is accepted and the text size fails one level deeper, when
  // DriveFile.fromJson reads size_bytes as a number.
  standIn.faults.add({ path: '/drive/folders/1', kind: 'status', status: 200, body: { files: [{ size_bytes: '12' }] } });
  await expect(repo.listing(1)).rejects.toThrow(JsonFormatError);
});

test('an organisation without the drive is refused', async () => {
  const { store, auth } = await signedInStore(standIn, device);
  const v = auth.state;
  // If the session is not in its data state or has no such membership, office is undefined and the
  // next line throws, which fails the test early.
  const office = v.status === 'data' ? v.value?.memberships.find((m) => m.orgName === 'دفتر مرکزی') : undefined;
  await auth.switchOrg(office!.id);
  // The catch turns the refusal into a value. If the call succeeded, the listing would have no
  // response and the status check would fail.
  const refused = await store.get(driveRepositoryProvider).listing(null).catch((e: unknown) => e);
  expect((refused as HttpFailure).response?.status).toBe(403);
});
