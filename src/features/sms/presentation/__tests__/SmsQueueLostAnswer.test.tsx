/** @jest-environment node */
/**
 * The approval queue after a batch approval whose answer was lost once the server had booked it:
 * the rows it booked leave the queue and the balances follow, rather than staying as if waiting
 * (where each row's own approval would then be refused as no longer pending).
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { valueOf } from '@/core/async/asyncValue';
import { dismissAllSheets, SheetHost } from '@/core/widgets/sheetHost';
import { signedInStore, useTestDevice, type AppStore } from '@/testing/appHarness';
import { screenRoot } from '@/testing/screenRoot';
import { useStandIn } from '@/testing/standInSuite';

import { financeMirrorController, financeRialAccountsProvider } from '@/features/finance/application/financeMirror';

import { SmsQueueScreen } from '../SmsQueueScreen';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() } }));

const standIn = useStandIn();
const device = useTestDevice();

let store: AppStore;
const balanceOf = (id: number) => valueOf(store.get(financeRialAccountsProvider))!.find((a) => a.id === id)!.balance;

afterEach(async () => {
  await act(async () => dismissAllSheets());
});

test('approve-all whose answer was lost: the booked rows leave the queue and the balance follows', async () => {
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
  await screen.findByTestId('sms-row-9001');
  await waitFor(() => expect(valueOf(store.get(financeRialAccountsProvider))).toBeDefined());
  await act(() => financeMirrorController(store).whenIdle());
  const before = balanceOf(12);
  expect(await screen.findByText('تأیید همه موارد مطمئن (1)')).toBeOnTheScreen();

  standIn.faults.add({ method: 'POST', path: '/sms/inbox/batch-approve', kind: 'afterApply', drop: true });
  await fireEvent.press(screen.getByTestId('sms-approve-all'));
  await waitFor(() => expect(standIn.state.sms.inbox.find((r) => r.id === 9001)!.financeTxnId).not.toBeNull());

  await waitFor(() => expect(screen.queryByTestId('sms-row-9001')).not.toBeOnTheScreen());
  expect(screen.queryByTestId('sms-approve-all')).not.toBeOnTheScreen();
  await waitFor(async () => {
    await act(() => financeMirrorController(store).whenIdle());
    expect(balanceOf(12)).toBe(before - 1_850_000);
  });
});
