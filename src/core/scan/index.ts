export { scanBarcode, ScannerHost } from './barcodeScanner';
export { ScanFeedback, overrideScanFeedbackPlatform, type HapticImpact, type ScanFeedbackPlatform } from './scanFeedback';
export { BEEP_CHANNEL, BeepUnavailable, type BeepChannel, type BeepMethod, type SystemClick } from './beep';
export {
  SCAN_SYMBOLOGIES,
  RepeatFilter,
  firstReadableCode,
  type BarcodeCapture,
  type CameraFacility,
  type CameraFacing,
  type CameraPermission,
  type CameraPreviewProps,
  type DetectionMode,
  type ScannedCode,
  type ScanSymbology,
} from './camera';
export { ScanCameraContext, useCameraFacility } from './cameraContext';
export { BarcodeCamera, type BarcodeCameraProps } from './BarcodeCamera';
export { useScannerController, type ScannerController } from './scannerController';
