/**
 * Fakes of the scanning platform for tests: a camera whose detections the test sends, and a scan
 * feedback platform that records what it was asked to do.
 */
import { useEffect } from 'react';
import { View } from 'react-native';

import type { BeepMethod } from './beep';
import type { BarcodeCapture, CameraFacility, CameraPermission, CameraPreviewProps } from './camera';
import type { HapticImpact, ScanFeedbackPlatform } from './scanFeedback';

export interface FakeCamera extends CameraFacility {
  /** What `getPermission` answers and what `requestPermission` turns it into. */
  permission: CameraPermission;
  grantOnRequest: boolean;
  readonly requests: number;
  /** The props of the preview on screen now, or none while it is not shown. */
  readonly preview: CameraPreviewProps | null;
  /** Sends one detection of these texts (null for a code without text) to the preview on screen. */
  detect(...texts: (string | null)[]): void;
}

export function fakeCamera(initial: CameraPermission = { granted: true, canAskAgain: true }): FakeCamera {
  let preview: CameraPreviewProps | null = null;
  let requests = 0;
  function Preview(props: CameraPreviewProps) {
    preview = props;
    useEffect(
      () => () => {
        if (preview === props) preview = null;
      },
      [props],
    );
    return <View testID="camera-preview" />;
  }
  const cam: FakeCamera = {
    permission: initial,
    grantOnRequest: true,
    get requests() {
      return requests;
    },
    get preview() {
      return preview;
    },
    getPermission: async () => cam.permission,
    requestPermission: async () => {
      requests += 1;
      if (cam.grantOnRequest) cam.permission = { granted: true, canAskAgain: true };
      else if (cam.permission.canAskAgain) cam.permission = { granted: false, canAskAgain: true };
      return cam.permission;
    },
    openSettings: async () => undefined,
    Preview,
    detect(...texts) {
      if (!preview) throw new Error('the camera preview is not on screen');
      const capture: BarcodeCapture = { codes: texts.map((rawValue) => ({ rawValue, format: 'ean13' })) };
      preview.onDetect(capture);
    },
  };
  return cam;
}

export type FeedbackEvent = `impact:${HapticImpact}` | `beep:${BeepMethod}` | 'click';

export interface FakeFeedbackPlatform extends ScanFeedbackPlatform {
  readonly events: FeedbackEvent[];
}

export type FakeFailure = 'throw' | 'reject';

/** Records every call; `fail` names the parts that fail, by a synchronous throw or a rejection. */
export function fakeFeedbackPlatform(
  fail: Partial<Record<'beep' | 'impact' | 'click', FakeFailure>> = {},
): FakeFeedbackPlatform {
  const events: FeedbackEvent[] = [];
  const step =
    (event: FeedbackEvent, failure?: FakeFailure) =>
    (): Promise<void> => {
      events.push(event);
      if (failure === 'throw') throw new Error(`${event} threw`);
      if (failure === 'reject') return Promise.reject(new Error(`${event} failed`));
      return Promise.resolve();
    };
  return {
    events,
    impact: (impact) => step(`impact:${impact}`, fail.impact)(),
    beep: {
      ok: step('beep:ok', fail.beep),
      pending: step('beep:pending', fail.beep),
      error: step('beep:error', fail.beep),
    },
    click: step('click', fail.click),
  };
}
