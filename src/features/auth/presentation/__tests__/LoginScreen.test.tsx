/** @jest-environment node */

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { DEMO_EMAIL, DEMO_PASSWORD, OTP_EMAIL } from '../../../../../server/src/standIn';
import { useTestDevice, type AppStore } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { authController, authControllerProvider, PREF_LAST_EMAIL } from '../../application/authController';
import { ssoProviderKindProvider } from '../../application/ssoProviderKind';
import { overrideSsoBrowser } from '../../data/ssoBrowser';
import { SsoFailed, SsoReturn } from '../../domain/sso';
import { hostOf, LoginScreen } from '../LoginScreen';
import { BACK_TO_LOGIN_LABEL, EMAIL_REQUIRED, PASSWORD_REQUIRED, SSO_GOOGLE_LABEL, SSO_ORG_LABEL } from '../texts';
import { resendWaitLabel } from '../OtpVerificationView';
import { mockRouter } from './expoRouterMock';
import { isDisabled, wrap } from './harness';
import { pickSsoAccount } from '@/testing/ssoUser';

jest.mock('expo-router', () => require('./expoRouterMock'));

const standIn = useStandIn();
const device = useTestDevice();
beforeEach(() => jest.clearAllMocks());

/**
 * The next answer of `path` asks for an e-mail code that may be resent after one second (the
 * service's own delay is a minute); no code is sent with it.
 */
function shortChallengeAt(path: string) {
  standIn.faults.add({ method: 'POST', path, kind: 'status', status: 200, body: { otp_required: true, email: OTP_EMAIL, resend_in: 1 } });
}

async function waitOutCountdown() {
  await waitFor(() => expect(isDisabled(screen.getByTestId('otp-resend'))).toBe(false), { timeout: 3000 });
}

/** A signed-out run of the app with the login screen shown. */
async function showLogin(lastEmail?: string) {
  if (lastEmail !== undefined) device.prefsBackend.data.set(`tavresk.pref:${PREF_LAST_EMAIL}`, JSON.stringify(lastEmail));
  const booted = await device.boot(standIn.apiUrl);
  await authController(booted.store).start();
  const view = await render(wrap(booted.store, <LoginScreen />));
  // the provider list arrives on its own; let it land before the test looks
  await waitFor(() => expect(booted.store.get(ssoProviderKindProvider.atom).status).not.toBe('loading'));
  return { ...booted, view };
}

const sessionEmail = (store: AppStore) => {
  const v = store.get(authControllerProvider);
  return v.status === 'data' ? (v.value?.user.email ?? null) : null;
};
const logins = () => standIn.log.filter((r) => r.method === 'POST' && r.path === '/auth/login');
const field = (id: string) => screen.getByTestId(id);

async function typeCredentials(email: string, password: string) {
  await fireEvent.changeText(field('login-email'), email);
  await fireEvent.changeText(field('login-password'), password);
}

describe('opening', () => {
  test.each([
    ['the remembered e-mail fills the field', DEMO_EMAIL, DEMO_EMAIL],
    ['without one the field is empty', undefined, ''],
  ])('%s', async (_name, stored, shown) => {
    await showLogin(stored);
    expect(field('login-email').props.value).toBe(shown);
    expect(field('login-password').props.value).toBe('');
  });

  test('shows the host of the service', async () => {
    await showLogin();
    expect(screen.getByTestId('login-host')).toHaveTextContent('127.0.0.1');
  });

  test.each([
    ['https://api.tavresk.ir/api/v1', 'api.tavresk.ir'],
    ['http://127.0.0.1:8080/api/v1', '127.0.0.1'],
    ['https://user:secret@example.com', 'example.com'],
    ['http://[::1]:3000/x', '::1'],
    ['not a url', ''],
    ['/api/v1', ''],
  ])('hostOf(%p) is %p', (url, host) => {
    expect(hostOf(url)).toBe(host);
  });

  test("a base URL without a host is on the page's host", () => {
    expect(hostOf('/api/v1', 'http://127.0.0.1:8080/login')).toBe('127.0.0.1');
    expect(hostOf('api/v1', 'http://127.0.0.1:8080/login')).toBe('');
  });

  test('the fields carry the autofill hints and keyboards of an e-mail and a password', async () => {
    await showLogin();
    expect(field('login-email').props).toMatchObject({ keyboardType: 'email-address', autoComplete: 'email', autoCorrect: false });
    expect(field('login-password').props).toMatchObject({ autoComplete: 'password', textContentType: 'password', secureTextEntry: true });
    await fireEvent.press(screen.getByTestId('login-password-toggle'));
    expect(field('login-password').props.secureTextEntry).toBe(false);
  });
});

