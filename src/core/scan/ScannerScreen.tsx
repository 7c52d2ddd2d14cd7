/*
 * Shows the full-page camera scanner and reports one outcome through `onClose`. The app bar and
 * `BarcodeCamera` share one scanner controller, so a button press changes the preview below it.
 * Detections and the close button both end in `finish`, whose `done` flag lets the first of them
 * through and drops the rest.
 */
import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, Tooltip } from 'react-native-paper';

import { colors } from '@/core/theme/colors';

import { BarcodeCamera } from './BarcodeCamera';
import { firstReadableCode, type BarcodeCapture } from './camera';
import { useScannerController } from './scannerController';

export const SCANNER_TITLE = 'اسکن بارکد';
export const TORCH_TOOLTIP = 'چراغ';
export const SWITCH_CAMERA_TOOLTIP = 'دوربین جلو/عقب';
export const CLOSE_LABEL = 'بستن';
export const AIM_HINT = 'بارکد را داخل کادر بگیرید';

export interface ScannerScreenProps {
  /** Called once: with the code read, or with none when the user leaves. */
  readonly onClose: (code: string | undefined) => void;
}

/** The one-shot camera page: the first readable code closes it with that code. */
export function ScannerScreen({ onClose }: ScannerScreenProps) {
  const controller = useScannerController();
  // Cameras report a code again, or several codes, before the page is gone: only the first counts.
  const done = useRef(false);
  // The flag is a ref, not state, so a second call in the same tick sees it before any render. It
  // is set ahead of `onClose`, so a call made from inside that callback is dropped too.
  const finish = useCallback(
    (code: string | undefined) => {
      if (done.current) return;
      done.current = true;
      onClose(code);
    },
    [onClose],
  );

  const onDetect = useCallback(
    (capture: BarcodeCapture) => {
      if (done.current) return;
      // Codes of null, '', 'A-1' and 'B-2' give 'A-1'. A detection with no readable text gives
      // null, and the page keeps scanning.
      const code = firstReadableCode(capture);
      if (code !== null) finish(code);
    },
    [finish],
  );

  // The app bar sits outside `BarcodeCamera`, so the close button also works while the permission
  // is pending or refused.
  return (
    <View style={styles.page}>
      <Appbar.Header mode="center-aligned" style={styles.bar} elevated={false}>
        <Appbar.Action icon="close" accessibilityLabel={CLOSE_LABEL} onPress={() => finish(undefined)} />
        <Appbar.Content title={SCANNER_TITLE} />
        <Tooltip title={TORCH_TOOLTIP}>
          <Appbar.Action
            icon={controller.torchOn ? 'flashlight-off' : 'flashlight'}
            accessibilityLabel={TORCH_TOOLTIP}
            onPress={controller.toggleTorch}
          />
        </Tooltip>
        <Tooltip title={SWITCH_CAMERA_TOOLTIP}>
          <Appbar.Action icon="camera-flip" accessibilityLabel={SWITCH_CAMERA_TOOLTIP} onPress={controller.switchCamera} />
        </Tooltip>
      </Appbar.Header>
      <View style={styles.body}>
        <BarcodeCamera controller={controller} mode="noDuplicates" onDetect={onDetect}>
          <View pointerEvents="none" style={styles.overlay}>
            <View style={styles.frame} />
          </View>
          <Text pointerEvents="none" style={styles.hint}>
            {AIM_HINT}
          </Text>
        </BarcodeCamera>
      </View>
    </View>
  );
}

/**
 * The 260 by 160 frame is only drawn as an aid: its size is not passed to the camera, so it does
 * not limit where codes are read.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black' },
  bar: { backgroundColor: colors.appBarBackground },
  body: { flex: 1, overflow: 'hidden' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  frame: { width: 260, height: 160, borderWidth: 2, borderColor: 'rgba(255, 255, 255, 0.7)', borderRadius: 12 },
  hint: { position: 'absolute', bottom: 32, start: 16, end: 16, textAlign: 'center', color: 'white', fontSize: 14 },
});
