import { useCallback, useEffect, useRef, useState, type ComponentRef } from 'react';
import { Keyboard, StyleSheet, View, TextInput as NativeTextInput } from 'react-native';
import { Button, Icon, Text, TextInput } from 'react-native-paper';

import { colors } from '@/core/theme/colors';
import { AppTextField } from '@/core/widgets/AppTextField';
import type { AppIconName } from '@/core/widgets/icons';

import { UNEXPECTED_ERROR } from '../application/authController';
import { BusyButton, ErrorLine, useMounted } from './SignInParts';
import { CODE_LABEL, CONFIRM_LABEL, RESEND_LABEL, RESENDING_LABEL } from './texts';

export const CODE_LENGTH = 6;

/** ASCII, Persian and Arabic-Indic digits: whatever the keyboard or the SMS autofill gives. */
const CODE_CHAR = /[0-9۰-۹٠-٩]/g;

/** A whole number with each ASCII digit written as the Persian digit of the same value. */
export function faDigits(n: number): string {
  return String(n).replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + d.charCodeAt(0) - 0x30));
}

/** The label of the resend button while the countdown runs. */
export function resendWaitLabel(seconds: number): string {
  return `${RESEND_LABEL} تا ${faDigits(seconds)} ثانیه`;
}

/** What typing or pasting leaves in the field: its digits only, at most six. */
export function codeFieldText(typed: string): string {
  return (typed.match(CODE_CHAR) ?? []).join('').slice(0, CODE_LENGTH);
}

export interface ResendAnswer {
  readonly error: string | null;
  /** Whole seconds until the next resend; none leaves the count as it is. */
  readonly resendIn: number | null;
}

export interface OtpVerificationViewProps {
  icon: AppIconName;
  title: string;
  subtitle: string;
  /** The e-mail address or mobile number the code went to, shown as it is. */
  destination: string;
  /** Seconds until a resend is allowed; read once, when the view is first shown. */
  initialCountdown: number | null;
  /** Given the code as typed (trimmed), yields an error text, or none when it was accepted. */
  onSubmit: (code: string) => Promise<string | null>;
  onResend: () => Promise<ResendAnswer>;
}

/**
 * The six-digit one-time code step of every sign-in flow. Six digits submit by themselves; a wrong
 * code empties the field so that the next six submit again; resend waits for its countdown. Knows
 * nothing of the server: the host gives the two actions.
 */
export function OtpVerificationView(props: OtpVerificationViewProps) {
  const { icon, title, subtitle, destination } = props;
  // The actions are read as they stand at each call.
  const latest = useRef(props);
  latest.current = props;
  const initialCountdown = useRef(props.initialCountdown ?? 0);

  const [code, setCode] = useState('');
  const [secondsLeft, setSecondsLeft] = useState(initialCountdown.current);
  const [submitting, setSubmitting] = useState(false);
  const [resending, setResending] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const mounted = useMounted();
  // The flags as refs too: two submits in the same frame must see each other.
  const submittingNow = useRef(false);
  const resendingNow = useRef(false);
  const seconds = useRef(initialCountdown.current);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const field = useRef<ComponentRef<typeof NativeTextInput>>(null);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const startCountdown = useCallback(
    (value: number) => {
      stopTimer();
      seconds.current = value;
      setSecondsLeft(value);
      if (value <= 0) return;
      timer.current = setInterval(() => {
        if (!mounted.current) return;
        seconds.current -= 1;
        setSecondsLeft(seconds.current);
        if (seconds.current < 1) stopTimer();
      }, 1000);
    },
    [mounted, stopTimer],
  );

  useEffect(() => {
    startCountdown(initialCountdown.current);
    return stopTimer;
  }, [startCountdown, stopTimer]);

  const submit = useCallback(
    async (text: string) => {
      const typed = text.trim();
      if (typed.length < CODE_LENGTH || submittingNow.current) return;
      field.current?.blur();
      Keyboard.dismiss();
      submittingNow.current = true;
      setSubmitting(true);
      setError(null);
      let answer: string | null;
      try {
        answer = await latest.current.onSubmit(typed);
      } catch {
        // the hosts' actions answer with texts; a throw must not leave the step stuck
        answer = UNEXPECTED_ERROR;
      }
      submittingNow.current = false;
      if (!mounted.current) return;
      setSubmitting(false);
      setError(answer);
      if (answer !== null) setCode('');
    },
    [mounted],
  );

  const resend = useCallback(async () => {
    if (seconds.current >= 1 || resendingNow.current) return;
    resendingNow.current = true;
    setResending(true);
    setError(null);
    let answer: ResendAnswer;
    try {
      answer = await latest.current.onResend();
    } catch {
      answer = { error: UNEXPECTED_ERROR, resendIn: null };
    }
    resendingNow.current = false;
    if (!mounted.current) return;
    setResending(false);
    setError(answer.error);
    if (answer.resendIn !== null) startCountdown(answer.resendIn);
  }, [mounted, startCountdown]);

  const onChangeText = (typed: string) => {
    const next = codeFieldText(typed);
    setCode(next);
    if (next.length === CODE_LENGTH && !submittingNow.current) void submit(next);
  };

  const resendLabel = resending ? RESENDING_LABEL : secondsLeft < 1 ? RESEND_LABEL : resendWaitLabel(secondsLeft);

  return (
    <View style={styles.column} testID="otp-view">
      <View style={styles.icon}>
        <Icon source={icon} size={64} color={colors.primary} />
      </View>
      <Text variant="headlineSmall" style={styles.centred}>
        {title}
      </Text>
      <Text variant="bodyMedium" style={[styles.centred, styles.hint]}>
        {subtitle}
      </Text>
      <Text variant="bodyLarge" style={[styles.centred, styles.destination]} testID="otp-destination">
        {destination}
      </Text>
      <AppTextField
        ref={field}
        label={CODE_LABEL}
        value={code}
        onChangeText={onChangeText}
        left={<TextInput.Icon icon="form-textbox-password" />}
        contentStyle={styles.codeText}
        autoFocus
        keyboardType="number-pad"
        inputMode="numeric"
        textContentType="oneTimeCode"
        autoComplete="sms-otp"
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={() => {
          void submit(code);
        }}
        disabled={submitting}
        testID="otp-code"
      />
      <ErrorLine text={error} testID="otp-error" />
      <BusyButton
        label={CONFIRM_LABEL}
        busy={submitting}
        onPress={() => {
          void submit(code);
        }}
        testID="otp-submit"
      />
      <Button
        mode="text"
        disabled={resending || secondsLeft >= 1}
        onPress={() => {
          void resend();
        }}
        testID="otp-resend"
      >
        {resendLabel}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', gap: 12 },
  icon: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  hint: { color: colors.hint },
  destination: { fontWeight: '700', writingDirection: 'ltr' },
  codeText: { textAlign: 'center', letterSpacing: 8 },
});
