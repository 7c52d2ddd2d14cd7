/**
 * The web build's camera for browser tests, which run without a camera: when the page was loaded
 * with `window.__TAVRESK_TEST_CAMERA__ = true` (set before the app's script, e.g. by an init script
 * of the test browser), the scanner pages use the fake camera and the test sends detections with
 * `window.__tavreskCamera.detect("code", ...)`. Without the flag the web build uses the real camera.
 */
import type { CameraFacility } from './camera';
import { fakeCamera } from './fakes';

export interface BrowserTestCameraHandle {
  /** Whether a scanner page shows the preview now. */
  readonly previewShown: boolean;
  detect(...texts: (string | null)[]): void;
}

interface TestCameraWindow {
  __TAVRESK_TEST_CAMERA__?: unknown;
  __tavreskCamera?: BrowserTestCameraHandle;
}

/** The fake camera wired to the window when the test flag is set, else `fallback`. */
export function browserTestCameraOr(fallback: CameraFacility, target: unknown = globalThis): CameraFacility {
  const win = target as TestCameraWindow | undefined;
  if (!win || win.__TAVRESK_TEST_CAMERA__ !== true) return fallback;
  const cam = fakeCamera();
  win.__tavreskCamera = {
    get previewShown() {
      return cam.preview !== null;
    },
    detect: (...texts) => cam.detect(...texts),
  };
  return cam;
}
