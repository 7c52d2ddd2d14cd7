/** @jest-environment node */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { DEMO_EMAIL, DEMO_MOBILE } from '../../../../../server/src/standIn';
import { normalizeDigits } from '@/core/money_input';
import { useTestDevice, type AppStore } from '@/testing/appHarness';
import { deviceBackButton } from '@/testing/deviceInput';
import { useStandIn } from '@/testing/standInSuite';

import { authController, authControllerProvider, PREF_LAST_MOBILE } from '../../application/authController';
import { MobileLoginScreen, mobileFieldText } from '../MobileLoginScreen';
import { MOBILE_NAME_REQUIRED, MOBILE_REQUIRED } from '../texts';
import { resendWaitLabel } from '../OtpVerificationView';
import { mockRouter } from './expoRouterMock';
import { isDisabled, wrap } from './harness';

// Jest's Babel plugin lifts this call above the imports, so the screen already gets the mock when
// it loads expo-router. The factory has to require the mock itself, because the imported bindings
// are not ready at that point. Both paths lead to one module instance, so `mockRouter` in the
// assertions is the object the screen calls.
jest.mock('expo-router', () => require('./expoRouterMock'));

/**
 * One service and one device serve all tests here. The tests count requests from zero and read
 * them by index, so each relies on the log starting empty.
 */
const standIn = useStandIn();
const device = useTestDevice();
// Clearing drops recorded calls but keeps implementations. Without it, a `replace` made in one
// test would break the `not.toHaveBeenCalled` checks of a later one.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

const NEW_MOBILE = '09350001122';
/**
 * Shifts each ASCII digit by its distance from '0' into the Persian block: '9' is 0x39, so 0x06f0
 * + 9 gives 0x06f9, '۹'. Other characters pass through.
 */
const toPersian = (digits: string) => digits.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + d.charCodeAt(0) - 0x30));

/**
 * Brings the screen up in a fixed order: stored preference, back button, boot, session start,
 * render. The number must be in the preferences before the app reads them, and the back button
 * must exist before the screen registers its handler. Leaving `lastMobile` out writes no
 * preference at all, which is the first-use case.
 */
async function showMobileLogin(lastMobile?: string) {
  if (lastMobile !== undefined) device.prefsBackend.data.set(`tavresk.pref:${PREF_LAST_MOBILE}`, JSON.stringify(lastMobile));
  const back = deviceBackButton();
  const booted = await device.boot(standIn.apiUrl);
  await authController(booted.store).start();
  const view = await render(wrap(booted.store, <MobileLoginScreen />));
  return { ...booted, view, back };
}

/**
 * Gives null while the session is loading or failed as well as when nobody is signed in, so
 * `waitFor` can poll it with `?.` until the user appears.
 */
const session = (store: AppStore) => {
  const v = store.get(authControllerProvider);
  return v.status === 'data' ? v.value : null;
};
const requests = (path: string) => standIn.log.filter((r) => r.method === 'POST' && r.path === path);
const numberField = () => screen.getByTestId('mobile-number');

/**
 * Returns only once the code step is on screen, so the service has answered and `smsCode` can look
 * the code up. It suits accepted numbers only; with a refused one the last line would time out,
 * which is why the refusal test goes through the steps by hand.
 */
async function sendNumber(number: string) {
  await fireEvent.changeText(numberField(), number);
  await fireEvent.press(screen.getByTestId('mobile-send'));
  await screen.findByTestId('otp-view');
}

/** The SMS code the service sent to the number, in ASCII digits. */
const smsCode = (number: string) => standIn.lastCode(normalizeDigits(number))!.code;

