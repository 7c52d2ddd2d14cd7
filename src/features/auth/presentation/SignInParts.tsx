import { useEffect, useRef, type ComponentProps, type ReactNode } from 'react';
import { I18nManager, Keyboard, ScrollView, StyleSheet, View, type TextStyle } from 'react-native';
import { Button, HelperText, Text } from 'react-native-paper';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';

/**
 * Pieces shared by the sign-in screens: the centred scrolling column, the filled button that turns
 * into a progress circle while its call runs, the error line, and the mounted flag that keeps a late
 * answer from touching a screen that is gone.
 */

/** The width of the sign-in column. */
export const COLUMN_MAX_WIDTH = 420;

export interface SignInPageProps {
  children: ReactNode;
  /** Screens with an app bar leave the top inset to it. */
  edges?: readonly Edge[];
  testID?: string;
}

/** The safe-area page with the content centred, at most 420 wide, scrolling when it does not fit. */
export function SignInPage({ children, edges = ['top', 'bottom', 'left', 'right'], testID }: SignInPageProps) {
  return (
    <SafeAreaView style={styles.page} edges={edges} testID={testID}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>{children}</View>
      </ScrollView>
    </SafeAreaView>
  );
}

export interface BusyButtonProps extends Omit<ComponentProps<typeof Button>, 'children' | 'mode' | 'loading'> {
  label: string;
  busy: boolean;
}

/** The filled button of a step: disabled while `busy`, with a small progress circle in place of its label. */
export function BusyButton({ label, busy, disabled, ...rest }: BusyButtonProps) {
  return (
    <Button
      {...AppTheme.components.filledButton}
      {...rest}
      disabled={busy || disabled}
      loading={busy}
      accessibilityLabel={label}
    >
      {busy ? '' : label}
    </Button>
  );
}

/** The error text of a form or step, in the error colour; nothing when there is none. */
export function ErrorLine({ text, testID, centred = true }: { text: string | null; testID?: string; centred?: boolean }) {
  if (text === null || text === '') return null;
  return (
    <Text variant="bodyMedium" style={[styles.error, centred && styles.centred]} testID={testID}>
      {text}
    </Text>
  );
}

/** The check message under a field; nothing when the field passed. */
export function FieldError({ text, testID }: { text: string | null; testID?: string }) {
  if (text === null) return null;
  return (
    <HelperText type="error" visible testID={testID} style={styles.fieldError}>
      {text}
    </HelperText>
  );
}

/** True while the component is shown; answers that arrive later change nothing. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Text laid out left to right inside the right-to-left app (mobile numbers, addresses). Under RTL
 * React Native mirrors `textAlign` left/right (and the web build is patched to do the same), so the
 * physical left edge is "right" there.
 */
export const leftToRight: TextStyle = {
  writingDirection: 'ltr',
  textAlign: I18nManager.isRTL ? 'right' : 'left',
};

/**
 * Tells the platform that a sign-in with typed credentials succeeded, so that it may offer to save
 * them. React Native exposes no call for this: Android's autofill manager commits by itself once the
 * hinted fields leave the screen (which the router does right after), iOS offers to save when the
 * fields carrying the username/password content types disappear, and browsers watch the page. All
 * that is left to do here is to end the editing session, so that no field stays focused.
 */
export function finishAutofillContext(): void {
  Keyboard.dismiss();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center', gap: 12 },
  centred: { textAlign: 'center' },
  error: { color: colors.error },
  fieldError: { paddingHorizontal: 4 },
});
