import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { onForeground } from '@/core/platform/foreground';

import { RepeatFilter, SCAN_SYMBOLOGIES, type BarcodeCapture, type CameraPermission, type DetectionMode } from './camera';
import { useCameraFacility } from './cameraContext';
import type { ScannerController } from './scannerController';

export const CAMERA_PERMISSION_NEEDED = 'برای خواندن بارکد، اجازه‌ی دسترسی به دوربین لازم است.';
export const CAMERA_PERMISSION_BLOCKED =
  'دسترسی به دوربین رد شده است. برای خواندن بارکد، آن را در تنظیمات گوشی برای این برنامه روشن کنید.';
export const ASK_CAMERA_PERMISSION = 'اجازه‌ی دسترسی به دوربین';
export const OPEN_SETTINGS = 'باز کردن تنظیمات';

const DENIED: CameraPermission = { granted: false, canAskAgain: true };

export interface BarcodeCameraProps {
  readonly controller: ScannerController;
  readonly mode: DetectionMode;
  /** Called with the codes of a detection (after the mode's filtering); never with none. */
  readonly onDetect: (capture: BarcodeCapture) => void;
  readonly style?: StyleProp<ViewStyle>;
  /** Drawn over the preview (aiming frame, hints), only while the camera may show. */
  readonly children?: ReactNode;
}

/**
 * The camera preview of a scanner page, limited to the app's symbologies. It asks for the camera
 * permission when it is not granted yet and, when refused, says so with a way to grant it. Errors of
 * the camera itself are ignored: no code is read and the user leaves the page.
 */
export function BarcodeCamera({ controller, mode, onDetect, style, children }: BarcodeCameraProps) {
  const facility = useCameraFacility();
  const permission = useCameraPermission();
  const filter = useRef<RepeatFilter | null>(null);
  const running = useRef(controller.running);
  running.current = controller.running;
  const deliver = useRef(onDetect);
  deliver.current = onDetect;

  const handle = useCallback(
    (capture: BarcodeCapture) => {
      if (!running.current) return;
      const passed = mode === 'noDuplicates' ? (filter.current ??= new RepeatFilter()).filter(capture) : capture;
      if (passed.codes.length > 0) deliver.current(passed);
    },
    [mode],
  );

  if (permission.state === null) {
    return (
      <View style={[styles.fill, style]}>
        <ActivityIndicator color="white" />
      </View>
    );
  }
  if (!permission.state.granted) {
    const blocked = !permission.state.canAskAgain;
    return (
      <View style={[styles.fill, styles.message, style]}>
        <Text style={styles.messageText}>{blocked ? CAMERA_PERMISSION_BLOCKED : CAMERA_PERMISSION_NEEDED}</Text>
        {blocked ? (
          facility.openSettings ? (
            <Button mode="outlined" icon="cog" onPress={permission.openSettings}>
              {OPEN_SETTINGS}
            </Button>
          ) : null
        ) : (
          <Button mode="contained" icon="camera" onPress={permission.ask}>
            {ASK_CAMERA_PERMISSION}
          </Button>
        )}
      </View>
    );
  }
  return (
    <>
      {controller.running ? (
        <facility.Preview
          style={[styles.fill, style]}
          facing={controller.facing}
          torch={controller.torchOn}
          symbologies={SCAN_SYMBOLOGIES}
          onDetect={handle}
          onError={ignore}
        />
      ) : (
        // Stopped: the preview is unmounted, which releases the camera.
        <View style={[styles.fill, style]} />
      )}
      {children}
    </>
  );
}

function ignore(): void {}

/**
 * The camera permission while the page is shown: checked at once, asked for when the system may
 * still ask, and checked again when the user comes back from the system settings.
 */
function useCameraPermission() {
  const facility = useCameraFacility();
  const [state, setState] = useState<CameraPermission | null>(null);
  const mounted = useRef(true);

  const settle = useCallback((p: Promise<CameraPermission>) => {
    // Never rejects: a failed check or request reads as denied.
    void p.catch(() => DENIED).then((next) => {
      if (mounted.current) setState(next);
    });
  }, []);

  const ask = useCallback(() => settle(Promise.resolve().then(() => facility.requestPermission())), [facility, settle]);

  useEffect(() => {
    mounted.current = true;
    let asked = false;
    const check = (): Promise<CameraPermission> =>
      Promise.resolve()
        .then(() => facility.getPermission())
        .then((p) => {
        if (p.granted || !p.canAskAgain || asked) return p;
        asked = true;
        return facility.requestPermission();
      });
    settle(check());
    const stop = onForeground(() => settle(Promise.resolve().then(() => facility.getPermission())));
    return () => {
      mounted.current = false;
      stop();
    };
  }, [facility, settle]);

  const openSettings = useCallback(() => {
    facility.openSettings?.().catch(() => undefined);
  }, [facility]);

  return { state, ask, openSettings };
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: 'black', alignItems: 'center', justifyContent: 'center' },
  message: { padding: 24, gap: 16 },
  messageText: { color: 'white', textAlign: 'center', fontSize: 15, lineHeight: 24 },
});
