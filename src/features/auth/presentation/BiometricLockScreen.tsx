import { atom, useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';

import { authController } from '../application/authController';
import { biometricServiceProvider } from '../data/biometricService';
import { LOCK_TITLE, LOCKED_OUT_MESSAGE, LOCKED_OUT_SIGN_OUT, UNLOCK_LABEL } from './texts';

/**
 * Whether the lock screen already opened the authenticator by itself in this run. Held in the store
 * (one per run) so that a remount of the screen, a return from the background or a new sign-in does
 * not open it again; from then on the user presses the button.
 */
const autoPromptDoneAtom = atom(false);

export interface BiometricLockScreenProps {
  /** Runs once the user has passed the device authenticator. */
  onUnlocked: () => void;
}

/** The app lock: the device authenticator must be passed before any other screen shows. */
export function BiometricLockScreen({ onUnlocked }: BiometricLockScreenProps) {
  const theme = useTheme();
  const store = useStore();
  const service = useAtomValue(biometricServiceProvider.atom);
  const [prompting, setPrompting] = useState(false);
  // No credential left on the device: every prompt would fail, so the screen offers a way out.
  const [lockedOut, setLockedOut] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const inProgress = useRef(false);
  const mounted = useRef(true);
  const unlockedRef = useRef(onUnlocked);
  unlockedRef.current = onUnlocked;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const checkDevice = useCallback(async () => {
    const available = await service.isAvailable();
    if (mounted.current) setLockedOut(!available);
  }, [service]);

  const prompt = useCallback(async () => {
    if (inProgress.current) return;
    inProgress.current = true;
    setPrompting(true);
    const passed = await service.authenticate();
    inProgress.current = false;
    if (!mounted.current) return;
    setPrompting(false);
    if (passed) unlockedRef.current();
    else void checkDevice();
  }, [service, checkDevice]);

  useEffect(() => {
    void checkDevice();
    if (store.get(autoPromptDoneAtom)) return;
    // After the first frame, so the prompt opens over a drawn screen rather than a blank one.
    const frame = requestAnimationFrame(() => {
      if (store.get(autoPromptDoneAtom)) return;
      store.set(autoPromptDoneAtom, true);
      void prompt();
    });
    return () => cancelAnimationFrame(frame);
  }, [store, prompt, checkDevice]);

  const signOut = useCallback(async () => {
    if (signingOut) return;
    setSigningOut(true);
    try {
      await service.setEnabled(false);
    } catch {
      // the choice is off in memory for this run even if the write failed; sign-out goes on
    }
    try {
      await authController(store).logout();
    } catch {
      // the local sign-out happens whatever the server answered
    }
    if (mounted.current) setSigningOut(false);
  }, [service, store, signingOut]);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="lock-screen">
      <View style={styles.column}>
        <Icon source="lock" size={72} color={theme.colors.primary} />
        <Text variant="headlineSmall" style={styles.title}>
          {LOCK_TITLE}
        </Text>
        <Button
          {...AppTheme.components.filledButton}
          icon="fingerprint"
          disabled={prompting || signingOut}
          onPress={() => {
            void prompt();
          }}
          testID="lock-unlock"
        >
          {UNLOCK_LABEL}
        </Button>
        {lockedOut ? (
          <View style={styles.escape} testID="lock-locked-out">
            <Text variant="bodyMedium" style={styles.escapeText}>
              {LOCKED_OUT_MESSAGE}
            </Text>
            <Button
              mode="outlined"
              icon="logout"
              disabled={signingOut || prompting}
              loading={signingOut}
              onPress={() => {
                void signOut();
              }}
              style={styles.button}
              testID="lock-sign-out"
            >
              {LOCKED_OUT_SIGN_OUT}
            </Button>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { alignItems: 'center', alignSelf: 'stretch', maxWidth: 420, width: '100%' },
  title: { marginTop: 16, marginBottom: 32, textAlign: 'center' },
  button: { alignSelf: 'stretch', borderRadius: 12 },
  escape: { alignSelf: 'stretch', marginTop: 32, alignItems: 'center' },
  escapeText: { color: colors.hint, textAlign: 'center', marginBottom: 16 },
});
