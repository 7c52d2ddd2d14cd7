/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { memoryBackend, Preferences } from '@/core/data/preferences';
import { AppTheme } from '@/core/theme/appTheme';
import { signedInStore, useTestDevice, type AppStore } from '@/testing/appHarness';
import { inOneFrame } from '@/testing/deviceInput';
import { useStandIn } from '@/testing/standInSuite';

import { authControllerProvider } from '../../application/authController';
import { BiometricService, biometricServiceProvider, FakeAuthenticator } from '../../data/biometricService';
import { BiometricLockScreen } from '../BiometricLockScreen';
import { LOCK_TITLE, LOCKED_OUT_MESSAGE, UNLOCK_LABEL } from '../texts';

function wrap(store: AppStore, children: ReactNode) {
  return (
    <Provider store={store}>
      <PaperProvider theme={AppTheme.theme}>{children}</PaperProvider>
    </Provider>
  );
}

/** A run of the app without a server: preferences, the lock on, a scripted authenticator. */
async function offlineRun(authenticator = new FakeAuthenticator()) {
  const store = createStore();
  const prefs = await Preferences.load(memoryBackend());
  const service = new BiometricService(authenticator, prefs);
  await service.setEnabled(true);
  biometricServiceProvider.fill(store, service);
  return { store, service, authenticator };
}

const unlockButton = () => screen.getByTestId('lock-unlock');
const isDisabled = (el: ReturnType<typeof unlockButton>) => el.props.accessibilityState?.disabled === true;

describe('the automatic prompt', () => {
  test('opens by itself once the screen is shown, and shows the title and the button', async () => {
    const { store, authenticator } = await offlineRun();
    authenticator.nextAnswer = false;
    await render(wrap(store, <BiometricLockScreen onUnlocked={jest.fn()} />));
    expect(screen.getByText(LOCK_TITLE)).toBeTruthy();
    expect(screen.getByText(UNLOCK_LABEL)).toBeTruthy();
    await waitFor(() => expect(authenticator.requests).toHaveLength(1));
  });

  test('opens only once in a run: not again when the screen is shown anew (background, new sign-in)', async () => {
    const { store, authenticator } = await offlineRun();
    authenticator.nextAnswer = false;
    const first = await render(wrap(store, <BiometricLockScreen onUnlocked={jest.fn()} />));
    await waitFor(() => expect(authenticator.requests).toHaveLength(1));
    await waitFor(() => expect(isDisabled(unlockButton())).toBe(false));
    await first.unmount();

    await render(wrap(store, <BiometricLockScreen onUnlocked={jest.fn()} />));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(authenticator.requests).toHaveLength(1);
  });

  test('a new run of the app opens it again', async () => {
    const authenticator = new FakeAuthenticator();
    authenticator.nextAnswer = false;
    const a = await offlineRun(authenticator);
    const first = await render(wrap(a.store, <BiometricLockScreen onUnlocked={jest.fn()} />));
    await waitFor(() => expect(authenticator.requests).toHaveLength(1));
    await first.unmount();

    const b = await offlineRun(authenticator);
    await render(wrap(b.store, <BiometricLockScreen onUnlocked={jest.fn()} />));
    await waitFor(() => expect(authenticator.requests).toHaveLength(2));
  });

  test('an answer that comes after the screen is gone is dropped', async () => {
    const { store, authenticator } = await offlineRun();
    authenticator.hold = true;
    const onUnlocked = jest.fn();
    const view = await render(wrap(store, <BiometricLockScreen onUnlocked={onUnlocked} />));
    await waitFor(() => expect(authenticator.openPrompts).toBe(1));
    await view.unmount();
    await act(async () => authenticator.release());
    expect(onUnlocked).not.toHaveBeenCalled();
  });
});

