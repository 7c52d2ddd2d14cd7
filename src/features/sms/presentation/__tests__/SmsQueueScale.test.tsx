/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { valueOf } from '@/core/async/asyncValue';
import { SheetHost } from '@/core/widgets/sheetHost';
import { signedInStore, useTestDevice, type AppStore } from '@/testing/appHarness';
import { screenRoot } from '@/testing/screenRoot';
import { useStandIn } from '@/testing/standInSuite';

import { addBulkPendingSms } from '../../../../../server/src/features/testing/bulk';
import { DEMO_USER_ID } from '../../../../../server/src/standIn';
import { smsPendingProvider } from '../../data/smsRepositories';
import { SmsQueueScreen } from '../SmsQueueScreen';
import type { SwipeRowProps } from '../SwipeRow';

// These tests load the queue with thousands of pending messages and count how often each row
// renders, to hold two properties: only a window of rows is mounted, and a change re-renders no
// unrelated row. The counts come from the SwipeRow mock below.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() } }));

/** Renders of each swipe row, by its test id. */
const mockRowRenders = new Map<string, number>();
// Wraps the real row instead of replacing it. The "mock" prefix is what lets a hoisted factory
// refer to the map, and the map is touched only at render time, when it has long been initialised.
jest.mock('../SwipeRow', () => {
  const actual = jest.requireActual<typeof import('../SwipeRow')>('../SwipeRow');
  return {
    ...actual,
    SwipeRow: (props: SwipeRowProps) => {
      const id = props.testID ?? '';
      mockRowRenders.set(id, (mockRowRenders.get(id) ?? 0) + 1);
      // Called as a plain function, so the row's hooks belong to this wrapper and one count equals
      // one render of the row.
      return actual.SwipeRow(props);
    },
  };
});

const standIn = useStandIn();
const device = useTestDevice();

const PENDING = 2000;
/** About two screens of rows and a margin. */
const ROW_BOUND = 60;

let store: AppStore;
/**
 * The anchored pattern takes the row ids alone and leaves out other ids that merely begin with
 * 'sms-row-'.
 */
const rowIds = () => screen.queryAllByTestId(/^sms-row-\d+$/).map((e) => e.props.testID as string);

async function openWithBulk(): Promise<void> {
  // The messages must be in the server's state before the screen first loads, and are meant for
  // accounts 12 and 14.
  addBulkPendingSms(standIn.state, DEMO_USER_ID, PENDING, [12, 14]);
  ({ store } = await signedInStore(standIn, device));
  await render(
    screenRoot(
      store,
      <>
        <SmsQueueScreen />
        <SheetHost />
      </>,
    ),
  );
  await screen.findByTestId('sms-approve-all');
}

// The map lives as long as the module, so counts from one test would otherwise leak into the next.
beforeEach(() => mockRowRenders.clear());

test('a queue of thousands mounts a bounded number of rows', async () => {
  await openWithBulk();
  // The three extra are the seeded messages, 2003 in all: the whole queue is in memory even though
  // few rows are mounted.
  expect(valueOf(store.get(smsPendingProvider.atom))).toHaveLength(PENDING + 3);
  const shown = rowIds();
  expect(shown.length).toBeGreaterThanOrEqual(5);
  expect(shown.length).toBeLessThanOrEqual(ROW_BOUND);
  // The map keeps the id of a row that was mounted and then removed, so this also catches a screen
  // that first renders everything and trims afterwards.
  expect(mockRowRenders.size).toBeLessThanOrEqual(ROW_BOUND);
});

test('a swipe and the reload after it render no row but the ones that changed', async () => {
  await openWithBulk();
  const before = rowIds();
  const listBefore = store.get(smsPendingProvider.atom);
  // A row with others above and below it, so the ones below have to move up when it leaves.
  const target = before[3]!;
  const id = Number(target.replace('sms-row-', ''));
  // Drops the renders of the first mount; from here on, a count means a re-render.
  mockRowRenders.clear();

  // The accessibility action ends in the same onSwipe callback as a drag, without having to
  // simulate a gesture.
  await fireEvent(screen.getByTestId(target), 'accessibilityAction', { nativeEvent: { actionName: 'reject' } });
  expect(screen.queryByTestId(target)).not.toBeOnTheScreen();
  await waitFor(() => expect(standIn.log.filter((r) => r.method === 'POST' && r.path === `/sms/inbox/${id}/reject`)).toHaveLength(1));
  // The rejection reloads the queue: every item is a new object then, with the same values.
  await waitFor(() => expect(store.get(smsPendingProvider.atom)).not.toBe(listBefore));
  // One fewer than the 2003 at the start. Waiting for the reloaded list matters, since a re-render
  // caused by the reload would otherwise come after the check.
  await waitFor(() => expect(valueOf(store.get(smsPendingProvider.atom))).toHaveLength(PENDING + 2));
  await act(async () => undefined);

  // The swiped row is left out, and a row that has just entered the window is not in the earlier
  // list, so only rows that had no reason to render are judged.
  const rerendered = before.filter((row) => row !== target && (mockRowRenders.get(row) ?? 0) > 0);
  expect(rerendered).toEqual([]);
  expect(rowIds().length).toBeLessThanOrEqual(ROW_BOUND);
});
