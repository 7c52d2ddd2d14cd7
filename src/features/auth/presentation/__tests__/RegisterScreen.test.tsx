/** @jest-environment node */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { DEMO_EMAIL } from '../../../../../server/src/standIn';
import { useTestDevice, type AppStore } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { authController, authControllerProvider } from '../../application/authController';
import { resendWaitLabel } from '../OtpVerificationView';
import { RegisterScreen } from '../RegisterScreen';
import { EMAIL_REQUIRED, NAME_REQUIRED, PASSWORD_TOO_SHORT, VERIFY_BACK_LABEL } from '../texts';
import { mockRouter } from './expoRouterMock';
import { isDisabled, wrap } from './harness';

// Jest lifts this call above the imports, so RegisterScreen gets the mock from its first load. The
// factory may not close over imported names, hence the require inside it. That require and the
// import of mockRouter above resolve to one module instance, so the assertions read the same
// router the screen calls.
jest.mock('expo-router', () => require('./expoRouterMock'));

const standIn = useStandIn();
const device = useTestDevice();
// Clears recorded calls but keeps what mockReturnValue has set. A canGoBack answer therefore
// carries over into later tests, and a test that depends on it has to set it itself.
beforeEach(() => jest.clearAllMocks());

const NEW_EMAIL = 'sara@example.com';
const NEW_NAME = 'سارا رضایی';
/**
 * Eleven characters with a space inside, so it passes the length check wherever the password is
 * not the point of the test.
 */
const NEW_PASSWORD = 'long enough';

/**
 * Starts the auth controller on the booted store before rendering, and the screen then works on
 * that same store. Callers get the store back to watch the session.
 */
async function showRegister() {
  const booted = await device.boot(standIn.apiUrl);
  await authController(booted.store).start();
  const view = await render(wrap(booted.store, <RegisterScreen />));
  return { ...booted, view };
}

/**
 * Null both while the controller has no data and when nobody is signed in, so a waitFor on it
 * simply polls until a user appears.
 */
const session = (store: AppStore) => {
  const v = store.get(authControllerProvider);
  return v.status === 'data' ? v.value : null;
};
/**
 * Filters the log anew at each call, so it can be polled. The first submission and a resend go to
 * the same path: index 0 is the form, index 1 the first resend.
 */
const registrations = () => standIn.log.filter((r) => r.method === 'POST' && r.path === '/auth/register-personal');
const field = (id: string) => screen.getByTestId(id);

async function fill(name: string, email: string, password: string) {
  await fireEvent.changeText(field('register-name'), name);
  await fireEvent.changeText(field('register-email'), email);
  await fireEvent.changeText(field('register-password'), password);
}

/**
 * Ends only when the code view is on screen, so callers can query its elements at once.
 */
async function reachVerifyStep() {
  const run = await showRegister();
  await fill(NEW_NAME, NEW_EMAIL, NEW_PASSWORD);
  await fireEvent.press(screen.getByTestId('register-submit'));
  await screen.findByTestId('otp-view');
  return run;
}

describe('field checks', () => {
  test('empty name and e-mail show both messages at once, and nothing is sent', async () => {
    await showRegister();
    // Blanks rather than empty strings: whitespace alone has to count as missing. The password is
    // valid, so its error must stay absent.
    await fill(' ', '  ', NEW_PASSWORD);
    await fireEvent.press(screen.getByTestId('register-submit'));
    expect(screen.getByTestId('register-name-error')).toHaveTextContent(NAME_REQUIRED);
    expect(screen.getByTestId('register-email-error')).toHaveTextContent(EMAIL_REQUIRED);
    expect(screen.queryByTestId('register-password-error')).toBeNull();
    expect(registrations()).toHaveLength(0);
  });

  // The limit is eight characters, counted untrimmed: "abcdefg" has 7 and is refused, while "
  // abcdef " has 1 + 6 + 1 = 8 and passes, though trimming would leave 6.
  test.each([
    ['seven characters are too few', 'abcdefg', true],
    ['eight spaces are enough', '        ', false],
    ['spaces around count as typed', ' abcdef ', false],
  ])('%s', async (_name, password, refused) => {
    await showRegister();
    await fill(NEW_NAME, NEW_EMAIL, password);
    await fireEvent.press(screen.getByTestId('register-submit'));
    if (refused) {
      expect(screen.getByTestId('register-password-error')).toHaveTextContent(PASSWORD_TOO_SHORT);
      expect(registrations()).toHaveLength(0);
    } else {
      expect(screen.queryByTestId('register-password-error')).toBeNull();
      // The request leaves after the press has returned, so the log is polled. The body must then
      // hold the password with its spaces, exactly as typed.
      await waitFor(() => expect(registrations()).toHaveLength(1));
      expect(registrations()[0]?.body).toMatchObject({ password });
    }
  });

  test('the fields carry the autofill hints of a new account', async () => {
    await showRegister();
    expect(field('register-name').props).toMatchObject({ autoComplete: 'name', textContentType: 'name' });
    expect(field('register-email').props).toMatchObject({ keyboardType: 'email-address', autoComplete: 'email' });
    expect(field('register-password').props).toMatchObject({ autoComplete: 'password-new', textContentType: 'newPassword', secureTextEntry: true });
  });

  test("the service's refusal shows under the form", async () => {
    await showRegister();
    // Everything passes the local checks, so the error can only come from the answer to the
    // request.
    await fill(NEW_NAME, DEMO_EMAIL, NEW_PASSWORD);
    await fireEvent.press(screen.getByTestId('register-submit'));
    await screen.findByTestId('register-error');
    // The button has to work again after a refusal, or the user could not correct the form and
    // resubmit.
    expect(isDisabled(screen.getByTestId('register-submit'))).toBe(false);
  });
});

