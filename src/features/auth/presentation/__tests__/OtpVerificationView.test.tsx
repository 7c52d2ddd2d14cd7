/*
 * Tests the one-time-code view on its own, with mock submit and resend actions in place of a host
 * screen. Each test builds props, renders them in a fresh store, types whole field values and then
 * checks the calls and what is shown. Promises settled by hand hold an action open, so the busy
 * state and late answers can be examined. The countdown tests run on fake timers and count the
 * one-second intervals still alive, which shows whether the view cleans up after itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { inOneFrame, type HostElement } from '@/testing/deviceInput';

import { UNEXPECTED_ERROR } from '../../application/authController';
import {
  codeFieldText,
  faDigits,
  OtpVerificationView,
  resendWaitLabel,
  type OtpVerificationViewProps,
  type ResendAnswer,
} from '../OtpVerificationView';
import { CONFIRM_LABEL, RESEND_LABEL, RESENDING_LABEL } from '../texts';
import { isDisabled, wrap } from './harness';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is set before the function returns; the
  // `!` tells TypeScript so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Builds props for a view whose actions succeed at once: null from `onSubmit` means the code was
 * accepted, and the resend reports neither an error nor a new wait. The mocks are handed back from
 * the merged props, so a test that overrides one gets its own mock to assert on.
 */
function view(overrides: Partial<OtpVerificationViewProps> = {}) {
  const onSubmit = jest.fn<Promise<string | null>, [string]>(async () => null);
  const onResend = jest.fn<Promise<ResendAnswer>, []>(async () => ({ error: null, resendIn: null }));
  const props: OtpVerificationViewProps = {
    icon: 'email-check-outline',
    title: 'تأیید ورود',
    subtitle: 'کد را وارد کنید:',
    destination: 'otp@tavresk.ir',
    initialCountdown: 0,
    onSubmit,
    onResend,
    ...overrides,
  };
  return { props, onSubmit: props.onSubmit as typeof onSubmit, onResend: props.onResend as typeof onResend };
}

const codeField = () => screen.getByTestId('otp-code');
const submitButton = () => screen.getByTestId('otp-submit');
const resendButton = () => screen.getByTestId('otp-resend');
/**
 * Replaces the whole text, as a paste would, so successive calls pass the full value and not just
 * the next digit.
 */
const type = (text: string) => fireEvent.changeText(codeField(), text);

/**
 * The one-second timers started and not cancelled since the call (other timers of the UI kit's
 * animations are not counted). Call after `jest.useFakeTimers()`.
 */
function countdownTimers() {
  // The spies still call through. They have to be placed after fake timers are installed, because
  // installing those replaces the global functions and would discard earlier spies.
  const started = jest.spyOn(global, 'setInterval');
  const cleared = jest.spyOn(global, 'clearInterval');
  return () => {
    // `calls` and `results` share indexes, so the delay in call i picks the id returned by call i.
    // With intervals of 16 and 1000 ms, only the second id is kept.
    const ids = started.mock.calls.flatMap((call, i) => (call[1] === 1000 ? [started.mock.results[i]?.value] : []));
    const gone = new Set(cleared.mock.calls.map((call) => call[0]));
    // Ids are compared through a set, so clearing one timer twice does not count twice.
    return ids.filter((id) => !gone.has(id)).length;
  };
}

