/*
 * Tests the scanner from its code-picking helpers up to `scanBarcode` with a mounted
 * `ScannerHost`. A fake camera supplied through context stands in for the device: tests send
 * detections through it and read back the props its preview was given. The usual path is
 * `mountHost`, then `openScanner`, then a detection or a way of leaving, then a check on the
 * promise. Permission tests call `scanBarcode` directly, since there the preview may not appear.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { scanBarcode, ScannerHost } from '../barcodeScanner';
import { ASK_CAMERA_PERMISSION, CAMERA_PERMISSION_BLOCKED, CAMERA_PERMISSION_NEEDED, OPEN_SETTINGS } from '../BarcodeCamera';
import { firstReadableCode, RepeatFilter, SCAN_SYMBOLOGIES, type BarcodeCapture } from '../camera';
import { ScanCameraContext } from '../cameraContext';
import { fakeCamera, type FakeCamera } from '../fakes';
import { AIM_HINT, CLOSE_LABEL, SCANNER_TITLE, ScannerScreen, SWITCH_CAMERA_TOOLTIP, TORCH_TOOLTIP } from '../ScannerScreen';
import { resetClock, setClock } from '@/core/time/clock';

/**
 * Builds one detection holding a code per text, in the given order. A null stands for a code the
 * camera saw but could not turn into text.
 */
const capture = (...texts: (string | null)[]): BarcodeCapture => ({
  codes: texts.map((rawValue) => ({ rawValue, format: 'qr' })),
});

/**
 * With initial metrics the provider renders its children at once; otherwise it waits for a native
 * measurement that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

/**
 * Expects to run before `scanBarcode`, which rejects when no host is mounted. The wrapper gives
 * the host the same `camera` object the test goes on to drive.
 */
async function mountHost(camera: FakeCamera) {
  function WithCamera({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={METRICS}>
        <ScanCameraContext.Provider value={camera}>{children}</ScanCameraContext.Provider>
      </SafeAreaProvider>
    );
  }
  await render(<ScannerHost />, { wrapper: WithCamera });
}

/** Opens the scanner and waits until the preview is on screen; `result` is what scanBarcode completes with. */
async function openScanner(camera: FakeCamera): Promise<{ result: Promise<string | undefined> }> {
  let result!: Promise<string | undefined>;
  // The promise is stored, not awaited, inside `act`: it settles only when the page closes, so
  // waiting here would hang.
  await act(async () => {
    result = scanBarcode();
  });
  // The permission check is asynchronous, so the page first shows a spinner and the preview has to
  // be waited for.
  await screen.findByTestId('camera-preview');
  expect(camera.preview).not.toBeNull();
  // The promise is wrapped in an object because an async function that returns a bare promise
  // adopts it, and the caller would then wait for the scan to end.
  return { result };
}

describe('the first readable code of a detection', () => {
  // Null and empty texts are skipped, so the second row passes over two codes to reach 'A-1'. With
  // nothing readable left, or no codes, the answer is null.
  test.each([
    [['4006381333931'], '4006381333931'],
    [[null, '', 'A-1', 'B-2'], 'A-1'],
    [['', null], null],
    [[], null],
  ])('%j gives %j', (texts, expected) => {
    expect(firstReadableCode(capture(...texts))).toBe(expected);
  });
});

describe('the no-duplicates mode', () => {
  // The replaced clock is shared module state, so it is put back before other tests use it.
  afterEach(() => resetClock());

  test('reports a code once while it stays in view, again after it was out of sight', () => {
    // The clock reads `now` through the closure, so `seen` moves time just by assigning it.
    let now = 0;
    setClock(() => new Date(now));
    const filter = new RepeatFilter(1000);
    const seen = (at: number, ...texts: string[]) => {
      now = at;
      return filter.filter(capture(...texts)).codes.map((c) => c.rawValue);
    };
    expect(seen(0, 'A')).toEqual(['A']);
    expect(seen(400, 'A', 'B')).toEqual(['B']);
    // seen every 400 ms: still in view however long it stays
    expect(seen(800, 'A')).toEqual([]);
    // At 1200 the first report is more than 1000 ms old, but the last sighting was at 800. Only
    // those 400 ms count, so the code is still held back.
    expect(seen(1200, 'A')).toEqual([]);
    // not seen for a second: it left and came back
    expect(seen(2200, 'A')).toEqual(['A']);
  });
});

