/*
 * Adapts expo-camera to the app's `CameraFacility`. Permission answers are cut down to two flags,
 * and each scan result becomes a capture holding exactly one code, which goes straight to
 * `onDetect`; repeats are not filtered here.
 */
import { Camera, CameraView, type BarcodeScanningResult, type PermissionResponse } from 'expo-camera';
import { useMemo } from 'react';
import { Linking, Platform } from 'react-native';

import type { CameraFacility, CameraPermission, CameraPreviewProps, ScannedCode } from './camera';

function permissionOf(r: PermissionResponse): CameraPermission {
  return { granted: r.granted, canAskAgain: r.canAskAgain };
}

/** Android hands over the undecoded text as `raw`; elsewhere `data` is all there is. */
export function scannedCodeOf(result: BarcodeScanningResult): ScannedCode {
  // An empty `raw` becomes null so that `??` moves on to `data`: raw '' with data 'A1' gives 'A1'.
  // An empty `data` is kept as ''.
  const raw = typeof result.raw === 'string' && result.raw !== '' ? result.raw : null;
  const data = typeof result.data === 'string' ? result.data : null;
  return { rawValue: raw ?? data, format: String(result.type) };
}

function ExpoCameraPreview({ facing, torch, symbologies, onDetect, onError, style }: CameraPreviewProps) {
  // The settings object keeps its identity until `symbologies` changes, so callers should pass a
  // stable array.
  const settings = useMemo(() => ({ barcodeTypes: [...symbologies] }), [symbologies]);
  return (
    <CameraView
      style={style}
      facing={facing}
      enableTorch={torch}
      barcodeScannerSettings={settings}
      onBarcodeScanned={(result) => onDetect({ codes: [scannedCodeOf(result)] })}
      onMountError={(e) => onError(e.message)}
    />
  );
}

/** The device's (and the browser's) camera through expo-camera. */
export const expoCameraFacility: CameraFacility = {
  getPermission: async () => permissionOf(await Camera.getCameraPermissionsAsync()),
  requestPermission: async () => permissionOf(await Camera.requestCameraPermissionsAsync()),
  openSettings: Platform.OS === 'web' ? undefined : () => Linking.openSettings(),
  Preview: ExpoCameraPreview,
};
