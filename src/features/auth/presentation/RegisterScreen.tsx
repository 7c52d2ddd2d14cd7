/*
 * Holds the registration form and the code step in one component and switches between them on a
 * single piece of state, the challenge. Submitting checks the three fields locally, then sends one
 * call through the shared step helper, which owns the busy flag and the error line. The answer
 * either ends the flow, shows an error on the form, or carries a challenge that swaps the form for
 * the code view. Name, e-mail and password stay in this component's state throughout, because
 * confirming and resending the code both send the name and password again.
 */
import { useRouter } from 'expo-router';
import { useStore } from 'jotai';
import { useRef, useState, type ComponentRef } from 'react';
import { Keyboard, View, TextInput as NativeTextInput } from 'react-native';
import { Appbar, Button, HelperText, Icon, Text, TextInput } from 'react-native-paper';

import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { AppTextField } from '@/core/widgets/AppTextField';
import { AppBackAction } from '@/core/widgets/AppBackAction';

import { authController } from '../application/authController';
import type { AuthOtpRequired } from '../domain/session';
import {
  EMAIL_LABEL,
  EMAIL_REQUIRED,
  NAME_LABEL,
  NAME_REQUIRED,
  PASSWORD_HELP,
  PASSWORD_LABEL,
  PASSWORD_TOO_SHORT,
  REGISTER_HEADING,
  REGISTER_LABEL,
  REGISTER_LINE,
  REGISTER_TITLE,
  VERIFY_BACK_LABEL,
  VERIFY_SUBTITLE,
  VERIFY_TITLE,
} from './texts';
import { OtpVerificationView } from './OtpVerificationView';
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

/** Counted as typed, spaces included: the password is never trimmed. */
export const MIN_PASSWORD_LENGTH = 8;

/**
 * Creates a personal account from a name, an e-mail address and a password, and confirms the
 * address with a code when the service asks for one. Once signed in, the router leaves by itself.
 */