describe('the e-mail code step', () => {
  test('shows the challenge e-mail, and the code creates the account and signs in', async () => {
    const { store } = await reachVerifyStep();
    expect(screen.getByTestId('otp-destination')).toHaveTextContent(NEW_EMAIL);
    expect(screen.getByTestId('otp-resend')).toHaveTextContent(resendWaitLabel(60));
    // Typing the code is enough; no confirm button is pressed. The non-null assertion holds
    // because reaching this step means a code was issued for the address.
    await fireEvent.changeText(screen.getByTestId('otp-code'), standIn.lastCode(NEW_EMAIL)!.code);
    await waitFor(() => expect(session(store)?.user.email).toBe(NEW_EMAIL));
    expect(registrations().at(-1)?.body).toMatchObject({ email: NEW_EMAIL, name: NEW_NAME, password: NEW_PASSWORD });
    // The new session is the only signal of success: the screen itself must not navigate.
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  test('"back" brings the form back with the three fields as they were', async () => {
    await reachVerifyStep();
    await fireEvent.press(screen.getByText(VERIFY_BACK_LABEL));
    expect(field('register-name').props.value).toBe(NEW_NAME);
    expect(field('register-email').props.value).toBe(NEW_EMAIL);
    expect(field('register-password').props.value).toBe(NEW_PASSWORD);
  });

  test('a resend sends the name and the password as they stand in the fields', async () => {
    // Replaces the answer to the first registration with a one-second wait instead of 60. The
    // resend gets the ordinary answer again, which is why the label returns to 60 below.
    standIn.faults.add({
      method: 'POST',
      path: '/auth/register-personal',
      kind: 'status',
      status: 200,
      body: { verify_required: true, resend_in: 1 },
    });
    await reachVerifyStep();
    // The countdown lasts about a second, as long as waitFor's default timeout, so the limit is
    // raised to three.
    await waitFor(() => expect(isDisabled(screen.getByTestId('otp-resend'))).toBe(false), { timeout: 3000 });
    await fireEvent.press(screen.getByTestId('otp-resend'));
    await waitFor(() => expect(screen.getByTestId('otp-resend')).toHaveTextContent(resendWaitLabel(60)));
    // toEqual rather than toMatchObject: the resend may carry no other field than these three.
    expect(registrations()[1]?.body).toEqual({ email: NEW_EMAIL, name: NEW_NAME, password: NEW_PASSWORD });
  });
});

describe('the app bar', () => {
  test.each([
    ['goes back to the screen under it', true, 'back'],
    ['puts the login in its place when nothing is under it', false, 'replace'],
  ])('%s', async (_name, canGoBack, call) => {
    // Set before the screen is rendered and pressed; true expects back(), false expects the login
    // route as replacement.
    mockRouter.canGoBack.mockReturnValue(canGoBack);
    await showRegister();
    await fireEvent.press(screen.getByTestId('register-back'));
    if (call === 'back') expect(mockRouter.back).toHaveBeenCalledTimes(1);
    else expect(mockRouter.replace).toHaveBeenCalledWith('/login');
  });
});
