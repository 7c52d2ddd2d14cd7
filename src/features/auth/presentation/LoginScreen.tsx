/*
 * Draws the e-mail and password form and, while a `challenge` is held in state, the code step in
 * its place. Both `submit` and `ssoSubmit` run a controller call through the shared `call`, which
 * supplies the busy flag and the error line, and then store the challenge that came back, if there
 * is one. `challengeFromSso` remembers which of the two produced it, because that decides how
 * `resendCode` asks for another code. The e-mail and password stay in this component's state
 * during the code step, so a resend can use them and going back finds the form filled in.
 */
import { useRouter } from 'expo-router';
import { useAtomValue, useStore, type Store } from 'jotai';
import { useRef, useState, type ComponentRef } from 'react';
import { Keyboard, StyleSheet, View, TextInput as NativeTextInput } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { sharedPreferencesProvider } from '@/core/data/preferences';
import { apiBaseUrlProvider } from '@/core/network/dio';
import { BrandMark } from '@/core/widgets/BrandMark';

import { authController, PREF_LAST_EMAIL } from '../application/authController';
import { ssoProviderKindProvider } from '../application/ssoProviderKind';
import type { AuthOtpRequired } from '../domain/session';
import { OtpVerificationView, type ResendAnswer } from './OtpVerificationView';
import {
  BusyButton,
  EmailField,
  ErrorLine,
  FieldError,
  finishAutofillContext,
  PasswordField,
  SignInPage,
  useStepCall,
  signInStyles,
} from './SignInParts';
import {
  BACK_TO_LOGIN_LABEL,
  EMAIL_LABEL,
  EMAIL_REQUIRED,
  LOGIN_HEADING,
  LOGIN_LABEL,
  LOGIN_OTP_SUBTITLE,
  LOGIN_OTP_TITLE,
  MOBILE_LINK_LABEL,
  PASSWORD_LABEL,
  PASSWORD_REQUIRED,
  REGISTER_LINK_LABEL,
  SSO_GOOGLE_LABEL,
  SSO_ORG_LABEL,
} from './texts';

/**
 * The host name of a URL ("api.tavresk.ir" of "https://api.tavresk.ir/api/v1"), "" when it has
 * none. A path without a host ("/api/v1", the web build served by the service itself) is on the
 * page's own host, given as `pageUrl`.
 */
export function hostOf(url: string, pageUrl?: string): string {
  // Group 1 is either a bracketed IPv6 host, whose own colons must not end it, or the run up to
  // the first ":", "/", "?" or "#". User info before "@" is skipped: when "me@host:8443/x" follows
  // the scheme, the group holds "host", without the port.
  const m = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/.exec(url);
  // The inner call passes no `pageUrl`, so the recursion goes one level at most: a page address
  // without a host gives "".
  if (!m) return url.startsWith('/') && pageUrl !== undefined ? hostOf(pageUrl) : '';
  const host = m[1] ?? '';
  // Drops the brackets of an IPv6 host, so "[::1]" becomes "::1".
  return host.startsWith('[') ? host.slice(1, -1) : host;
}

/** The address of the page the app runs in (web build); none on a device. */
function pageUrl(): string | undefined {
  // `location` is read through a cast and optional chaining because a native runtime need not
  // define it; anything but a text counts as no page.
  const href = (globalThis as { location?: { href?: unknown } }).location?.href;
  return typeof href === 'string' ? href : undefined;
}

/** The e-mail of the last sign-in, "" when there is none or the store cannot be read. */
function rememberedEmail(store: Store): string {
  // This runs during the first render, as the initial value of the e-mail state, so a throw here
  // would take the whole screen down instead of leaving one field empty.
  try {
    return store.get(sharedPreferencesProvider.atom).getString(PREF_LAST_EMAIL) ?? '';
  } catch {
    return '';
  }
}

/**
 * Sign-in with e-mail and password, with the e-mail code step when the service asks for one, single
 * sign-on when the service names a provider, and the ways to the mobile sign-in and to registration.
 * A successful sign-in changes the session; the router then leaves this screen by itself.
 */