export function RegisterScreen() {
  const store = useStore();
  const router = useRouter();
  const call = useStepCall();
  // This error belongs to the whole call and shows above the submit button; the messages of the
  // single fields are kept apart in their own states below.
  const { busy, error, setError } = call;

  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidePassword, setHidePassword] = useState(true);
  // Null means the field passed its last check. The three messages change only on submit, so one
  // stays visible while the user corrects the text.
  const [nameError, setNameError] = useState<string | null>(null);
  const [emailError, setEmailError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  // Null shows the form; a value shows the code step, and its email, not the field's text, is the
  // address used from then on.
  const [challenge, setChallenge] = useState<AuthOtpRequired | null>(null);
  // These refs let the keyboard's Next key walk from name to e-mail to password, where Done
  // submits.
  const emailField = useRef<ComponentRef<typeof NativeTextInput>>(null);
  const passwordField = useRef<ComponentRef<typeof NativeTextInput>>(null);

  async function submit(): Promise<void> {
    // The helper's run does not refuse a second call itself, so this check has to come first. The
    // Done key can still fire while the button is disabled.
    if (call.running()) return;
    // every field shows its own message, all at once
    const checks = [
      name.trim() === '' ? NAME_REQUIRED : null,
      email.trim() === '' ? EMAIL_REQUIRED : null,
      password.length < MIN_PASSWORD_LENGTH ? PASSWORD_TOO_SHORT : null,
    ] as const;
    // All three are set on each attempt, which also clears messages from the previous one. A blank
    // name, a filled e-mail and a 7-character password give NAME_REQUIRED, null and
    // PASSWORD_TOO_SHORT, and nothing is sent.
    setNameError(checks[0]);
    setEmailError(checks[1]);
    setPasswordError(checks[2]);
    if (checks.some((c) => c !== null)) return;
    Keyboard.dismiss();
    // The e-mail goes before the name; both are strings, so swapping them would still compile.
    // Trimming above serves the check alone: the values are passed on as typed.
    const answer = await call.run(() => authController(store).registerPersonal(email, name, password));
    // Null means the screen went away or the call threw. In the second case run has already put up
    // the general error, and the form stays as it was.
    if (answer === null) return;
    // Neither an error nor a challenge means the account is ready without a code, so the editing
    // session ends here.
    if (answer.error === null && answer.challenge === null) finishAutofillContext();
    // On an error without a challenge this stays null, which keeps the form and its contents on
    // screen.
    setChallenge(answer.challenge);
  }

  const back = () => {
    // With no history to return to, replace opens the login screen without leaving registration
    // beneath it. This leaves the screen from the code step too, unlike the text button there.
    if (router.canGoBack()) router.back();
    else router.replace('/login');
  };

  return (
    <View style={styles.screen} testID="register-screen">
      <Appbar.Header {...AppTheme.components.appBar}>
        <AppBackAction onPress={back} color={AppTheme.components.appBarForeground} testID="register-back" />
        <Appbar.Content title={REGISTER_TITLE} color={AppTheme.components.appBarForeground} />
      </Appbar.Header>
      <SignInPage edges={['bottom', 'left', 'right']}>
        {challenge !== null ? (
          <>
            <OtpVerificationView
              icon="email-check-outline"
              title={VERIFY_TITLE}
              subtitle={VERIFY_SUBTITLE}
              destination={challenge.email}
              initialCountdown={challenge.resendIn}
              // name and password as they stand in the fields at the moment of the call
              onSubmit={(code) => authController(store).completeRegisterPersonal(challenge.email, name, password, code)}
              onResend={() => authController(store).resendRegisterPersonal(challenge.email, name, password)}
            />
            <Button
              mode="text"
              onPress={() => {
                // Returns to the form with its fields still filled. The code view unmounts and its
                // countdown goes with it; the next submit brings a fresh challenge.
                setChallenge(null);
                setError(null);
              }}
              testID="register-otp-back"
            >
              {VERIFY_BACK_LABEL}
            </Button>
          </>
        ) : (
          <>
            <View style={styles.centreItem}>
              <Icon source="account-plus" size={64} color={colors.primary} />
            </View>
            <Text variant="headlineSmall" style={styles.centred}>
              {REGISTER_HEADING}
            </Text>
            <Text variant="bodySmall" style={[styles.centred, styles.hint]}>
              {REGISTER_LINE}
            </Text>
            <View>
              <AppTextField
                label={NAME_LABEL}
                value={name}
                onChangeText={setName}
                left={<TextInput.Icon icon="badge-account-horizontal-outline" />}
                autoComplete="name"
                textContentType="name"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => emailField.current?.focus()}
                error={nameError !== null}
                testID="register-name"
              />
              <FieldError text={nameError} testID="register-name-error" />
            </View>
            <View>
              <EmailField
                ref={emailField}
                label={EMAIL_LABEL}
                value={email}
                onChangeText={setEmail}
                onNext={() => passwordField.current?.focus()}
                error={emailError !== null}
                testID="register-email"
              />
              <FieldError text={emailError} testID="register-email-error" />
            </View>
            <View>
              <PasswordField
                ref={passwordField}
                label={PASSWORD_LABEL}
                value={password}
                onChangeText={setPassword}
                isNew
                hidden={hidePassword}
                onToggleHidden={() => setHidePassword((hide) => !hide)}
                onDone={() => {
                  void submit();
                }}
                error={passwordError !== null}
                testID="register-password"
              />
              {passwordError !== null ? (
                <FieldError text={passwordError} testID="register-password-error" />
              ) : (
                <HelperText type="info" visible style={styles.hint}>
                  {PASSWORD_HELP}
                </HelperText>
              )}
            </View>
            <ErrorLine text={error} testID="register-error" />
            <BusyButton
              label={REGISTER_LABEL}
              busy={busy}
              onPress={() => {
                void submit();
              }}
              testID="register-submit"
            />
          </>
        )}
      </SignInPage>
    </View>
  );
}

/**
 * Shared with the other sign-in screens, so a change to these styles shows there as well.
 */
const styles = signInStyles;

export default RegisterScreen;
