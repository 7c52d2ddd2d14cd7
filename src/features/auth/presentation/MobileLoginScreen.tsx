import { useFocusEffect, useRouter } from 'expo-router';
import { useStore, type Store } from 'jotai';
import { useCallback, useRef, useState } from 'react';
import { BackHandler, Keyboard, View } from 'react-native';
import { Appbar, Button, Icon, Text, TextInput } from 'react-native-paper';

import { sharedPreferencesProvider } from '@/core/data/preferences';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { AppTextField } from '@/core/widgets/AppTextField';
import { BrandMark } from '@/core/widgets/BrandMark';
import { AppBackAction } from '@/core/widgets/AppBackAction';

import { authController, PREF_LAST_MOBILE } from '../application/authController';
import { OtpVerificationView } from './OtpVerificationView';
import { BusyButton, ErrorLine, leftToRight, SignInPage, signInStyles, useMounted, useStepCall } from './SignInParts';
import {
  CREATE_LABEL,
  MOBILE_HEADING,
  MOBILE_HINT,
  MOBILE_LABEL,
  MOBILE_LINE,
  MOBILE_NAME_REQUIRED,
  MOBILE_REQUIRED,
  NAME_HEADING,
  NAME_LABEL,
  NAME_LINE,
  PASSWORD_LOGIN_LABEL,
  SEND_CODE_LABEL,
  SMS_OTP_SUBTITLE,
  SMS_OTP_TITLE,
} from './texts';

/** Digits of the three scripts, the plus sign and the space; at most 14 of them. */
const MOBILE_CHAR = /[0-9۰-۹٠-٩+ ]/g;
export const MOBILE_MAX_LENGTH = 14;

/** What typing or pasting leaves in the mobile field. */
export function mobileFieldText(typed: string): string {
  return (typed.match(MOBILE_CHAR) ?? []).join('').slice(0, MOBILE_MAX_LENGTH);
}

type Step = 'mobile' | 'code' | 'name';

function rememberedMobile(store: Store): string {
  try {
    return store.get(sharedPreferencesProvider.atom).getString(PREF_LAST_MOBILE) ?? '';
  } catch {
    return '';
  }
}

/**
 * Sign-in, or sign-up, with a mobile number and an SMS code: the number, the code, and a name when
 * the number has no account yet. The number and the code go to the controller as typed; it turns
 * Persian and Arabic-Indic digits into ASCII ones.
 */
