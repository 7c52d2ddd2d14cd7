import { createContext, useContext } from 'react';

import { browserTestCameraOr } from './browserTestCamera';
import type { CameraFacility } from './camera';
import { expoCameraFacility } from './expoCamera';

/** The camera every scanner page uses: the browser's, or the browser tests' fake (see browserTestCamera). */
export const ScanCameraContext = createContext<CameraFacility>(browserTestCameraOr(expoCameraFacility));

export function useCameraFacility(): CameraFacility {
  return useContext(ScanCameraContext);
}
