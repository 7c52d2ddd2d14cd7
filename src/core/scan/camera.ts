/**
 * The camera barcode scanner as the app sees it, independent of the camera library: what a detection
 * carries, the two detection modes, and the facility (permission + preview) that the device, the web
 * build and tests each provide.
 */
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { clock } from '@/core/time/clock';

/** The only symbologies the app reads. */
export const SCAN_SYMBOLOGIES = ['ean13', 'ean8', 'upc_a', 'upc_e', 'code128', 'code39', 'qr'] as const;
export type ScanSymbology = (typeof SCAN_SYMBOLOGIES)[number];

export interface ScannedCode {
  /** The text the code carries; none (or empty) when the camera could not read one. */
  readonly rawValue: string | null;
  /** The library's name or number of the symbology, for logs only. */
  readonly format: string;
}

/** One detection of the camera; it may hold several codes. */
export interface BarcodeCapture {
  readonly codes: readonly ScannedCode[];
}

/**
 * - `noDuplicates`: a code is reported once while it stays in view (the one-shot scanner);
 * - `normal`: the codes in view are reported on every detection, repeats included (the continuous
 *   point-of-sale scanner filters repeats itself).
 */
export type DetectionMode = 'noDuplicates' | 'normal';

export type CameraFacing = 'back' | 'front';

export interface CameraPermission {
  readonly granted: boolean;
  /** False once the user refused for good: only the system settings can grant it then. */
  readonly canAskAgain: boolean;
}

/** What a facility's preview is given. It reports every detection; modes are applied above it. */
export interface CameraPreviewProps {
  readonly facing: CameraFacing;
  readonly torch: boolean;
  readonly symbologies: readonly ScanSymbology[];
  readonly onDetect: (capture: BarcodeCapture) => void;
  /** The camera could not start; the scanner pages ignore it (no code is read, the user leaves). */
  readonly onError: (message: string) => void;
  readonly style?: StyleProp<ViewStyle>;
}

export interface CameraFacility {
  getPermission(): Promise<CameraPermission>;
  requestPermission(): Promise<CameraPermission>;
  /** Opens the app's page of the system settings, where the platform has one. */
  readonly openSettings?: () => Promise<void>;
  readonly Preview: ComponentType<CameraPreviewProps>;
}

/** The first code of a capture that carries a non-empty text, in capture order. */
export function firstReadableCode(capture: BarcodeCapture): string | null {
  for (const code of capture.codes) {
    if (typeof code.rawValue === 'string' && code.rawValue !== '') return code.rawValue;
  }
  return null;
}

/**
 * The `noDuplicates` rule: a text is reported once while it stays in view. A camera cannot say when a
 * code left the picture, so a code counts as gone once it has not been seen for `goneAfterMs`.
 */
export class RepeatFilter {
  private readonly seen = new Map<string, number>();

  constructor(private readonly goneAfterMs = 1000) {}

  /** The capture without the codes that are still in view since they were reported. */
  filter(capture: BarcodeCapture): BarcodeCapture {
    const now = clock.now().getTime();
    const fresh: ScannedCode[] = [];
    for (const code of capture.codes) {
      const text = code.rawValue;
      if (typeof text !== 'string' || text === '') {
        fresh.push(code);
        continue;
      }
      const last = this.seen.get(text);
      this.seen.set(text, now);
      if (last === undefined || now - last >= this.goneAfterMs) fresh.push(code);
    }
    return { codes: fresh };
  }
}