describe('answers and the button', () => {
  test.each<[string, (boolean | Error)[], number]>([
    ['success of the automatic prompt unlocks', [true], 1],
    ['a cancel, then success from the button, unlocks', [false, true], 2],
    ['a failure of the authenticator, then success from the button, unlocks', [new Error('lockout'), true], 2],
  ])('%s', async (_, answers, prompts) => {
    const { store, authenticator } = await offlineRun();
    authenticator.answers.push(...answers);
    const onUnlocked = jest.fn();
    await render(wrap(store, <BiometricLockScreen onUnlocked={onUnlocked} />));
    await waitFor(() => expect(authenticator.requests).toHaveLength(1));
    if (prompts > 1) {
      await waitFor(() => expect(isDisabled(unlockButton())).toBe(false));
      expect(onUnlocked).not.toHaveBeenCalled();
      await fireEvent.press(unlockButton());
    }
    await waitFor(() => expect(onUnlocked).toHaveBeenCalledTimes(1));
    expect(authenticator.requests).toHaveLength(prompts);
  });

  test('two cancels leave the screen as it was, button enabled, no message', async () => {
    const { store, authenticator } = await offlineRun();
    authenticator.nextAnswer = false;
    const onUnlocked = jest.fn();
    await render(wrap(store, <BiometricLockScreen onUnlocked={onUnlocked} />));
    await waitFor(() => expect(authenticator.requests).toHaveLength(1));
    await waitFor(() => expect(isDisabled(unlockButton())).toBe(false));
    await fireEvent.press(unlockButton());
    await waitFor(() => expect(authenticator.requests).toHaveLength(2));
    await waitFor(() => expect(isDisabled(unlockButton())).toBe(false));
    expect(onUnlocked).not.toHaveBeenCalled();
    expect(screen.queryByTestId('lock-locked-out')).toBeNull();
  });

  test('a press while the automatic prompt is open opens no second prompt', async () => {
    const { store, authenticator } = await offlineRun();
    authenticator.hold = true;
    authenticator.nextAnswer = false;
    await render(wrap(store, <BiometricLockScreen onUnlocked={jest.fn()} />));
    await waitFor(() => expect(authenticator.openPrompts).toBe(1));
    expect(isDisabled(unlockButton())).toBe(true);
    await fireEvent.press(unlockButton());
    expect(authenticator.requests).toHaveLength(1);
    await act(async () => authenticator.release());
    await waitFor(() => expect(isDisabled(unlockButton())).toBe(false));
  });
});

test('two presses of the button in the same frame open one prompt', async () => {
  const { store, authenticator } = await offlineRun();
  authenticator.nextAnswer = false;
  await render(wrap(store, <BiometricLockScreen onUnlocked={jest.fn()} />));
  await waitFor(() => expect(authenticator.requests).toHaveLength(1));
  await waitFor(() => expect(isDisabled(unlockButton())).toBe(false));
  authenticator.hold = true;
  await inOneFrame([unlockButton(), 'onPress'], [unlockButton(), 'onPress']);
  expect(authenticator.requests).toHaveLength(2);
  expect(authenticator.openPrompts).toBe(1);
  await act(async () => authenticator.release());
});

describe('a device that can no longer authenticate', () => {
  const standIn = useStandIn();
  const device = useTestDevice();

  async function signedInRun(authenticator: FakeAuthenticator) {
    let service!: BiometricService;
    const { store, jar } = await signedInStore(standIn, device, {
      async beforeStart({ store, prefs }) {
        service = new BiometricService(authenticator, prefs);
        await service.setEnabled(true);
        biometricServiceProvider.fill(store, service);
      },
    });
    return { store, service, jar };
  }

  test('offers a sign-out that also turns the lock off', async () => {
    const authenticator = new FakeAuthenticator();
    authenticator.available = false;
    authenticator.nextAnswer = false;
    const { store, service } = await signedInRun(authenticator);
    await render(wrap(store, <BiometricLockScreen onUnlocked={jest.fn()} />));
    await waitFor(() => expect(screen.getByText(LOCKED_OUT_MESSAGE)).toBeTruthy());

    await fireEvent.press(screen.getByTestId('lock-sign-out'));
    await waitFor(() => expect(store.get(authControllerProvider)).toEqual({ status: 'data', value: null, refreshing: false }));
    expect(service.isEnabled).toBe(false);
    expect(standIn.log.filter((r) => r.method === 'POST' && r.path === '/auth/logout')).toHaveLength(1);
  });

  test('a device that can authenticate gets no such way out', async () => {
    const authenticator = new FakeAuthenticator();
    authenticator.nextAnswer = false;
    const { store } = await signedInRun(authenticator);
    await render(wrap(store, <BiometricLockScreen onUnlocked={jest.fn()} />));
    await waitFor(() => expect(authenticator.requests).toHaveLength(1));
    await waitFor(() => expect(isDisabled(unlockButton())).toBe(false));
    expect(screen.queryByTestId('lock-sign-out')).toBeNull();
  });
});
