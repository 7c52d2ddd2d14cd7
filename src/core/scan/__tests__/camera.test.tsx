/*
 * Tests three layers beneath the scanner page: how an expo-camera result becomes a code, how the
 * controller's start and stop follow the preview, and what each detection mode lets through. The
 * last two render a small component around `BarcodeCamera` with a fake camera and drive its
 * controller from outside.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { BarcodeScanningResult } from 'expo-camera';
import { useImperativeHandle, type Ref } from 'react';

import { BarcodeCamera } from '../BarcodeCamera';
import type { BarcodeCapture } from '../camera';
import { ScanCameraContext } from '../cameraContext';
import { scannedCodeOf } from '../expoCamera';
import { fakeCamera } from '../fakes';
import { useScannerController, type ScannerController } from '../scannerController';

describe('codes from expo-camera', () => {
  // Fills in the fields a result must have, so each row states only the text fields it is about.
  const result = (extra: Partial<BarcodeScanningResult>): BarcodeScanningResult => ({
    type: 'ean13',
    data: '',
    cornerPoints: [],
    bounds: { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } },
    ...extra,
  });
  test.each([
    ['the raw text where the platform gives one', { data: 'shown', raw: 'raw' }, 'raw'],
    ['the data otherwise', { data: '4006381333931' }, '4006381333931'],
    ['the data when the raw text is empty', { data: 'X', raw: '' }, 'X'],
    ['an empty text as it stands', { data: '' }, ''],
  ])('take %s', (_, extra, expected) => {
    // An empty `raw` falls back to `data`, so 'X' wins over ''. When `data` is empty too, the code
    // keeps '' rather than null.
    expect(scannedCodeOf(result(extra)).rawValue).toBe(expected);
  });
});

describe('the scanner controller', () => {
  function Scanner({ handle, mode, onDetect }: { handle: Ref<ScannerController>; mode: 'normal' | 'noDuplicates'; onDetect: (c: BarcodeCapture) => void }) {
    const controller = useScannerController();
    // Hands the controller out of the component, and again whenever a render yields a new one.
    useImperativeHandle(handle, () => controller, [controller]);
    return <BarcodeCamera controller={controller} mode={mode} onDetect={onDetect} />;
  }

  async function mount(mode: 'normal' | 'noDuplicates' = 'normal') {
    const camera = fakeCamera();
    const seen: (string | null)[][] = [];
    const handle: { current: ScannerController | null } = { current: null };
    await render(
      <ScanCameraContext.Provider value={camera}>
        <Scanner handle={handle} mode={mode} onDetect={(c) => seen.push(c.codes.map((x) => x.rawValue))} />
      </ScanCameraContext.Provider>,
    );
    await screen.findByTestId('camera-preview');
    // A function rather than a value, so each use reads the controller of the latest render and
    // `running` is not stale.
    const controller = () => handle.current as ScannerController;
    return { camera, seen, controller };
  }

  /** Runs the calls inside act without awaiting them there (their renders happen as act ends), then awaits them. */
  async function run(calls: () => Promise<unknown>[]): Promise<void> {
    let pending: Promise<unknown>[] = [];
    await act(async () => {
      pending = calls();
    });
    await Promise.all(pending);
  }

  test('stop resolves once the preview is gone, start once it is back', async () => {
    const { camera, controller } = await mount();
    await run(() => [controller().stop()]);
    expect(camera.preview).toBeNull();
    expect(controller().running).toBe(false);
    // Stopping a camera that is already stopped must resolve too, though no preview is left to
    // disappear.
    await run(() => [controller().stop()]);
    await run(() => [controller().start()]);
    expect(camera.preview).not.toBeNull();
  });

  test('a stop overtaken by a start still resolves, and the camera runs', async () => {
    const { camera, controller } = await mount();
    await run(() => {
      // Both calls go to the same controller before any render comes between them, so the preview
      // may never be seen to go.
      const c = controller();
      return [c.stop(), c.start()];
    });
    expect(camera.preview).not.toBeNull();
  });

  // In noDuplicates mode the second 'A' is filtered to nothing and not delivered, and 'A' with 'B'
  // shrinks to 'B'. Normal mode passes all three detections unchanged.
  test.each([
    ['normal', [['A'], ['A'], ['A', 'B']]],
    ['noDuplicates', [['A'], ['B']]],
  ] as const)('in %s mode the codes in view reach the page as %j', async (mode, expected) => {
    const { camera, seen } = await mount(mode);
    await act(async () => {
      camera.detect('A');
      camera.detect('A');
      camera.detect('A', 'B');
    });
    expect(seen).toEqual(expected);
  });
});