export function LoginScreen() {
  const store = useStore();
  const router = useRouter();
  const ssoKind = useAtomValue(ssoProviderKindProvider.atom);
  const apiBaseUrl = useAtomValue(apiBaseUrlProvider);
  const call = useStepCall();
  const { busy, error, setError } = call;

  // Passed as a function so that the stored e-mail is read on the first render only and never
  // replaces what the user types later.
  const [email, setEmail] = useState(() => rememberedEmail(store));
  const [password, setPassword] = useState('');
  const [hidePassword, setHidePassword] = useState(true);
  const [emailError, setEmailError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [challenge, setChallenge] = useState<AuthOtpRequired | null>(null);
  const [challengeFromSso, setChallengeFromSso] = useState(false);
  const passwordField = useRef<ComponentRef<typeof NativeTextInput>>(null);

  async function submit(): Promise<void> {
    // Comes before the checks, so a second press or the keyboard's done key during a running call
    // leaves the field errors alone.
    if (call.running()) return;
    // Trimming serves this check only; `login` receives the e-mail as typed. The password is not
    // trimmed, so one made of spaces counts as given.
    const emailCheck = email.trim() === '' ? EMAIL_REQUIRED : null;
    const passwordCheck = password === '' ? PASSWORD_REQUIRED : null;
    // Both results are stored before the early return, so two empty fields show their errors
    // together and a corrected field loses its old one.
    setEmailError(emailCheck);
    setPasswordError(passwordCheck);
    if (emailCheck !== null || passwordCheck !== null) return;
    Keyboard.dismiss();
    const answer = await call.run(() => authController(store).login(email, password));
    // Without an answer there is nothing to apply, and the challenge state stays as it was.
    if (answer === null) return;
    // Only a finished sign-in closes the autofill context; a wrong password or a pending code step
    // does not.
    if (answer.error === null && answer.challenge === null) finishAutofillContext();
    setChallenge(answer.challenge);
    setChallengeFromSso(false);
  }

  async function ssoSubmit(): Promise<void> {
    if (call.running()) return;
    Keyboard.dismiss();
    const answer = await call.run(() => authController(store).ssoSignIn());
    if (answer === null) return;
    setChallenge(answer.challenge);
    setChallengeFromSso(answer.challenge !== null);
  }

  /** A code that came through single sign-on can only be asked for again through the whole browser leg. */
  async function resendCode(challengeEmail: string): Promise<ResendAnswer> {
    const auth = authController(store);
    if (challengeFromSso) {
      // Only the new wait is taken from the repeated sign-in. When it brings no challenge,
      // `resendIn` is null and the countdown of the code view stays as it is.
      const again = await auth.ssoSignIn();
      return { error: again.error, resendIn: again.challenge?.resendIn ?? null };
    }
    return auth.resendLoginOtp(challengeEmail, password);
  }

  // This early return has to stay below every hook call, since React needs the same hooks in the
  // same order on each render.
  if (challenge !== null) {
    return (
      <SignInPage testID="login-screen">
        <OtpVerificationView
          icon="email-check-outline"
          title={LOGIN_OTP_TITLE}
          subtitle={LOGIN_OTP_SUBTITLE}
          destination={challenge.email}
          initialCountdown={challenge.resendIn}
          onSubmit={(code) => authController(store).completeLoginOtp(challenge.email, code)}
          onResend={() => resendCode(challenge.email)}
        />
        <Button
          mode="text"
          onPress={() => {
            // Dropping the challenge brings the form back; the error is cleared with it so that no
            // earlier message appears there.
            setChallenge(null);
            setError(null);
          }}
          testID="login-otp-back"
        >
          {BACK_TO_LOGIN_LABEL}
        </Button>
      </SignInPage>
    );
  }

  // While the provider kind is loading or has failed to load, it counts as "" and the single
  // sign-on button is left out. Any other value than "google" gets the organisation icon and
  // label.
  const kind = ssoKind.status === 'data' ? ssoKind.value : '';
  return (
    <SignInPage testID="login-screen">
      <View style={styles.centreItem}>
        <BrandMark size={56} />
      </View>
      <Text variant="headlineSmall" style={styles.centred}>
        {LOGIN_HEADING}
      </Text>
      <Text variant="bodySmall" style={[styles.centred, styles.hint]} testID="login-host">
        {hostOf(apiBaseUrl, pageUrl())}
      </Text>
      <View>
        <EmailField
          label={EMAIL_LABEL}
          value={email}
          onChangeText={setEmail}
          onNext={() => passwordField.current?.focus()}
          error={emailError !== null}
          testID="login-email"
        />
        <FieldError text={emailError} testID="login-email-error" />
      </View>
      <View>
        <PasswordField
          ref={passwordField}
          label={PASSWORD_LABEL}
          value={password}
          onChangeText={setPassword}
          isNew={false}
          hidden={hidePassword}
          onToggleHidden={() => setHidePassword((hide) => !hide)}
          onDone={() => {
            void submit();
          }}
          error={passwordError !== null}
          testID="login-password"
        />
        <FieldError text={passwordError} testID="login-password-error" />
      </View>
      <ErrorLine text={error} testID="login-error" />
      <BusyButton
        label={LOGIN_LABEL}
        busy={busy}
        onPress={() => {
          void submit();
        }}
        testID="login-submit"
      />
      {kind !== '' ? (
        <Button
          mode="outlined"
          icon={kind === 'google' ? 'account-circle' : 'office-building'}
          disabled={busy}
          onPress={() => {
            void ssoSubmit();
          }}
          style={styles.wide}
          testID="login-sso"
        >
          {kind === 'google' ? SSO_GOOGLE_LABEL : SSO_ORG_LABEL}
        </Button>
      ) : null}
      <Button
        mode="outlined"
        icon="message-text-outline"
        disabled={busy}
        onPress={() => router.replace('/login/mobile')}
        style={styles.wide}
        testID="login-mobile"
      >
        {MOBILE_LINK_LABEL}
      </Button>
      <Button mode="text" disabled={busy} onPress={() => router.push('/register')} testID="login-register">
        {REGISTER_LINK_LABEL}
      </Button>
    </SignInPage>
  );
}

const styles = { ...signInStyles, ...StyleSheet.create({ wide: { alignSelf: 'stretch', borderRadius: 12 } }) };

export default LoginScreen;