describe('the number field', () => {
  // The filter only drops characters and caps the length; it converts nothing. The cap is 14
  // characters, so the 15-character input loses its final '1'. Persian digits therefore stay
  // visible as typed and become ASCII later, on the way to the service.
  test.each([
    ['letters are dropped', '09a12b', '0912'],
    ['the plus sign and spaces stay', '+98 912', '+98 912'],
    ['Persian and Arabic-Indic digits stay', '۰۹١٢', '۰۹١٢'],
    ['a fifteenth character is refused', '091212345678901', '09121234567890'],
  ])('%s', (_name, typed, kept) => {
    expect(mobileFieldText(typed)).toBe(kept);
  });

  test.each([
    ['a remembered number fills the field, which waits unfocused', DEMO_MOBILE, DEMO_MOBILE, false],
    ['without one the field is empty and focused', undefined, '', true],
  ])('%s', async (_name, stored, shown, focused) => {
    await showMobileLogin(stored);
    expect(numberField().props.value).toBe(shown);
    expect(numberField().props.autoFocus).toBe(focused);
    expect(numberField().props).toMatchObject({ keyboardType: 'phone-pad', autoComplete: 'tel', textContentType: 'telephoneNumber' });
  });

  test('spaces only: the screen asks for the number and sends nothing', async () => {
    await showMobileLogin();
    // Spaces survive the field's filter, so the required check has to look past them instead of
    // comparing with an empty string.
    await fireEvent.changeText(numberField(), '   ');
    await fireEvent.press(screen.getByTestId('mobile-send'));
    expect(screen.getByTestId('mobile-error')).toHaveTextContent(MOBILE_REQUIRED);
    expect(requests('/auth/mobile/start')).toHaveLength(0);
  });

  test('one send at a time', async () => {
    // The delay holds the first request open long enough for the second press and the keyboard key
    // to arrive while it is pending. The keyboard key is a separate route to the same send, so it
    // is tried too.
    standIn.faults.add({ method: 'POST', path: '/auth/mobile/start', kind: 'delay', ms: 300 });
    await showMobileLogin(DEMO_MOBILE);
    await fireEvent.press(screen.getByTestId('mobile-send'));
    expect(isDisabled(screen.getByTestId('mobile-send'))).toBe(true);
    await fireEvent.press(screen.getByTestId('mobile-send'));
    await fireEvent(numberField(), 'submitEditing');
    await screen.findByTestId('otp-view');
    expect(requests('/auth/mobile/start')).toHaveLength(1);
  });

  test("the service's refusal shows under the field and keeps the step", async () => {
    await showMobileLogin();
    // Five digits are not empty, so the screen's own check lets them through and the error must
    // come from the service. That is why the test waits with `findBy` where the spaces test could
    // use `getBy`.
    await fireEvent.changeText(numberField(), '12345');
    await fireEvent.press(screen.getByTestId('mobile-send'));
    await screen.findByTestId('mobile-error');
    expect(screen.queryByTestId('otp-view')).toBeNull();
  });
});