describe('scanBarcode', () => {
  test('shows the page on the back camera, torch off, with the app symbologies only', async () => {
    const camera = fakeCamera();
    await mountHost(camera);
    await openScanner(camera);
    expect(screen.getByText(SCANNER_TITLE)).toBeOnTheScreen();
    expect(screen.getByText(AIM_HINT)).toBeOnTheScreen();
    expect(camera.preview).toMatchObject({ facing: 'back', torch: false });
    // The list is copied before sorting, as `sort` works in place, and both sides are sorted so
    // that order does not matter.
    expect([...(camera.preview?.symbologies ?? [])].sort()).toEqual(
      ['code128', 'code39', 'ean13', 'ean8', 'qr', 'upc_a', 'upc_e'].sort(),
    );
    expect(SCAN_SYMBOLOGIES).toHaveLength(7);
  });

  test('completes with exactly one code, however many the camera reports before the page is gone', async () => {
    const camera = fakeCamera();
    await mountHost(camera);
    const { result } = await openScanner(camera);
    // The handler is kept from the open preview, so later calls still reach it even if the preview
    // has gone by then.
    const onDetect = camera.preview?.onDetect;
    // The first detection has no text and is passed over, the second closes the page with 'FIRST',
    // and the last two arrive after it is done.
    await act(async () => {
      onDetect?.(capture(null, ''));
      onDetect?.(capture('', 'FIRST', 'SECOND'));
      onDetect?.(capture('THIRD'));
      onDetect?.(capture('FIRST'));
    });
    await expect(result).resolves.toBe('FIRST');
    expect(screen.queryByText(SCANNER_TITLE)).not.toBeOnTheScreen();
  });

  test('the page itself closes once, with the first code, even before it is gone', async () => {
    const camera = fakeCamera();
    const onClose = jest.fn();
    // Rendered without the host, so nothing removes the page when `onClose` fires. That leaves the
    // close button available for a press after the code was taken.
    await render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <ScanCameraContext.Provider value={camera}>
          <ScannerScreen onClose={onClose} />
        </ScanCameraContext.Provider>
      </SafeAreaProvider>,
    );
    await screen.findByTestId('camera-preview');
    await act(async () => {
      camera.detect('', 'FIRST', 'SECOND');
      camera.detect('FIRST');
      camera.detect('THIRD');
    });
    expect(onClose.mock.calls).toEqual([['FIRST']]);
    await userEvent.setup().press(screen.getByLabelText(CLOSE_LABEL));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a detection without any text keeps the page open', async () => {
    const camera = fakeCamera();
    await mountHost(camera);
    const { result } = await openScanner(camera);
    // A pending promise cannot be asserted on directly, so a flag records whether it has settled.
    let settled = false;
    void result.then(() => (settled = true));
    await act(async () => camera.detect(null, ''));
    expect(settled).toBe(false);
    expect(screen.getByText(SCANNER_TITLE)).toBeOnTheScreen();
  });

  // Each way of leaving is a function because the screen has nothing to look up when the table is
  // built.
  test.each([
    ['the close control', () => userEvent.setup().press(screen.getByLabelText(CLOSE_LABEL))],
    ['the system back action', () => fireEvent(screen.getByTestId('scanner-modal'), 'requestClose')],
  ])('%s completes with none', async (_, leave) => {
    const camera = fakeCamera();
    await mountHost(camera);
    const { result } = await openScanner(camera);
    await leave();
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText(SCANNER_TITLE)).not.toBeOnTheScreen();
  });

  test('a second call while the page is open completes with none and leaves the first open', async () => {
    const camera = fakeCamera();
    await mountHost(camera);
    const { result: first } = await openScanner(camera);
    // The second call settles at once, while the first still waits for the code 'X' sent
    // afterwards.
    await expect(scanBarcode()).resolves.toBeUndefined();
    await act(async () => camera.detect('X'));
    await expect(first).resolves.toBe('X');
  });

  test('torch and camera buttons toggle the torch and switch cameras', async () => {
    const camera = fakeCamera();
    await mountHost(camera);
    await openScanner(camera);
    const user = userEvent.setup();
    await user.press(screen.getByLabelText(TORCH_TOOLTIP));
    expect(camera.preview).toMatchObject({ torch: true, facing: 'back' });
    await user.press(screen.getByLabelText(SWITCH_CAMERA_TOOLTIP));
    // Switching cameras leaves the torch setting as it was.
    expect(camera.preview).toMatchObject({ torch: true, facing: 'front' });
    await user.press(screen.getByLabelText(SWITCH_CAMERA_TOOLTIP));
    expect(camera.preview).toMatchObject({ facing: 'back' });
  });

  test('each opening starts afresh: a new page reads a new code', async () => {
    const camera = fakeCamera();
    await mountHost(camera);
    const { result: first } = await openScanner(camera);
    await act(async () => camera.detect('ONE'));
    await expect(first).resolves.toBe('ONE');
    const { result: second } = await openScanner(camera);
    expect(camera.preview).toMatchObject({ torch: false, facing: 'back' });
    // The same code is sent on purpose: a repeat filter or finished flag carried over from the
    // first page would swallow it.
    await act(async () => camera.detect('ONE'));
    await expect(second).resolves.toBe('ONE');
  });

  // Relies on the testing library unmounting the hosts of earlier tests after each one.
  test('without a mounted host it fails instead of waiting for ever', async () => {
    await expect(scanBarcode()).rejects.toThrow('ScannerHost');
  });
});

