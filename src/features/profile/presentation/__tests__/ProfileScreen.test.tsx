/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { DEMO_OFFICE_ORG_ID, DEMO_SHOP_ORG_ID } from '../../../../../server/src/standIn';
import { asyncData } from '@/core/async/asyncValue';
import { memoryBackend, Preferences } from '@/core/data/preferences';
import { hideSnackBar } from '@/core/widgets/snackBarHost';
import { authControllerProvider, sessionAtom } from '@/features/auth/application/authController';
import { sessionUnlockedProvider } from '@/features/auth/application/sessionUnlocked';
import { BiometricService, biometricServiceProvider, FakeAuthenticator, PREF_BIOMETRIC_ENABLED } from '@/features/auth/data/biometricService';
import { AuthSession } from '@/features/auth/domain/session';
import { signedInStore, useTestDevice } from '@/testing/appHarness';
import { screenRoot } from '@/testing/screenRoot';
import { useStandIn } from '@/testing/standInSuite';

import { initials, ProfileScreen } from '../ProfileScreen';
import { ACTIVE_ORG_HEADING, LOCK_ROW_TITLE, NO_VERSION, SWITCH_FAILED } from '../texts';

const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('initials', () => {
  // Blank names trim to an empty string, whose first piece is empty, hence the question mark. Runs
  // of spaces count as one separator, and a third word is ignored. The 𝒜 takes two UTF-16 units,
  // so taking the first unit instead of the first code point would return half a letter.
  test.each([
    ['  ', '؟'],
    ['', '؟'],
    ['سارا', 'س'],
    ['  سارا   احمدی  ', 'سا'],
    ['علی رضا محمدی', 'عر'],
    ['ada lovelace', 'al'],
    ['𝒜lpha beta', '𝒜b'],
  ])('%j → %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

/** A session as "/auth/me" would describe it, with the parts a test varies. */
function me(over: { name?: string; version?: string; email?: string; mobile?: string; memberships?: number } = {}) {
  // The defaults use ?? and not ||, so an empty version or name passed by a test is kept.
  // Memberships are numbered from 11 and organisations from 1, so the active membership 11 is the
  // first row; a count of 3 gives 11, 12 and 13 as owner, accountant and staff.
  const count = over.memberships ?? 1;
  return {
    user: {
      id: 7,
      name: over.name ?? 'سارا احمدی',
      email: over.email ?? 'sara@example.com',
      role: 'owner',
      org_id: 1,
      active_membership_id: 11,
      platform_role: 'user',
    },
    organization: { id: 1, name: 'یک', tax_enabled: false, default_tax_rate: 9 },
    modules: [],
    memberships: Array.from({ length: count }, (_, i) => ({
      id: 11 + i,
      org_id: 1 + i,
      org_name: `سازمان ${i + 1}`,
      role: ['owner', 'accountant', 'staff'][i % 3],
      status: 'active',
    })),
    permissions: ['*'],
    version: over.version ?? '2.4.1',
    mobile: over.mobile ?? '09121234567',
  };
}

/** A run without a server: the session set as the controller would hold it. */
async function offlineRun(raw: unknown, authenticator = new FakeAuthenticator()) {
  const store = createStore();
  // Starts from an empty backend, so no lock choice is stored and the switch begins in the off
  // position.
  const prefs = await Preferences.load(memoryBackend());
  const service = new BiometricService(authenticator, prefs);
  // Must happen before the screen renders, because the lock row reads the service from the store
  // on its first render.
  biometricServiceProvider.fill(store, service);
  // The raw data goes through the same parsing as a server answer, so derived values such as the
  // contact label are tested too.
  store.set(authControllerProvider, asyncData(AuthSession.fromMe(raw)));
  return { store, service, prefs, authenticator };
}

describe('what it shows', () => {
  test('the user, the contact, the version; one membership has no organisation section', async () => {
    const { store } = await offlineRun(me());
    await render(screenRoot(store, <ProfileScreen />));
    expect(screen.getByText('پروفایل')).toBeTruthy();
    expect(screen.getByText('سارا احمدی')).toBeTruthy();
    expect(screen.getByTestId('profile-contact')).toHaveTextContent('sara@example.com');
    // The version is wrapped in a left-to-right isolate and its closing mark, which keep the
    // digits and dots in order on a right-to-left page.
    expect(screen.getByTestId('profile-version')).toHaveTextContent('\u20662.4.1\u2069');
    expect(screen.queryByText(ACTIVE_ORG_HEADING)).toBeNull();
    expect(screen.queryByTestId('profile-memberships')).toBeNull();
  });

  test('a placeholder e-mail gives the mobile number as contact; an empty version shows a dash', async () => {
    // An address at phone.invalid stands for an account without a real e-mail, so the label has to
    // fall back to the mobile number.
    const { store } = await offlineRun(me({ email: '09121234567@phone.invalid', version: '' }));
    await render(screenRoot(store, <ProfileScreen />));
    expect(screen.getByTestId('profile-contact')).toHaveTextContent('09121234567');
    expect(screen.getByTestId('profile-version')).toHaveTextContent(NO_VERSION);
  });

  test('three memberships: three rows in order, the active one marked', async () => {
    const { store } = await offlineRun(me({ memberships: 3 }));
    await render(screenRoot(store, <ProfileScreen />));
    expect(screen.getByText(ACTIVE_ORG_HEADING)).toBeTruthy();
    expect(screen.getByTestId('profile-org-11')).toBeSelected();
    expect(screen.getByTestId('profile-org-12')).not.toBeSelected();
    expect(screen.getByTestId('profile-org-13')).not.toBeSelected();
    // The pattern matches only the organisation names, and the matches come in tree order, so this
    // checks the order of the rows as well as their number.
    expect(screen.getAllByText(/^سازمان \d$/).map((el) => el.props.children)).toEqual(['سازمان 1', 'سازمان 2', 'سازمان 3']);
    expect(screen.getByText('accountant')).toBeTruthy();
  });

  test('no session: only a progress circle', async () => {
    const { store } = await offlineRun(me());
    // A finished load that found nobody. The screen draws the circle whenever there is no session,
    // whatever the cause.
    store.set(authControllerProvider, asyncData(null));
    await render(screenRoot(store, <ProfileScreen />));
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    expect(screen.queryByTestId('profile-screen')).toBeNull();
  });
});

describe('the lock switch', () => {
  test.each<[string, boolean | Error]>([
    ['cannot authenticate', false],
    ['fails to say', new Error('not_available')],
  ])('is absent on a device that %s', async (_, available) => {
    const authenticator = new FakeAuthenticator();
    // An Error makes the fake fail instead of answering; both cases have to end with the row
    // hidden.
    authenticator.available = available;
    const { store } = await offlineRun(me(), authenticator);
    await render(screenRoot(store, <ProfileScreen />));
    // The row is also absent before the device has answered, so checking at once would prove
    // nothing. The wait gives the answer time to arrive.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByText(LOCK_ROW_TITLE)).toBeNull();
    // Shows that the rest of the screen did render, so the missing row is not due to an empty
    // page.
    expect(screen.getByTestId('profile-sign-out')).toBeTruthy();
  });

  test.each<[string, boolean | Error]>([
    ['cancelling', false],
    ['an authenticator failure', new Error('lockout')],
  ])('switching on and %s leaves it off and the choice unstored', async (_, answer) => {
    const { store, prefs, authenticator } = await offlineRun(me());
    authenticator.nextAnswer = answer;
    await render(screenRoot(store, <ProfileScreen />));
    // The row appears only after the availability check resolves, so it has to be waited for.
    const sw = await screen.findByTestId('profile-lock-switch');
    await fireEvent(sw, 'valueChange', true);
    await waitFor(() => expect(authenticator.requests).toHaveLength(1));
    // The request is counted before its answer has been handled. This pause lets the toggle
    // finish, so a switch wrongly turned on would show.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByTestId('profile-lock-switch').props.value).toBe(false);
    // Checks for the key and not for its value: a refused switch-on must write nothing, not even
    // false.
    expect(prefs.containsKey(PREF_BIOMETRIC_ENABLED)).toBe(false);
  });

  test('switching on after passing stores it and leaves the unlocked flag; off again sets the flag', async () => {
    const { store, service, authenticator } = await offlineRun(me());
    await render(screenRoot(store, <ProfileScreen />));
    await fireEvent(await screen.findByTestId('profile-lock-switch'), 'valueChange', true);
    await waitFor(() => expect(screen.getByTestId('profile-lock-switch').props.value).toBe(true));
    expect(service.isEnabled).toBe(true);
    // Passing the authenticator here turns the lock on but does not mark the session as unlocked.
    expect(store.get(sessionUnlockedProvider)).toBe(false);

    await fireEvent(screen.getByTestId('profile-lock-switch'), 'valueChange', false);
    await waitFor(() => expect(screen.getByTestId('profile-lock-switch').props.value).toBe(false));
    expect(service.isEnabled).toBe(false);
    // Switching off sets the flag, so that switching on again in the same run does not lock the
    // user out at once.
    expect(store.get(sessionUnlockedProvider)).toBe(true);
    // switching off asks for nothing
    expect(authenticator.requests).toHaveLength(1);
  });

  test('reads its position from the stored choice', async () => {
    const { store, service } = await offlineRun(me());
    // Stored before the render because the row reads the position once, when it mounts; a later
    // change made through the service would not move the switch.
    await service.setEnabled(true);
    await render(screenRoot(store, <ProfileScreen />));
    expect((await screen.findByTestId('profile-lock-switch')).props.value).toBe(true);
  });
});

describe('against the service', () => {
  // declared first: hooks run in the order declared, so this comes before the device shuts down
  afterEach(async () => {
    await act(async () => hideSnackBar());
  });
  const standIn = useStandIn();
  const device = useTestDevice();

  const posts = (path: string) => standIn.log.filter((r) => r.method === 'POST' && r.path === path);

  /** The demo user signed in, on the shop; the office is the other membership. */
  async function signedIn() {
    // The service is put into the store before the start, built on the same preferences the
    // harness uses, so the lock row finds it when the screen renders.
    const { store } = await signedInStore(standIn, device, {
      beforeStart: ({ store, prefs }) => biometricServiceProvider.fill(store, new BiometricService(new FakeAuthenticator(), prefs)),
    });
    const session = store.get(sessionAtom)!;
    // Fixes the starting point: if the session already began on the office, waiting for the office
    // after a tap would prove nothing.
    expect(session.user.orgId).toBe(DEMO_SHOP_ORG_ID);
    const office = session.memberships.find((m) => m.id !== session.user.activeMembershipId)!;
    const shop = session.user.activeMembershipId!;
    await render(screenRoot(store, <ProfileScreen />));
    return { store, office: office.id, shop };
  }

  test('a tap on another organisation switches, and the mark moves with the new session', async () => {
    const { store, office, shop } = await signedIn();
    await fireEvent.press(screen.getByTestId(`profile-org-${office}`));
    // The store is waited for first, then the screen, since the mark moves only when the new
    // session has been rendered.
    await waitFor(() => expect(store.get(sessionAtom)?.user.orgId).toBe(DEMO_OFFICE_ORG_ID));
    await waitFor(() => expect(screen.getByTestId(`profile-org-${office}`)).toBeSelected());
    expect(screen.getByTestId(`profile-org-${shop}`)).not.toBeSelected();
    // The request names the membership, not the organisation, and the list form proves that one
    // tap sent one request.
    expect(posts('/auth/switch-org').map((r) => r.body)).toEqual([{ membership_id: office }]);
  });

  test('while a switch runs, further taps on the rows and on sign-out start nothing', async () => {
    const { store, office, shop } = await signedIn();
    // Keeps the switch running while the further taps are made.
    standIn.faults.add({ method: 'POST', path: '/auth/switch-org', kind: 'delay', ms: 400 });
    await fireEvent.press(screen.getByTestId(`profile-org-${office}`));
    // Waits until the busy state has been rendered; the taps that follow then meet disabled
    // controls. Taps that come before that render are stopped by the screen's own busy check.
    await waitFor(() => expect(isDisabled('profile-sign-out')).toBe(true));
    expect(isDisabled(`profile-org-${shop}`)).toBe(true);
    await fireEvent.press(screen.getByTestId(`profile-org-${office}`));
    await fireEvent.press(screen.getByTestId(`profile-org-${shop}`));
    await fireEvent.press(screen.getByTestId('profile-sign-out'));

    await waitFor(() => expect(store.get(sessionAtom)?.user.orgId).toBe(DEMO_OFFICE_ORG_ID));
    // The controls are released after the switch has ended, so this may come slightly later than
    // the new session.
    await waitFor(() => expect(isDisabled('profile-sign-out')).toBe(false));
    // Counted only once everything is enabled again, so a request started by one of the extra taps
    // would be in the log by now.
    expect(posts('/auth/switch-org')).toHaveLength(1);
    expect(posts('/auth/logout')).toHaveLength(0);
  });

  test.each<[string, number, unknown, string]>([
    ['a refusal with a known code', 403, { error: { code: 'forbidden', message: 'no' } }, 'شما اجازه‌ی این کار را ندارید.'],
    ['a server fault', 500, undefined, SWITCH_FAILED],
  ])('a failed switch (%s) says so in a snack bar and keeps the session', async (_, status, body, message) => {
    const { store, office } = await signedIn();
    // Added after signing in, so that only the switch meets the fault. The 403 carries a code with
    // its own text; the 500 has no body and falls back to SWITCH_FAILED.
    standIn.faults.add({ method: 'POST', path: '/auth/switch-org', kind: 'status', status, body });
    await fireEvent.press(screen.getByTestId(`profile-org-${office}`));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(store.get(sessionAtom)?.user.orgId).toBe(DEMO_SHOP_ORG_ID);
    // The failure must also end the busy state, or the row could not be tapped again.
    expect(isDisabled(`profile-org-${office}`)).toBe(false);
  });

  test('sign-out signs out once however often it is tapped, and leaves the unlocked flag alone', async () => {
    const { store } = await signedIn();
    // Without the delay the first sign-out could end before the second tap, and the test would not
    // show that the tap is ignored.
    standIn.faults.add({ method: 'POST', path: '/auth/logout', kind: 'delay', ms: 300 });
    await fireEvent.press(screen.getByTestId('profile-sign-out'));
    await fireEvent.press(screen.getByTestId('profile-sign-out'));
    // The loading view stands for a missing session, so its appearance means that the sign-out has
    // taken effect on the screen.
    await waitFor(() => expect(screen.getByTestId('profile-loading')).toBeTruthy());
    expect(store.get(authControllerProvider)).toEqual(asyncData(null));
    expect(posts('/auth/logout')).toHaveLength(1);
    expect(store.get(sessionUnlockedProvider)).toBe(false);
  });
});