export function MobileLoginScreen() {
  const store = useStore();
  const router = useRouter();
  const mounted = useMounted();
  const call = useStepCall();
  const { busy, error, setError } = call;

  const [mobile, setMobile] = useState(() => rememberedMobile(store));
  const [name, setName] = useState('');
  const [step, setStep] = useState<Step>('mobile');
  const [resendIn, setResendIn] = useState(0);
  const [verifiedCode, setVerifiedCode] = useState('');
  // What the screen shows now, for answers that arrive after the user moved on.
  const shown = useRef({ mobile, step });
  shown.current = { mobile, step };

  /** From the code or name step back to the number (kept); from the number back to the password sign-in. */
  const goBack = useCallback(() => {
    if (step === 'mobile') {
      router.replace('/login');
      return;
    }
    setStep('mobile');
    setError(null);
  }, [router, step, setError]);

  // The device's back button does what the app bar's does, so it never leaves the flow half-way.
  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        goBack();
        return true;
      });
      return () => sub.remove();
    }, [goBack]),
  );

  async function sendCode(): Promise<void> {
    if (call.running()) return;
    if (mobile.trim() === '') {
      setError(MOBILE_REQUIRED);
      return;
    }
    Keyboard.dismiss();
    const answer = await call.run(() => authController(store).mobileStart(mobile));
    if (answer === null || answer.error !== null) return;
    setResendIn(answer.resendIn ?? 0);
    setStep('code');
  }

  async function verify(code: string): Promise<string | null> {
    const asked = mobile;
    const answer = await authController(store).mobileVerify(asked, code);
    if (answer.error !== null) return answer.error;
    // A late answer for a number the user has since gone back from must not pair that code with
    // whatever the number field holds now.
    if (answer.nameRequired && mounted.current && shown.current.step === 'code' && shown.current.mobile === asked) {
      setVerifiedCode(code);
      setStep('name');
    }
    return null;
  }

  async function createAccount(): Promise<void> {
    if (call.running()) return;
    const trimmed = name.trim();
    if (trimmed === '') {
      setError(MOBILE_NAME_REQUIRED);
      return;
    }
    await call.run(() => authController(store).mobileVerify(mobile, verifiedCode, trimmed));
  }

  return (
    <View style={styles.screen} testID="mobile-login-screen">
      <Appbar.Header {...AppTheme.components.appBar}>
        <AppBackAction onPress={goBack} color={AppTheme.components.appBarForeground} testID="mobile-back" />
      </Appbar.Header>
      <SignInPage edges={['bottom', 'left', 'right']}>
        {step === 'mobile' ? (
          <>
            <View style={styles.centreItem}>
              <BrandMark size={56} />
            </View>
            <Text variant="headlineSmall" style={styles.centred}>
              {MOBILE_HEADING}
            </Text>
            <Text variant="bodySmall" style={[styles.centred, styles.hint]}>
              {MOBILE_LINE}
            </Text>
            <AppTextField
              label={MOBILE_LABEL}
              placeholder={MOBILE_HINT}
              value={mobile}
              onChangeText={(typed) => setMobile(mobileFieldText(typed))}
              left={<TextInput.Icon icon="phone" />}
              contentStyle={leftToRight}
              // only an empty field asks for the keyboard at once; a remembered number is ready to send
              autoFocus={mobile === ''}
              keyboardType="phone-pad"
              inputMode="tel"
              autoComplete="tel"
              textContentType="telephoneNumber"
              returnKeyType="send"
              onSubmitEditing={() => {
                void sendCode();
              }}
              testID="mobile-number"
            />
            <ErrorLine text={error} centred={false} testID="mobile-error" />
            <BusyButton
              label={SEND_CODE_LABEL}
              busy={busy}
              onPress={() => {
                void sendCode();
              }}
              testID="mobile-send"
            />
            <Button mode="text" onPress={() => router.replace('/login')} testID="mobile-password-login">
              {PASSWORD_LOGIN_LABEL}
            </Button>
          </>
        ) : step === 'code' ? (
          <OtpVerificationView
            icon="message-text-outline"
            title={SMS_OTP_TITLE}
            subtitle={SMS_OTP_SUBTITLE}
            destination={mobile.trim()}
            initialCountdown={resendIn}
            onSubmit={verify}
            onResend={() => authController(store).mobileStart(mobile)}
          />
        ) : (
          <>
            <View style={styles.centreItem}>
              <Icon source="account-plus" size={64} color={colors.primary} />
            </View>
            <Text variant="headlineSmall" style={styles.centred}>
              {NAME_HEADING}
            </Text>
            <Text variant="bodyMedium" style={[styles.centred, styles.hint]}>
              {NAME_LINE}
            </Text>
            <AppTextField
              label={NAME_LABEL}
              value={name}
              onChangeText={setName}
              left={<TextInput.Icon icon="account-outline" />}
              autoFocus
              keyboardType="default"
              autoComplete="name"
              textContentType="name"
              returnKeyType="done"
              onSubmitEditing={() => {
                void createAccount();
              }}
              testID="mobile-name"
            />
            <ErrorLine text={error} centred={false} testID="mobile-error" />
            <BusyButton
              label={CREATE_LABEL}
              busy={busy}
              onPress={() => {
                void createAccount();
              }}
              testID="mobile-create"
            />
          </>
        )}
      </SignInPage>
    </View>
  );
}

const styles = signInStyles;

export default MobileLoginScreen;