describe('field checks', () => {
  test.each([
    ['an e-mail of spaces', '   ', 'x', EMAIL_REQUIRED, 'login-email-error'],
    ['an empty password', DEMO_EMAIL, '', PASSWORD_REQUIRED, 'login-password-error'],
  ])('%s is caught on the screen and nothing is sent', async (_name, email, password, message, errorId) => {
    await showLogin();
    await typeCredentials(email, password);
    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByTestId(errorId)).toHaveTextContent(message);
    expect(logins()).toHaveLength(0);
  });

  test('a password of spaces passes the check and is sent as typed; the e-mail is sent trimmed', async () => {
    await showLogin();
    await typeCredentials(`  ${DEMO_EMAIL} `, '   ');
    await fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(screen.getByTestId('login-error')).toBeTruthy());
    expect(logins()[0]?.body).toMatchObject({ email: DEMO_EMAIL, password: '   ' });
  });
});

describe('password sign-in', () => {
  test('signs in and leaves the navigation to the router', async () => {
    const { store } = await showLogin();
    await typeCredentials(DEMO_EMAIL, DEMO_PASSWORD);
    await fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(sessionEmail(store)).toBe(DEMO_EMAIL));
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  test('one call at a time: while it waits, the button, the Done key and the links do nothing', async () => {
    standIn.faults.add({ method: 'POST', path: '/auth/login', kind: 'delay', ms: 400 });
    const { store } = await showLogin();
    await typeCredentials(DEMO_EMAIL, DEMO_PASSWORD);
    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(isDisabled(screen.getByTestId('login-submit'))).toBe(true);
    for (const id of ['login-sso', 'login-mobile', 'login-register']) expect(isDisabled(screen.getByTestId(id))).toBe(true);
    await fireEvent.press(screen.getByTestId('login-submit'));
    await fireEvent(field('login-password'), 'submitEditing');
    await waitFor(() => expect(sessionEmail(store)).toBe(DEMO_EMAIL));
    expect(logins()).toHaveLength(1);
  });

  test('a wrong password shows the controller text under the form and frees the button', async () => {
    await showLogin();
    await typeCredentials(DEMO_EMAIL, 'wrong-password');
    await fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(screen.getByTestId('login-error')).toBeTruthy());
    expect(isDisabled(screen.getByTestId('login-submit'))).toBe(false);
  });

  test('an answer after the screen closed changes nothing on it', async () => {
    standIn.faults.add({ method: 'POST', path: '/auth/login', kind: 'delay', ms: 200 });
    const { store, view } = await showLogin();
    await typeCredentials(DEMO_EMAIL, 'wrong-password');
    await fireEvent.press(screen.getByTestId('login-submit'));
    const errors = jest.spyOn(console, 'error');
    await view.unmount();
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(logins()[0]?.status).toBe(401);
    expect(sessionEmail(store)).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('the e-mail code step', () => {
  async function reachCodeStep() {
    const run = await showLogin();
    await typeCredentials(OTP_EMAIL, DEMO_PASSWORD);
    await fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByTestId('otp-view');
    return run;
  }

  test('shows the challenge e-mail and its countdown, and the code signs in', async () => {
    const { store } = await reachCodeStep();
    expect(screen.getByTestId('otp-destination')).toHaveTextContent(OTP_EMAIL);
    expect(screen.getByTestId('otp-resend')).toHaveTextContent(resendWaitLabel(60));
    const code = standIn.lastCode(OTP_EMAIL)!.code;
    await fireEvent.changeText(screen.getByTestId('otp-code'), code);
    await waitFor(() => expect(sessionEmail(store)).toBe(OTP_EMAIL));
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  test('"back to sign-in" brings the form back with both fields as they were', async () => {
    await reachCodeStep();
    await fireEvent.press(screen.getByText(BACK_TO_LOGIN_LABEL));
    expect(field('login-email').props.value).toBe(OTP_EMAIL);
    expect(field('login-password').props.value).toBe(DEMO_PASSWORD);
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  test('resend asks the service again with the e-mail and the typed password, and its code signs in', async () => {
    shortChallengeAt('/auth/login');
    const { store } = await reachCodeStep();
    expect(standIn.lastCode(OTP_EMAIL)).toBeUndefined();
    await waitOutCountdown();
    await fireEvent.press(screen.getByTestId('otp-resend'));
    await waitFor(() => expect(screen.getByTestId('otp-resend')).toHaveTextContent(resendWaitLabel(60)));
    expect(logins().map((r) => r.body)).toEqual([
      expect.objectContaining({ email: OTP_EMAIL, password: DEMO_PASSWORD }),
      expect.objectContaining({ email: OTP_EMAIL, password: DEMO_PASSWORD }),
    ]);
    await fireEvent.changeText(screen.getByTestId('otp-code'), standIn.lastCode(OTP_EMAIL)!.code);
    await waitFor(() => expect(sessionEmail(store)).toBe(OTP_EMAIL));
  });
});

describe('single sign-on', () => {
  test.each([
    ['no provider: no button', '', null],
    ['"google": the Google account button', 'google', SSO_GOOGLE_LABEL],
    ['any other kind: the organisation account button', 'azure', SSO_ORG_LABEL],
  ])('%s', async (_name, kind, label) => {
    standIn.state.authSettings.ssoProvider = kind;
    await showLogin();
    if (label === null) expect(screen.queryByTestId('login-sso')).toBeNull();
    else expect(within(screen.getByTestId('login-sso')).getByText(label)).toBeTruthy();
  });

  test('a provider list that cannot be read shows no button', async () => {
    standIn.faults.add({ method: 'GET', path: '/auth/bootstrap', kind: 'status', status: 500 });
    await showLogin();
    expect(standIn.log.find((r) => r.path === '/auth/bootstrap')?.status).toBe(500);
    expect(screen.queryByTestId('login-sso')).toBeNull();
  });


  test('a code step reached through single sign-on resends through the browser leg, not the password', async () => {
    shortChallengeAt('/auth/sso/redeem');
    const { store } = await showLogin();
    const opened: string[] = [];
    const otpUser = standIn.state.users.find((u) => u.email === OTP_EMAIL)!;
    overrideSsoBrowser(store, {
      open: async (url) => {
        opened.push(url);
        return SsoReturn.parse(await pickSsoAccount(url, otpUser.id)) ?? SsoFailed('sso_failed');
      },
    });
    await fireEvent.press(await screen.findByTestId('login-sso'));
    await screen.findByTestId('otp-view');
    expect(screen.getByTestId('otp-destination')).toHaveTextContent(OTP_EMAIL);
    expect(opened).toHaveLength(1);

    await waitOutCountdown();
    await fireEvent.press(screen.getByTestId('otp-resend'));
    await waitFor(() => expect(opened).toHaveLength(2));
    expect(logins()).toHaveLength(0);
    // still the code step, with the new code's countdown
    await waitFor(() => expect(screen.getByTestId('otp-resend')).toHaveTextContent(resendWaitLabel(60)));
    const code = standIn.lastCode(OTP_EMAIL)!.code;
    await fireEvent.changeText(screen.getByTestId('otp-code'), code);
    await waitFor(() => expect(sessionEmail(store)).toBe(OTP_EMAIL));
  });

  test('a cancelled browser leg leaves the form as it was, with no message', async () => {
    const { store } = await showLogin(DEMO_EMAIL);
    overrideSsoBrowser(store, { open: async () => SsoFailed('sso_cancelled') });
    await fireEvent.press(await screen.findByTestId('login-sso'));
    await waitFor(() => expect(isDisabled(screen.getByTestId('login-submit'))).toBe(false));
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(field('login-email').props.value).toBe(DEMO_EMAIL);
  });
});

describe('the ways to the other sign-in screens', () => {
  test('the mobile sign-in replaces this screen; registration opens on top of it', async () => {
    await showLogin();
    await fireEvent.press(screen.getByTestId('login-mobile'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/login/mobile');
    await fireEvent.press(screen.getByTestId('login-register'));
    expect(mockRouter.push).toHaveBeenCalledWith('/register');
  });
});