describe('the code field', () => {
  // Filtering comes before the cut to six, so the words and the space in the pasted message use up
  // none of the six places. The last row shows that digits are matched by their own ranges: the
  // Arabic decimal separator and comma lie in the same block and still go.
  test.each([
    ['letters and spaces are dropped', 'a1 2b', '12'],
    ['at most six digits are kept', '12345678', '123456'],
    ['all three digit scripts pass unchanged', '1۲٣4۵٦', '1۲٣4۵٦'],
    ['a pasted message keeps its first six digits', 'کد شما: ۴۸۲ ۹۱۷ است', '۴۸۲۹۱۷'],
    ['other characters of the Arabic block are dropped', '١٫٢،', '١٢'],
  ])('%s', (_name, typed, kept) => {
    expect(codeFieldText(typed)).toBe(kept);
  });

  test('shows where the code went, as it is', async () => {
    await render(wrap(createStore(), <OtpVerificationView {...view({ destination: '09121234567' }).props} />));
    expect(screen.getByTestId('otp-destination')).toHaveTextContent('09121234567');
  });

  test('asks for the numeric keyboard and the one-time-code autofill', async () => {
    await render(wrap(createStore(), <OtpVerificationView {...view().props} />));
    // iOS takes its code suggestion from `textContentType`, while 'sms-otp' is the Android
    // autofill hint, so both are needed.
    expect(codeField().props).toMatchObject({
      keyboardType: 'number-pad',
      textContentType: 'oneTimeCode',
      autoComplete: 'sms-otp',
      autoFocus: true,
    });
  });
});

describe('automatic submit', () => {
  // The view counts digits of any of the three scripts but hands them over as typed, leaving
  // conversion to the host. Five digits come first to show that only the sixth triggers the
  // submit.
  test.each([
    ['ASCII', '482917'],
    ['Persian', '۴۸۲۹۱۷'],
    ['Arabic-Indic', '٤٨٢٩١٧'],
    ['mixed scripts', '4۸٢9۱٧'],
  ])('six %s digits submit at once, passed on unconverted', async (_script, code) => {
    const { props, onSubmit } = view();
    await render(wrap(createStore(), <OtpVerificationView {...props} />));
    await type(code.slice(0, 5));
    expect(onSubmit).not.toHaveBeenCalled();
    await type(code);
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledWith(code);
  });

  test('a paste with letters and spaces submits its six digits', async () => {
    const { props, onSubmit } = view();
    await render(wrap(createStore(), <OtpVerificationView {...props} />));
    await type('code: 12 34 56 !');
    expect(onSubmit).toHaveBeenCalledWith('123456');
  });

  test('five digits and a press of the button do nothing', async () => {
    const { props, onSubmit } = view();
    await render(wrap(createStore(), <OtpVerificationView {...props} />));
    await type('12345');
    await fireEvent.press(submitButton());
    await fireEvent(codeField(), 'submitEditing');
    expect(onSubmit).not.toHaveBeenCalled();
  });

  test('while a code is checked, the button and the keyboard key do not submit it again', async () => {
    const answer = deferred<string | null>();
    // The promise stays open until the test resolves it, which keeps the view in its checking
    // state for the assertions in between.
    const { props, onSubmit } = view({ onSubmit: jest.fn(() => answer.promise) });
    await render(wrap(createStore(), <OtpVerificationView {...props} />));
    await type('123456');
    expect(isDisabled(submitButton())).toBe(true);
    expect(codeField().props.editable).toBe(false);
    await fireEvent.press(submitButton());
    await fireEvent(codeField(), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(null));
    expect(isDisabled(submitButton())).toBe(false);
    // accepted: the field keeps the code, the host moves on
    expect(codeField().props.value).toBe('123456');
  });

  test.each([
    ['the button twice', ['onPress', 'onPress']],
    ['the keyboard key and the button', ['onSubmitEditing', 'onPress']],
  ] as const)('%s in the same frame submit once', async (_label, handlers) => {
    // One answer is for the automatic submit and one for the pair of presses, so two calls in
    // total mean the pair counted once. A third call would find no entry and throw.
    const answers = [deferred<string | null>(), deferred<string | null>()];
    let calls = 0;
    const onSubmit = jest.fn((_code: string): Promise<string | null> => answers[calls++]!.promise);
    const { props } = view({ onSubmit });
    await render(wrap(createStore(), <OtpVerificationView {...props} />));
    await type('123456');
    // The first check must end before the presses, or the view would still be busy and refuse both
    // for that reason. Within one frame neither handler sees a redrawn button, so a guard based
    // only on the last render would let both through.
    await act(async () => answers[0]!.resolve(null));
    // accepted, the code still in the field: both presses land before the busy look is drawn
    await inOneFrame(...handlers.map((name): [HostElement, typeof name] => [name === 'onPress' ? submitButton() : codeField(), name]));
    expect(onSubmit).toHaveBeenCalledTimes(2);
    await act(async () => answers[1]!.resolve(null));
  });

  test('a wrong code shows the error, empties the field, and the next six digits submit again', async () => {
    // A string answer is the error text to show, in contrast to null for acceptance.
    const { props, onSubmit } = view({ onSubmit: jest.fn(async () => 'کد نادرست است') });
    await render(wrap(createStore(), <OtpVerificationView {...props} />));
    await type('111111');
    expect(screen.getByTestId('otp-error')).toHaveTextContent('کد نادرست است');
    expect(codeField().props.value).toBe('');
    expect(isDisabled(submitButton())).toBe(false);
    // Emptying the field is what makes a retry work without the button: six new digits complete
    // the code again.
    await type('222222');
    expect(onSubmit).toHaveBeenCalledTimes(2);
    expect(onSubmit).toHaveBeenLastCalledWith('222222');
  });

  test('an action that throws ends the wait with the generic text', async () => {
    // A rejected promise must also end the busy state, or the user would be stuck. The text shown
    // is the generic one, not the error's own 'boom'.
    const { props } = view({ onSubmit: jest.fn(async () => Promise.reject(new Error('boom'))) });
    await render(wrap(createStore(), <OtpVerificationView {...props} />));
    await type('123456');
    expect(screen.getByTestId('otp-error')).toHaveTextContent(UNEXPECTED_ERROR);
    expect(isDisabled(submitButton())).toBe(false);
  });

  test('the button label is the confirm text when idle', async () => {
    await render(wrap(createStore(), <OtpVerificationView {...view().props} />));
    expect(screen.getByText(CONFIRM_LABEL)).toBeTruthy();
  });
});

