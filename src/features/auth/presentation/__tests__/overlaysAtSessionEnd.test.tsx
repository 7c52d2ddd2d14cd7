/** @jest-environment node */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { dioProvider } from '@/core/network/dio';
import { scanBarcode, ScannerHost } from '@/core/scan/barcodeScanner';
import { ScanCameraContext } from '@/core/scan/cameraContext';
import { fakeCamera } from '@/core/scan/fakes';
import { confirm, showPage, showSheet } from '@/core/widgets';
import { UiHosts } from '@/core/widgets/UiHosts';
import { signedInStore, useTestDevice, type AppStore } from '@/testing/appHarness';
import { closeOverlays } from '@/testing/overlays';
import { useStandIn } from '@/testing/standInSuite';

import { sessionAtom, type AuthController } from '../../application/authController';
import { wrap } from './harness';

// Only usePathname exists here, with a fixed path, so no overlay can close because of a route
// change.
jest.mock('expo-router', () => ({ usePathname: () => '/home' }));

const standIn = useStandIn();
const device = useTestDevice();
// The functions that open overlays take no store, so an overlay left over from a failed test is
// not tied to that test's store and has to be closed explicitly.
afterEach(closeOverlays);

/** The root's hosts over a screen, with a camera for the scanner. */
async function mountRoot(store: AppStore) {
  const camera = fakeCamera();
  await render(
    wrap(
      store,
      <ScanCameraContext.Provider value={camera}>
        <UiHosts>
          <Text>صفحه</Text>
        </UiHosts>
        <ScannerHost />
      </ScanCameraContext.Provider>,
    ),
  );
}

/** Watches an overlay's promise: what it resolved with, once it has. */
function watch<T>(promise: Promise<T>) {
  // The returned object is filled in later, so callers keep the reference and read it after the
  // session has ended. The settled flag is needed because a dismissed overlay resolves with
  // undefined, which would look the same as one still open.
  const seen: { settled: boolean; value?: T } = { settled: false };
  void promise.then((value) => {
    seen.settled = true;
    seen.value = value;
  });
  return seen;
}

/**
 * Each entry ends the session in its own way and swallows the error of the call it makes: the
 * failure is expected, and the test judges only what follows from it.
 */
const endings: [string, (store: AppStore, auth: AuthController) => Promise<void>][] = [
  [
    'an unauthorised answer',
    async (store) => {
      standIn.faults.add({ method: 'GET', path: '/transactions', kind: 'status', status: 401 });
      await store.get(dioProvider).get('/transactions').catch(() => undefined);
    },
  ],
  [
    'a failed organisation switch',
    async (store, auth) => {
      // Two reads of /auth/me are dropped, so a single repeat of the read fails as well.
      standIn.faults.add({ method: 'GET', path: '/auth/me', kind: 'drop', times: 2 });
      // Needs a signed-in user with at least two memberships; the one picked is any that is not
      // active now.
      const office = store.get(sessionAtom)!.memberships.find((m) => m.id !== store.get(sessionAtom)!.user.activeMembershipId)!;
      await auth.switchOrg(office.id).catch(() => undefined);
    },
  ],
];

test.each(endings)('when %s ends the session, every page, sheet, dialog and the scanner close as dismissed', async (_label, endSession) => {
  const { store, auth } = await signedInStore(standIn, device);
  await mountRoot(store);
  // Assigned inside the act callbacks, where the compiler cannot follow, hence the definite
  // assignment marks.
  let page!: ReturnType<typeof watch<boolean | undefined>>;
  let sheet!: ReturnType<typeof watch<boolean | undefined>>;
  let dialog!: ReturnType<typeof watch<boolean>>;
  let scan!: ReturnType<typeof watch<string | undefined>>;
  // One opening per frame: each in an act of its own.
  await act(async () => {
    page = watch(showPage<boolean>(() => <Text>صفحه‌ی باز</Text>));
  });
  await act(async () => {
    sheet = watch(showSheet<boolean>(() => <Text>برگه‌ی باز</Text>));
  });
  await act(async () => {
    dialog = watch(confirm({ title: 'پرسش باز', message: 'ادامه؟' }));
  });
  await act(async () => {
    scan = watch(scanBarcode());
  });
  expect(screen.getByText('صفحه‌ی باز')).toBeTruthy();
  expect(screen.getByText('برگه‌ی باز')).toBeTruthy();
  expect(screen.getByText('پرسش باز')).toBeTruthy();
  // The preview may appear later than the other three, so it is awaited. All four must be open
  // before the session ends, or the closing checks would prove nothing.
  expect(await screen.findByTestId('camera-preview')).toBeTruthy();

  await act(async () => endSession(store, auth));

  expect(store.get(sessionAtom)).toBeNull();
  // Dismissal means undefined for page, sheet and scanner, but false for the dialog, whose promise
  // is a plain boolean. Callers waiting on any of them thus continue as if the user had declined.
  expect([page, sheet, dialog, scan]).toEqual([
    { settled: true, value: undefined },
    { settled: true, value: undefined },
    { settled: true, value: false },
    { settled: true, value: undefined },
  ]);
  // A settled promise does not prove that the overlay left the screen, so both are checked.
  expect(screen.queryByText('صفحه‌ی باز')).toBeNull();
  expect(screen.queryByText('برگه‌ی باز')).toBeNull();
  expect(screen.queryByText('پرسش باز')).toBeNull();
  expect(screen.queryByTestId('camera-preview')).toBeNull();
});
