import { useRef, useState, type ComponentProps, type ComponentRef, type ReactNode, type Ref } from 'react';
import { Keyboard, ScrollView, StyleSheet, View, type TextInput as NativeTextInput, type TextStyle } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { AppTextField } from '@/core/widgets/AppTextField';
import { useMounted } from '@/core/widgets/useMounted';
import { UNEXPECTED_ERROR } from '../application/authController';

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

export { useMounted };

export interface StepCall {
  /** True from the start of a call until its answer is in (state, for drawing). */
  busy: boolean;
  error: string | null;
  setError: (error: string | null) => void;
  /** True while a call runs; read at once, so the Done key and the button in one frame start one call. */
  running(): boolean;
  /**
   * Runs one call of a step: busy and the old error cleared meanwhile, then its error shown. Resolves
   * the answer, or null when the screen went away first (and then changes nothing).
   */
  run<A extends { error: string | null }>(call: () => Promise<A>): Promise<A | null>;
}

/** The busy flag and error line of a sign-in step, with its one call at a time. */
export function useStepCall(): StepCall {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Also as a ref: the Done key and the button in the same frame must not start two calls.
  const busyNow = useRef(false);
  const [error, setError] = useState<string | null>(null);
  return {
    busy,
    error,
    setError,
    running: () => busyNow.current,
    async run<A extends { error: string | null }>(call: () => Promise<A>): Promise<A | null> {
      busyNow.current = true;
      setBusy(true);
      setError(null);
      let answer: A | null = null;
      let failed = false;
      try {
        answer = await call();
      } catch {
        // the flows answer with texts; a throw must still not leave the step stuck
        failed = true;
      } finally {
        busyNow.current = false;
      }
      if (!mounted.current) return null;
      setBusy(false);
      setError(failed ? UNEXPECTED_ERROR : (answer?.error ?? null));
      return answer;
    },
  };
}

type FieldRef = Ref<ComponentRef<typeof NativeTextInput>>;

export interface EmailFieldProps {
  ref?: FieldRef;
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The Next key moves on (to the password). */
  onNext: () => void;
  error: boolean;
  testID: string;
}

/** The e-mail field of the password sign-in and of registration. */
export function EmailField({ ref, label, value, onChangeText, onNext, error, testID }: EmailFieldProps) {
  return (
    <AppTextField
      ref={ref}
      label={label}
      value={value}
      onChangeText={onChangeText}
      left={<TextInput.Icon icon="at" />}
      keyboardType="email-address"
      inputMode="email"
      {...asTyped}
      // Android fills it as the e-mail address; iOS pairs a "username" with the password below
      autoComplete="email"
      textContentType="username"
      returnKeyType="next"
      submitBehavior="submit"
      onSubmitEditing={onNext}
      error={error}
      testID={testID}
    />
  );
}

export interface PasswordFieldProps {
  ref?: FieldRef;
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** A password being chosen (registration) rather than the one already held. */
  isNew: boolean;
  hidden: boolean;
  onToggleHidden: () => void;
  /** The Done key submits. */
  onDone: () => void;
  error: boolean;
  /** Its eye button is `<testID>-toggle`. */
  testID: string;
}

/** The password field with its show/hide eye; the password is never trimmed or changed. */
export function PasswordField({ ref, label, value, onChangeText, isNew, hidden, onToggleHidden, onDone, error, testID }: PasswordFieldProps) {
  return (
    <AppTextField
      ref={ref}
      label={label}
      value={value}
      onChangeText={onChangeText}
      left={<TextInput.Icon icon="lock-outline" />}
      right={<TextInput.Icon icon={hidden ? 'eye' : 'eye-off'} onPress={onToggleHidden} testID={`${testID}-toggle`} />}
      secureTextEntry={hidden}
      // stays put when the eye shows the password
      flow="ltr"
      {...asTyped}
      autoComplete={isNew ? 'password-new' : 'password'}
      textContentType={isNew ? 'newPassword' : 'password'}
      returnKeyType="done"
      onSubmitEditing={onDone}
      error={error}
      testID={testID}
    />
  );
}

/**
 * Text laid out left to right inside the right-to-left app (mobile numbers, addresses), at the end
 * edge of the line: the physical left under RTL.
 */
export const leftToRight: TextStyle = {
  writingDirection: 'ltr',
  textAlign: 'end',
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

/** The layout the three sign-in screens share around their fields. */
export const signInStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
  centreItem: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  hint: { color: colors.hint },
});

/** Sign-in fields never change what is typed into them. */
const asTyped = { autoCapitalize: 'none', autoCorrect: false, spellCheck: false } as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center', gap: 12 },
  centred: { textAlign: 'center' },
  error: { color: colors.error },
  fieldError: { paddingHorizontal: 4 },
});