describe('camera permission', () => {
  test('is asked for when not granted yet; the camera shows once granted', async () => {
    const camera = fakeCamera({ granted: false, canAskAgain: true });
    await mountHost(camera);
    await openScanner(camera);
    // Opening the page makes the one request by itself, with no button pressed.
    expect(camera.requests).toBe(1);
  });

  test('refused: says so and can ask again; granting shows the camera', async () => {
    const camera = fakeCamera({ granted: false, canAskAgain: true });
    camera.grantOnRequest = false;
    await mountHost(camera);
    let result!: Promise<string | undefined>;
    await act(async () => {
      result = scanBarcode();
    });
    expect(await screen.findByText(CAMERA_PERMISSION_NEEDED)).toBeOnTheScreen();
    // The aiming hint is a child of the camera view, which draws its children only once permission
    // is granted.
    expect(screen.queryByText(AIM_HINT)).not.toBeOnTheScreen();
    // The fake now grants the next request, which the button makes; the page stays open
    // throughout, so the original promise receives the code.
    camera.grantOnRequest = true;
    await userEvent.setup().press(screen.getByText(ASK_CAMERA_PERMISSION));
    await screen.findByTestId('camera-preview');
    await act(async () => camera.detect('AFTER'));
    await expect(result).resolves.toBe('AFTER');
  });

  test('refused for good: points to the system settings and is not asked again', async () => {
    const camera = fakeCamera({ granted: false, canAskAgain: false });
    await mountHost(camera);
    let result!: Promise<string | undefined>;
    await act(async () => {
      result = scanBarcode();
    });
    expect(await screen.findByText(CAMERA_PERMISSION_BLOCKED)).toBeOnTheScreen();
    expect(screen.getByText(OPEN_SETTINGS)).toBeOnTheScreen();
    // With `canAskAgain` false the check returns its answer without making a request.
    expect(camera.requests).toBe(0);
    await userEvent.setup().press(screen.getByLabelText(CLOSE_LABEL));
    await expect(result).resolves.toBeUndefined();
  });
});
