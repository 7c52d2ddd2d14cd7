/** @jest-environment node */
import { act, screen, waitFor } from '@testing-library/react-native';

import { useTestDevice } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { touch } from '../../../../../server/src/features/finance/state';
import { addBulkAccounts } from '../../../../../server/src/features/testing/bulk';
import { DEMO_SHOP_ORG_ID } from '../../../../../server/src/standIn';
import { financeMirrorController } from '../../application/financeMirror';
import { financeSyncController } from '../../application/financeSync';
import { financeOutboxProvider } from '../../data/financeOutbox';
import { FinanceHomeScreen } from '../FinanceHomeScreen';
import type { FinanceTransactionTileProps } from '../FinanceTransactionTile';
import { financeRun, renderWithHosts, textOf } from './financeScreenHarness';

// Checks that the finance home stays cheap with large data: a bounded number of cards and rows is
// mounted, and a pull renders again just what changed. Two module mocks wrap the real code with
// counters in mockRenders, which the second test resets before its pull. Both tests fill the
// server state before financeRun, so the bulk accounts exist when the app starts. The counts mean
// something only once the sync and mirror controllers are idle.
jest.mock('expo-router', () => ({ router: { push: jest.fn() }, usePathname: () => '/module/finance' }));

// Every account card looks up its kind's icon once per render; every transaction row is a tile.
const mockRenders = { cards: 0, tiles: 0 };
// Jest hoists these mocks above the imports and lets a factory use outer variables whose names
// begin with mock. The counter is touched at render time, after it has been initialised.
jest.mock('../financeUi', () => {
  const actual = jest.requireActual<typeof import('../financeUi')>('../financeUi');
  return {
    ...actual,
    financeKindMeta: (kind: string) => {
      mockRenders.cards++;
      return actual.financeKindMeta(kind);
    },
  };
});
jest.mock('../FinanceTransactionTile', () => {
  const actual = jest.requireActual<typeof import('../FinanceTransactionTile')>('../FinanceTransactionTile');
  return {
    ...actual,
    // This wrapper is not memoised, so it counts whenever its parent hands it a new element, even
    // if the real tile would then skip its own work.
    FinanceTransactionTile: (props: FinanceTransactionTileProps) => {
      mockRenders.tiles++;
      return jest.requireActual<typeof import('react')>('react').createElement(actual.FinanceTransactionTile, props);
    },
  };
});

const standIn = useStandIn();
const device = useTestDevice();

const ACCOUNTS = 2000;
const QUEUED = 1000;
/** A few screens of cards or rows. */
const BOUND = 40;

/**
 * The anchors keep out ids such as account-12-balance, which would inflate the card count.
 */
const cardIds = () => screen.queryAllByTestId(/^account-\d+$/).map((e) => e.props.testID as string);
const homeList = () => screen.getByTestId('finance-home-list');

/**
 * Calls the refresh handler directly, then looks the list up again on each poll so that the
 * spinner flag comes from the latest render.
 */
async function pull(): Promise<void> {
  await act(async () => homeList().props.refreshControl.props.onRefresh());
  await waitFor(() => expect(homeList().props.refreshControl.props.refreshing).toBe(false));
}

test('thousands of accounts and queued writes mount a bounded number of cards and rows', async () => {
  addBulkAccounts(standIn.state, DEMO_SHOP_ORG_ID, ACCOUNTS);
  const { store } = await financeRun(standIn, device);
  // Dropping each post keeps the queue full; otherwise a drain could empty it before the rows are
  // counted.
  standIn.faults.add({ method: 'POST', path: '/transactions', kind: 'drop', times: 'always' });
  const sync = financeSyncController(store);
  await sync.whenIdle();
  const outbox = (await store.get(financeOutboxProvider))!;
  for (let i = 0; i < QUEUED; i++) {
    await outbox.enqueue({ type: 'expense', amount: 1000 + i, money_account_id: 15, merchant: `صف ${i}`, txn_date: '2024-03-20', uuid: `bulk-${i}` });
  }
  await act(() => sync.noteQueued());
  await renderWithHosts(store, <FinanceHomeScreen />);

  await screen.findByTestId('account-12');
  expect(cardIds().length).toBeLessThanOrEqual(BOUND);
  expect(screen.getByTestId('add-account')).toBeTruthy();
  const queued = await screen.findAllByTestId('queued-tile');
  // The lower bound stops an empty or barely filled list from passing the upper one.
  expect(queued.length).toBeGreaterThanOrEqual(5);
  expect(queued.length).toBeLessThanOrEqual(BOUND);
  // Newest first.
  expect(screen.getAllByTestId('queued-tile-title')[0]!.props.children).not.toBe('صف 0');
});

test('a pull renders again only the account and rows that changed', async () => {
  addBulkAccounts(standIn.state, DEMO_SHOP_ORG_ID, ACCOUNTS);
  const { store } = await financeRun(standIn, device);
  await renderWithHosts(store, <FinanceHomeScreen />);
  await screen.findByTestId('account-12');
  await screen.findAllByTestId('recent-tile');
  // A pull still running from the mount would add renders after the counters are reset.
  await act(() => financeMirrorController(store).whenIdle());
  const shownBefore = cardIds();

  const account = standIn.state.moneyAccounts.find((a) => a.id === 12)!;
  // The balance goes from 84,300,000 to 85,300,000, the figure awaited after the pull.
  account.balance += 1_000_000;
  touch(standIn.state, DEMO_SHOP_ORG_ID, 'money_accounts');
  mockRenders.cards = 0;
  mockRenders.tiles = 0;
  await pull();
  await waitFor(() => expect(textOf(screen.getByTestId('account-12-balance'))).toBe('85٬300٬000 ریال'));
  // An empty async act flushes pending updates, so late renders are counted before the checks.
  await act(async () => undefined);

  expect(cardIds()).toEqual(shownBefore);
  expect(mockRenders.cards).toBe(1);
  expect(mockRenders.tiles).toBe(0);
});
