import { createContext, useContext } from 'react';

import type { CameraFacility } from './camera';
import { expoCameraFacility } from './expoCamera';

/** The camera every scanner page uses: the device's unless a test provides a fake. */
export const ScanCameraContext = createContext<CameraFacility>(expoCameraFacility);

export function useCameraFacility(): CameraFacility {
  return useContext(ScanCameraContext);
}
