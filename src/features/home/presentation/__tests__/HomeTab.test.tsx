/*
 * Renders the home tab with a chosen sign-in state and checks the cards, the greeting and what a
 * press does. `show` prepares a new store for each case, puts the sign-in state and a recording
 * router into it, and then renders. The tests read the cards back through their test IDs and the
 * navigation through the router's list of pushed paths. The snack bar lives outside that store, so
 * it is cleared after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { asyncData, asyncError, LOADING, type AsyncValue } from '@/core/async/asyncValue';
import { routerProvider, type AppRouter } from '@/core/router/appRouter';
import { hideSnackBar } from '@/core/widgets/snackBarHost';
import { authControllerProvider } from '@/features/auth/application/authController';
import { AuthSession } from '@/features/auth/domain/session';
import { screenRoot } from '@/testing/screenRoot';

import { HomeTab } from '../HomeTab';
import { COMING_SOON_BADGE, COMING_SOON_MESSAGE } from '../texts';

/**
 * The order matters: the grid is compared with this list position by position.
 */
const ALL = ['finance', 'trade', 'invoice_scan', 'attendance', 'tasks', 'pos', 'cheques', 'bank_sms', 'stocktaking', 'online_orders', 'drive'];

/**
 * Leaving out `org` gives the sample organisation; passing null gives a session without one.
 */
function sessionWith(modules: string[], org: { name: string } | null = { name: 'فروشگاه نمونه' }) {
  return AuthSession.fromMe({
    user: { id: 1, name: 'سارا', org_id: 1 },
    organization: org ? { id: 1, name: org.name } : null,
    modules,
  });
}

/**
 * Records `push` and nothing else; the remaining methods do nothing or return fixed values, so
 * another kind of navigation would leave `pushed` empty.
 */
function recordingRouter(): AppRouter & { pushed: string[] } {
  const pushed: string[] = [];
  return {
    pushed,
    push: (p) => void pushed.push(p),
    replace: () => undefined,
    go: () => undefined,
    back: () => undefined,
    canGoBack: () => false,
    current: () => '/home',
  };
}

/**
 * Both values are set before rendering, so the first render already sees them. Setting the
 * controller's state directly lets a case start as loading or failed without a real sign-in.
 */
async function show(auth: AsyncValue<AuthSession | null>) {
  const store = createStore();
  store.set(authControllerProvider, auth);
  const router = recordingRouter();
  store.set(routerProvider, router);
  await render(screenRoot(store, <HomeTab />));
  return { router };
}

/**
 * Strips the prefix, so `module-card-pos` becomes `pos`, and keeps the order on screen. With no
 * cards the result is an empty list, not an error.
 */
const cardKeys = () => screen.queryAllByTestId(/^module-card-/).map((c) => String(c.props.testID).slice('module-card-'.length));

afterEach(async () => {
  await act(async () => hideSnackBar());
});

describe('the grid shows the modules the session allows, in catalogue order', () => {
  // In the "some codes" case `drive` is given before `personal`, yet finance comes first and drive
  // last: the order of the codes has no effect, and an unknown code adds nothing. Without a
  // session all cards appear.
  test.each<[string, AsyncValue<AuthSession | null>, string[]]>([
    ['no module codes: only the modules that need none', asyncData(sessionWith([])), ['trade', 'pos', 'cheques', 'bank_sms', 'stocktaking']],
    [
      'every code: all eleven',
      asyncData(sessionWith(['personal', 'team_tasks', 'online_store', 'drive', 'ai_assist', 'hr_payroll'])),
      ALL,
    ],
    [
      'some codes',
      asyncData(sessionWith(['drive', 'personal', 'unknown_code'])),
      ['finance', 'trade', 'pos', 'cheques', 'bank_sms', 'stocktaking', 'drive'],
    ],
    ['signed out: all', asyncData(null), ALL],
    ['loading: all', LOADING, ALL],
    ['failed: all', asyncError(new Error('x')), ALL],
  ])('%s', async (_name, auth, keys) => {
    await show(auth);
    expect(cardKeys()).toEqual(keys);
  });

  test('only the two modules that are not built carry the badge', async () => {
    // Grants every code so that all eleven cards are drawn. Two badges in total, with one found on
    // each of the two named cards, leave none for the other nine.
    await show(asyncData(sessionWith(['personal', 'team_tasks', 'online_store', 'drive', 'ai_assist', 'hr_payroll'])));
    expect(screen.getAllByText(COMING_SOON_BADGE)).toHaveLength(2);
    for (const key of ['invoice_scan', 'attendance']) {
      // A regular expression, because the card's text also holds the title and subtitle.
      expect(screen.getByTestId(`module-card-${key}`)).toHaveTextContent(new RegExp(COMING_SOON_BADGE));
    }
  });
});

describe('the greeting', () => {
  test.each<[string, AsyncValue<AuthSession | null>, string, string | null]>([
    ['with a session: the name and the organisation', asyncData(sessionWith([])), 'سلام، سارا 👋', 'فروشگاه نمونه'],
    ['a session without an organisation', asyncData(sessionWith([], null)), 'سلام، سارا 👋', null],
    ['while loading', LOADING, 'سلام 👋', null],
  ])('%s', async (_name, auth, greeting, org) => {
    await show(auth);
    expect(screen.getByText(greeting)).toBeTruthy();
    // Compares two booleans, so one line covers both directions: the name must appear when `org`
    // is set and be absent when it is null.
    expect(screen.queryByText('فروشگاه نمونه') !== null).toBe(org !== null);
  });
});

describe('tapping a card', () => {
  test.each([['finance'], ['stocktaking'], ['drive']])('a ready module (%s) opens its route', async (key) => {
    // These two codes bring in finance and drive; stocktaking is listed without any code.
    const { router } = await show(asyncData(sessionWith(['personal', 'drive'])));
    await fireEvent.press(screen.getByTestId(`module-card-${key}`));
    expect(router.pushed).toEqual([`/module/${key}`]);
    expect(screen.queryByText(COMING_SOON_MESSAGE)).toBeNull();
  });

  test('a module that is not built only says it is coming soon, for 4 seconds', async () => {
    // Switched on before rendering and pressing, so that the message's timer runs on the fake
    // clock.
    jest.useFakeTimers();
    try {
      const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
      const { router } = await show(asyncData(sessionWith(['ai_assist'])));
      await fireEvent.press(screen.getByTestId('module-card-invoice_scan'));
      expect(screen.getByText(COMING_SOON_MESSAGE)).toBeTruthy();
      expect(router.pushed).toEqual([]);
      // Checks both sides of the limit: still shown at 3999 ms, then one more millisecond reaches
      // 4000 and starts the hiding.
      await advance(3999);
      expect(screen.getByText(COMING_SOON_MESSAGE)).toBeTruthy();
      await advance(1);
      await advance(1000); // the fade-out
      expect(screen.queryByText(COMING_SOON_MESSAGE)).toBeNull();
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock on for the
      // clean-up and the tests that follow.
      jest.useRealTimers();
    }
  });
});