describe('Persian digits', () => {
  // Only digits are replaced, so the minus sign of -5 stays as it is.
  test.each([
    [0, '۰'],
    [7, '۷'],
    [60, '۶۰'],
    [120, '۱۲۰'],
    [-5, '-۵'],
  ])('faDigits(%p) is %p', (n, text) => {
    expect(faDigits(n)).toBe(text);
  });
});

describe('resend countdown', () => {
  let runningTimers: () => number;
  beforeEach(() => {
    jest.useFakeTimers();
    // Taken anew for each test, after the fake timers, so the count starts from zero.
    runningTimers = countdownTimers();
  });
  afterEach(() => {
    // Spies go first: restoring them puts back the fake functions they wrapped, and the next line
    // then swaps those for the real ones. In the opposite order the fake `setInterval` would end
    // up back on the global object.
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  // `act` lets React apply the state changes made by the timer callbacks before the next assertion
  // reads the screen.
  const tick = (seconds: number) => act(() => jest.advanceTimersByTime(seconds * 1000));

  test('counts down once a second in Persian digits, then offers the resend', async () => {
    await render(wrap(createStore(), <OtpVerificationView {...view({ initialCountdown: 60 }).props} />));
    expect(resendButton()).toHaveTextContent(resendWaitLabel(60));
    expect(resendWaitLabel(60)).toBe('ارسال دوبارهٔ کد تا ۶۰ ثانیه');
    expect(isDisabled(resendButton())).toBe(true);
    await tick(1);
    expect(resendButton()).toHaveTextContent(resendWaitLabel(59));
    // One second has passed, so 58 more bring 59 down to 1, the last value shown as a wait. The
    // next tick reaches zero and turns the label into the resend offer.
    await tick(58);
    expect(resendButton()).toHaveTextContent(resendWaitLabel(1));
    await tick(1);
    expect(resendButton()).toHaveTextContent(RESEND_LABEL);
    expect(isDisabled(resendButton())).toBe(false);
    // the timer stopped itself
    expect(runningTimers()).toBe(0);
  });

  // Zero, a negative number and null all mean there is no wait, and no interval may be started for
  // them.
  test.each([[0], [-3], [null]])('an initial countdown of %p offers the resend at once', async (initialCountdown) => {
    await render(wrap(createStore(), <OtpVerificationView {...view({ initialCountdown }).props} />));
    expect(resendButton()).toHaveTextContent(RESEND_LABEL);
    expect(isDisabled(resendButton())).toBe(false);
    expect(runningTimers()).toBe(0);
  });

  test('a resend answered with a new countdown restarts the count from it', async () => {
    const answer = deferred<ResendAnswer>();
    const { props, onResend } = view({ onResend: jest.fn(() => answer.promise) });
    await render(wrap(createStore(), <OtpVerificationView {...props} />));
    await fireEvent.press(resendButton());
    expect(resendButton()).toHaveTextContent(RESENDING_LABEL);
    expect(isDisabled(resendButton())).toBe(true);
    // The second press lands while the first resend is unanswered and must be ignored.
    await fireEvent.press(resendButton());
    expect(onResend).toHaveBeenCalledTimes(1);
    // The new wait comes from the answer, not from the initial countdown of 0, and one tick later
    // shows 119.
    await act(async () => answer.resolve({ error: null, resendIn: 120 }));
    expect(resendButton()).toHaveTextContent('ارسال دوبارهٔ کد تا ۱۲۰ ثانیه');
    await tick(1);
    expect(resendButton()).toHaveTextContent(resendWaitLabel(119));
  });

  test('a resend answered with an error and no countdown shows it and stays enabled', async () => {
    // With no countdown in the answer there is nothing to wait for, so the user can try again
    // immediately.
    const { props } = view({ onResend: jest.fn(async () => ({ error: 'لطفاً کمی صبر کنید', resendIn: null })) });
    await render(wrap(createStore(), <OtpVerificationView {...props} />));
    await fireEvent.press(resendButton());
    expect(screen.getByTestId('otp-error')).toHaveTextContent('لطفاً کمی صبر کنید');
    expect(resendButton()).toHaveTextContent(RESEND_LABEL);
    expect(isDisabled(resendButton())).toBe(false);
  });

  // Checking a code and resending one are separate busy states; an open check must not block the
  // resend.
  test('a resend may run while a code is checked', async () => {
    const check = deferred<string | null>();
    const { props, onResend } = view({ onSubmit: jest.fn(() => check.promise) });
    await render(wrap(createStore(), <OtpVerificationView {...props} />));
    await type('123456');
    await fireEvent.press(resendButton());
    expect(onResend).toHaveBeenCalledTimes(1);
    // Settles the open check inside `act`, so its state update does not fall after the test has
    // ended.
    await act(async () => check.resolve(null));
  });
});

describe('closing the view', () => {
  let runningTimers: () => number;
  beforeEach(() => {
    jest.useFakeTimers();
    runningTimers = countdownTimers();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  test('stops the countdown timer', async () => {
    const { unmount } = await render(wrap(createStore(), <OtpVerificationView {...view({ initialCountdown: 60 }).props} />));
    // Checking for one live timer first gives the zero after unmount its meaning; a view that
    // never started one would pass otherwise.
    expect(runningTimers()).toBe(1);
    await unmount();
    expect(runningTimers()).toBe(0);
  });

  test('answers that arrive afterwards change nothing and start no timer', async () => {
    const check = deferred<string | null>();
    const resent = deferred<ResendAnswer>();
    const { props } = view({ onSubmit: jest.fn(() => check.promise), onResend: jest.fn(() => resent.promise) });
    // React reports many misuses through `console.error`, so the spy catches complaints caused by
    // the late answers. The `afterEach` above restores it.
    const errors = jest.spyOn(console, 'error');
    const { unmount } = await render(wrap(createStore(), <OtpVerificationView {...props} />));
    await type('123456');
    await fireEvent.press(resendButton());
    await unmount();
    // Each answer would have a visible effect on an open view: one an error text, the other a
    // 60-second countdown. Resolving them inside `act` lets the view's follow-up code run before
    // the checks.
    await act(async () => {
      check.resolve('کد نادرست است');
      resent.resolve({ error: null, resendIn: 60 });
    });
    expect(runningTimers()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });
});
