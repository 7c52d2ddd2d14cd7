/*
 * Checks that `browserTestCameraOr` swaps in a test camera only when the window object carries the
 * flag, and that detections sent through the handle it puts there reach the rendered preview. Each
 * test passes its own plain object as the window.
 */
import { render, screen } from '@testing-library/react-native';

import { browserTestCameraOr } from '../browserTestCamera';
import type { BarcodeCapture, CameraFacility } from '../camera';

/**
 * Only its identity matters here, so a bare `Preview` is enough.
 */
const real = { Preview: () => null } as unknown as CameraFacility;

describe('the browser tests camera', () => {
  test('without the flag the real camera stays and nothing is put on the window', () => {
    const win: Record<string, unknown> = {};
    expect(browserTestCameraOr(real, win)).toBe(real);
    expect(win.__tavreskCamera).toBeUndefined();
  });

  test('with the flag, detections sent through the window reach the preview on screen', async () => {
    const win: Record<string, unknown> = { __TAVRESK_TEST_CAMERA__: true };
    const cam = browserTestCameraOr(real, win);
    const handle = win.__tavreskCamera as { previewShown: boolean; detect: (...t: string[]) => void };
    expect(handle.previewShown).toBe(false);
    const seen: BarcodeCapture[] = [];
    await render(
      <cam.Preview facing="back" torch={false} symbologies={[]} onDetect={(c) => seen.push(c)} onError={() => undefined} />,
    );
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
    expect(handle.previewShown).toBe(true);
    handle.detect('123', '456');
    // Two texts in one `detect` call arrive as one capture with two codes.
    expect(seen.map((c) => c.codes.map((k) => k.rawValue))).toEqual([['123', '456']]);
  });
});