describe('signing in with a known number', () => {
  // The third column writes the code in the same script as the number. In the Persian row the
  // destination shows Persian digits while the request body must hold the ASCII number.
  test.each([
    ['ASCII digits', DEMO_MOBILE, (code: string) => code],
    ['Persian digits', toPersian(DEMO_MOBILE), toPersian],
  ])('number and code typed in %s sign in; the router does the rest', async (_name, typed, codeAs) => {
    const { store } = await showMobileLogin();
    await sendNumber(typed);
    expect(screen.getByTestId('otp-destination')).toHaveTextContent(typed);
    expect(screen.getByTestId('otp-resend')).toHaveTextContent(resendWaitLabel(60));
    expect(requests('/auth/mobile/start')[0]?.body).toEqual({ mobile: DEMO_MOBILE });
    // No button is pressed: the sixth digit submits the code by itself.
    await fireEvent.changeText(screen.getByTestId('otp-code'), codeAs(smsCode(typed)));
    await waitFor(() => expect(session(store)?.user.email).toBe(DEMO_EMAIL));
    // Success is read from the session in the store. The screen must not navigate on its own after
    // signing in.
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  test('a wrong code shows the error in the code step', async () => {
    await showMobileLogin();
    await sendNumber(DEMO_MOBILE);
    // The service could happen to issue '000000', so the wrong code switches to '111111' in that
    // case and can never match.
    const wrong = smsCode(DEMO_MOBILE) === '000000' ? '111111' : '000000';
    await fireEvent.changeText(screen.getByTestId('otp-code'), wrong);
    await screen.findByTestId('otp-error');
    expect(screen.getByTestId('otp-code').props.value).toBe('');
  });
});

describe('a number without an account', () => {
  // Submitting the code for an unknown number already makes one verify request, without a name.
  // Tests that start here count from that: a total of 1 means nothing more was sent, and index 1
  // is the request with the name.
  async function reachNameStep() {
    const run = await showMobileLogin();
    await sendNumber(NEW_MOBILE);
    await fireEvent.changeText(screen.getByTestId('otp-code'), smsCode(NEW_MOBILE));
    await screen.findByTestId('mobile-name');
    return run;
  }

  test('asks for a name; an empty one is caught on the screen', async () => {
    await reachNameStep();
    expect(screen.getByTestId('mobile-name').props.autoFocus).toBe(true);
    await fireEvent.changeText(screen.getByTestId('mobile-name'), '   ');
    await fireEvent.press(screen.getByTestId('mobile-create'));
    expect(screen.getByTestId('mobile-error')).toHaveTextContent(MOBILE_NAME_REQUIRED);
    expect(requests('/auth/mobile/verify')).toHaveLength(1);
  });

  test('the name goes with the kept code, trimmed, and creates the account', async () => {
    const { store } = await reachNameStep();
    const code = smsCode(NEW_MOBILE);
    await fireEvent.changeText(screen.getByTestId('mobile-name'), '  سارا رضایی ');
    await fireEvent(screen.getByTestId('mobile-name'), 'submitEditing');
    await waitFor(() => expect(session(store)?.user.name).toBe('سارا رضایی'));
    // The same code is sent a second time, now with the name. Outer spaces are gone, while the one
    // between the two words stays.
    expect(requests('/auth/mobile/verify')[1]?.body).toEqual({ mobile: NEW_MOBILE, code, name: 'سارا رضایی' });
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});

describe('going back', () => {
  // The device row also checks that the press returns true, which tells React Native that the app
  // handled it and the default action should not follow.
  test.each([
    ['the app bar back button', async () => fireEvent.press(screen.getByTestId('mobile-back'))],
    ['the device back button', async (back: ReturnType<typeof deviceBackButton>) => expect(await back.press()).toBe(true)],
  ])('%s from the code step returns to the number, kept, with the error cleared', async (_name, goBack) => {
    const { back } = await showMobileLogin();
    await sendNumber(DEMO_MOBILE);
    await fireEvent.changeText(screen.getByTestId('otp-code'), '000000');
    await screen.findByTestId('otp-error');
    await goBack(back);
    await waitFor(() => expect(numberField().props.value).toBe(DEMO_MOBILE));
    expect(screen.queryByTestId('otp-view')).toBeNull();
    expect(screen.queryByTestId('mobile-error')).toBeNull();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  test('from the name step both return to the number', async () => {
    const { back } = await showMobileLogin();
    await sendNumber(NEW_MOBILE);
    await fireEvent.changeText(screen.getByTestId('otp-code'), smsCode(NEW_MOBILE));
    await screen.findByTestId('mobile-name');
    expect(await back.press()).toBe(true);
    await waitFor(() => expect(numberField().props.value).toBe(NEW_MOBILE));
  });

  // The same controls that step back from the code step leave the screen here. `replace` is
  // expected because it swaps the route, so the mobile screen does not stay in the history beneath
  // the password one.
  test.each([
    ['the app bar back button', async () => fireEvent.press(screen.getByTestId('mobile-back'))],
    ['the device back button', async (back: ReturnType<typeof deviceBackButton>) => expect(await back.press()).toBe(true)],
    ['the password sign-in link', async () => fireEvent.press(screen.getByTestId('mobile-password-login'))],
  ])('%s at the number step puts the password sign-in in place of this screen', async (_name, goBack) => {
    const { back } = await showMobileLogin();
    await goBack(back);
    expect(mockRouter.replace).toHaveBeenCalledWith('/login');
  });

  test('a late "needs a name" answer after going back leaves the number step in place', async () => {
    // The delay leaves time to go back before the verify answer arrives. The number is then
    // changed to a different one, so a late answer that reset the field or moved to the name step
    // would show.
    standIn.faults.add({ method: 'POST', path: '/auth/mobile/verify', kind: 'delay', ms: 300 });
    await showMobileLogin();
    await sendNumber(NEW_MOBILE);
    await fireEvent.changeText(screen.getByTestId('otp-code'), smsCode(NEW_MOBILE));
    await fireEvent.press(screen.getByTestId('mobile-back'));
    await fireEvent.changeText(numberField(), '09351112233');
    await waitFor(() => expect(requests('/auth/mobile/verify')[0]?.status).toBe(200));
    // A logged 200 says the service has answered, not that the app has handled it. Without this
    // pause the absence check could pass too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByTestId('mobile-name')).toBeNull();
    expect(numberField().props.value).toBe('09351112233');
  });

  test('a new send after going back restarts the countdown from its answer', async () => {
    // The first send gets this 5-second answer and the second gets the service's usual 60. A
    // countdown carried over from the first visit would show 5 or less.
    standIn.faults.add({ method: 'POST', path: '/auth/mobile/start', kind: 'status', status: 200, body: { resend_in: 5 } });
    await showMobileLogin(DEMO_MOBILE);
    await fireEvent.press(screen.getByTestId('mobile-send'));
    await screen.findByTestId('otp-view');
    expect(screen.getByTestId('otp-resend')).toHaveTextContent(resendWaitLabel(5));
    await fireEvent.press(screen.getByTestId('mobile-back'));
    await fireEvent.press(screen.getByTestId('mobile-send'));
    await screen.findByTestId('otp-view');
    expect(screen.getByTestId('otp-resend')).toHaveTextContent(resendWaitLabel(60));
  });

  // `count` is the number of handlers still registered. One left behind after unmount would keep
  // catching back presses meant for the next screen.
  test('the device back button is let go when the screen closes', async () => {
    const { back, view } = await showMobileLogin();
    expect(back.count).toBe(1);
    await view.unmount();
    expect(back.count).toBe(0);
  });
});
