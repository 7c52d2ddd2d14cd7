/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { valueOf } from '@/core/async/asyncValue';
import { dismissAllSheets, SheetHost } from '@/core/widgets/sheetHost';
import { signedInStore, useTestDevice, type AppStore } from '@/testing/appHarness';
import { screenRoot } from '@/testing/screenRoot';
import { useStandIn } from '@/testing/standInSuite';

import { financeMirrorController, financeRialAccountsProvider } from '@/features/finance/application/financeMirror';

import { approveSms } from '../../application/smsActions';
import { SmsQueueScreen } from '../SmsQueueScreen';
import { NO_TXN_HERE, PICK_ACCOUNT, QUEUE_EMPTY, SUGGESTED, SUGGESTING } from '../texts';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() } }));

const standIn = useStandIn();
const device = useTestDevice();

let store: AppStore;
/**
 * Set by open() once the first sync is over, so forcedRefreshes counts only what the test itself
 * caused.
 */
let pullsBefore = 0;
const requests = (method: string, path: string) => standIn.log.filter((r) => r.method === method && r.path === path);
/**
 * Forced refreshes of the finance mirror since the screen settled: a booking never changes the
 * categories, so only a forced refresh pulls them again.
 */
const forcedRefreshes = async () => {
  // Waits for a running sync to finish first; counted earlier, a refresh still under way could be
  // missed.
  await act(() => financeMirrorController(store).whenIdle());
  return requests('GET', '/finance-categories').length - pullsBefore;
};
/**
 * Works only once the accounts have loaded and the id exists, which open() waits for; otherwise it
 * throws.
 */
const balanceOf = (id: number) => valueOf(store.get(financeRialAccountsProvider))!.find((a) => a.id === id)!.balance;

/**
 * The argument is the test id that proves the first load is over. The failing load passes
 * 'error-retry', as no row will appear there.
 */
async function open(firstRow = 'sms-row-9001'): Promise<AppStore> {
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
  await screen.findByTestId(firstRow);
  // The queue follows the finance mirror: its first sync is over before the test acts.
  await waitFor(() => expect(valueOf(store.get(financeRialAccountsProvider))).toBeDefined());
  await act(() => financeMirrorController(store).whenIdle());
  // The baseline is taken after the mirror is idle, or the first sync's own category pull would
  // count as a forced refresh.
  pullsBefore = requests('GET', '/finance-categories').length;
  return store;
}

/**
 * Goes through the row's accessibility action, which calls the same onSwipe as a drag: 'approve'
 * is the swipe from the start side, 'reject' the other.
 */
const swipe = (id: number, action: 'approve' | 'reject') =>
  fireEvent(screen.getByTestId(`sms-row-${id}`), 'accessibilityAction', { nativeEvent: { actionName: action } });
async function paste(text: string) {
  await fireEvent.press(screen.getByTestId('sms-paste-fab'));
  await fireEvent.changeText(await screen.findByTestId('sms-paste-field'), text);
  await fireEvent.press(screen.getByTestId('sms-paste-done'));
}

// Open sheets outlive the rendered tree, so they are closed before the next test mounts its own
// host.
afterEach(async () => {
  await act(async () => dismissAllSheets());
});

test('groups by account with triage first; approve-all counts the sure rows still shown', async () => {
  await open();
  expect(screen.getByText('حساب را مشخص کن')).toBeOnTheScreen();
  expect(await screen.findByText('بانک سامان')).toBeOnTheScreen();
  expect(screen.getByText('بانک ملت - جاری')).toBeOnTheScreen();
  // Of the three seeded rows only one counts as sure, so the label is not simply the length of the
  // queue.
  expect(screen.getByText('تأیید همه موارد مطمئن (1)')).toBeOnTheScreen();
  expect(screen.getByText('هایپر استار')).toBeOnTheScreen();
  expect(screen.getByText('کارت 3390')).toBeOnTheScreen(); // no merchant: the card
  // The two invisible characters isolate the amount's direction, so the minus sign stays to the
  // left of the digits inside right-to-left text. They are part of the string and have to match.
  expect(screen.getByText('\u2066−420٬000\u2069 ریال')).toBeOnTheScreen();
});

test('a swipe books at once and the row leaves; a failed one comes back with the message', async () => {
  await open();
  await swipe(9001, 'approve');
  // Checked without waiting: the row must leave before the server has answered. The approve-all
  // button goes too, as 9001 was the only sure row.
  expect(screen.queryByTestId('sms-row-9001')).not.toBeOnTheScreen();
  expect(screen.queryByTestId('sms-approve-all')).not.toBeOnTheScreen();
  await waitFor(() => expect(requests('POST', '/sms/inbox/9001/approve')).toHaveLength(1));
  // An empty body, because a swipe changes neither account nor category; the server books with
  // what it has already resolved.
  expect(requests('POST', '/sms/inbox/9001/approve')[0]!.body).toEqual({});
  await waitFor(async () => expect(await forcedRefreshes()).toBe(1));

  standIn.faults.add({ method: 'POST', path: '/sms/inbox/9002/reject', kind: 'status', status: 500 });
  await swipe(9002, 'reject');
  // The row is hidden at once here as well, and returns only when the 500 arrives.
  expect(screen.queryByTestId('sms-row-9002')).not.toBeOnTheScreen();
  expect(await screen.findByText('انجام نشد')).toBeOnTheScreen();
  expect(await screen.findByTestId('sms-row-9002')).toBeOnTheScreen();
  // Still the one refresh from the approval: a rejection that failed changed no balance, so it
  // must not cause another.
  expect(await forcedRefreshes()).toBe(1);
});

test('a swipe on a triage row opens the review; booking without an account asks for one', async () => {
  await open();
  await swipe(9003, 'approve');
  expect(await screen.findByTestId('sms-review')).toBeOnTheScreen();
  // A triage row has no account to book to, so the swipe must not send anything and the row stays
  // in the list behind the sheet.
  expect(requests('POST', '/sms/inbox/9003/approve')).toHaveLength(0);
  expect(screen.getByTestId('sms-row-9003')).toBeOnTheScreen();
  expect(screen.getByText('پیامک‌های بعدی همین کارت خودکار به این حساب می‌روند.')).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('sms-review-approve'));
  // The missing account is noticed in the sheet itself; the log below confirms that the server was
  // not asked.
  expect(screen.getByText(PICK_ACCOUNT)).toBeOnTheScreen();
  expect(requests('POST', '/sms/inbox/9003/approve')).toHaveLength(0);

  // The user's Rial accounts (no loan, no foreign or gold holding, nothing closed); a deposit's categories are the live income ones.
  await fireEvent.press(screen.getByTestId('sms-review-account'));
  for (const id of [11, 12, 14, 15, 31, 32]) expect(await screen.findByTestId(`sms-review-account-option-${id}`)).toBeOnTheScreen();
  // These exist as accounts but cannot take a Rial booking, so they must not be offered.
  for (const id of [13, 33, 34, 35, 36, 37]) expect(screen.queryByTestId(`sms-review-account-option-${id}`)).not.toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('sms-review-account-option-14'));
  await fireEvent.press(screen.getByTestId('sms-review-category'));
  for (const id of [21, 22, 23]) expect(screen.getByTestId(`sms-review-category-option-${id}`)).toBeOnTheScreen();
  for (const id of [1, 24]) expect(screen.queryByTestId(`sms-review-category-option-${id}`)).not.toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('sms-review-category-option-21'));
  // Read before the booking, so the check at the end sees the deposit of 12,000,000 as a
  // difference, whatever the seeded balance is.
  const before = balanceOf(14);
  await fireEvent.press(screen.getByTestId('sms-review-approve'));
  await waitFor(() => expect(screen.queryByTestId('sms-review')).not.toBeOnTheScreen());
  // Both choices travel in one request, under the server's own field names.
  expect(requests('POST', '/sms/inbox/9003/approve')[0]!.body).toEqual({ account_id: 14, category_id: 21 });
  await waitFor(() => expect(screen.queryByTestId('sms-row-9003')).not.toBeOnTheScreen());
  // Exactly one: the review and the queue must not each refresh the mirror for the same booking.
  expect(await forcedRefreshes()).toBe(1);
  // the booked deposit reached the account in the mirror
  expect(balanceOf(14)).toBe(before + 12_000_000);
});

test('review: the suggestion fills an empty category; rejecting is busy and a failure stays in the sheet', async () => {
  await open();
  // Without the delay the answer could replace the waiting line before it is seen.
  standIn.faults.add({ method: 'POST', path: '/ai/sms-categorize', kind: 'delay', ms: 300 });
  await fireEvent.press(screen.getByTestId('sms-tile-9002'));
  expect(await screen.findByText(SUGGESTING)).toBeOnTheScreen();
  expect(await screen.findByText(SUGGESTED)).toBeOnTheScreen();
  expect(screen.getByTestId('sms-review-category-value')).toHaveTextContent('حمل‌ونقل');
  // the live expense categories of the mirror, archived ones left out
  const asked = requests('POST', '/ai/sms-categorize')[0]!.body as { body: string; sender: string; categories: { id: number }[] };
  // Asking for a suggestion sends the message's stored body and sender, so the category can be
  // guessed from its wording.
  expect([asked.body, asked.sender]).toEqual(['خرید اسنپ', 'Pasargad']);
  expect(asked.categories.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 10]);

  standIn.faults.add({ method: 'POST', path: '/sms/inbox/9002/reject', kind: 'status', status: 500 });
  await fireEvent.press(screen.getByTestId('sms-review-reject'));
  expect(await screen.findByTestId('sms-review-error')).toHaveTextContent('انجام نشد');
  // After a failure the buttons have to work again, or the user would be stuck in a sheet that can
  // neither book nor reject.
  expect(screen.getByTestId('sms-review-approve')).toBeEnabled();

  // This time the request is slow but succeeds, which gives the time to see both buttons disabled;
  // that is what keeps a second action from being sent for the same message.
  standIn.faults.add({ method: 'POST', path: '/sms/inbox/9002/reject', kind: 'delay', ms: 300 });
  await fireEvent.press(screen.getByTestId('sms-review-reject'));
  expect(screen.getByTestId('sms-review-approve')).toBeDisabled();
  expect(screen.getByTestId('sms-review-reject')).toBeDisabled();
  await waitFor(() => expect(screen.queryByTestId('sms-review')).not.toBeOnTheScreen());
  await waitFor(() => expect(screen.queryByTestId('sms-row-9002')).not.toBeOnTheScreen());
  // A rejection books nothing, so the mirror has no reason to refresh, whether it failed or
  // succeeded.
  expect(await forcedRefreshes()).toBe(0);
});

test('a malformed suggestion answer clears the waiting line', async () => {
  await open();
  // A successful status with an array where an object is expected: the request itself does not
  // fail, only the reading of its answer.
  standIn.faults.add({ method: 'POST', path: '/ai/sms-categorize', kind: 'status', status: 200, body: ['not an object'] });
  await fireEvent.press(screen.getByTestId('sms-tile-9002'));
  // The sheet must be open first; without this the wait below would pass at once, because the
  // waiting line had not been shown yet.
  await screen.findByTestId('sms-review');
  await waitFor(() => expect(screen.queryByText(SUGGESTING)).not.toBeOnTheScreen());
  expect(screen.queryByText(SUGGESTED)).not.toBeOnTheScreen();
});

test('paste: no transaction sends nothing; a new one is tallied; the same again is a duplicate', async () => {
  await open();
  await paste('فردا جلسه داریم');
  expect(await screen.findByText(NO_TXN_HERE)).toBeOnTheScreen();
  // The text is parsed on the device, so one without a transaction never reaches the server.
  expect(requests('POST', '/sms/inbox')).toHaveLength(0);
  const text = 'بانک ملت\nبرداشت مبلغ 312,000 ریال\nکارت ****4821\nخرید از قنادی گلها';
  await paste(text);
  expect(await screen.findByText('1 منتظر تأیید')).toBeOnTheScreen();
  expect(await screen.findByText('قنادی گلها')).toBeOnTheScreen();
  // The identical text is sent again and recognised as a duplicate, so the tally tells the user
  // why no new row appears.
  await paste(text);
  expect(await screen.findByText('1 تکراری')).toBeOnTheScreen();
  // A pasted message only waits for approval. Nothing is booked yet, so the balances need no
  // refresh.
  expect(await forcedRefreshes()).toBe(0);
  const sent = JSON.stringify(standIn.log.map((r) => r.body ?? null));
  // JSON writes a line break as a backslash and an n, so the doubled backslash here matches the
  // bank's name followed by a break, as in the raw text. The name alone could be a legitimate
  // field.
  expect(sent).not.toContain('بانک ملت\\n');
  expect(sent).not.toContain('برداشت مبلغ');
});

test('approve-all waits for the swipes in flight, then books the sure rows', async () => {
  // Raises the confidence of 9002 so that two rows count as sure: one to swipe and one left for
  // approve-all.
  standIn.state.sms.inbox.find((r) => r.id === 9002)!.confidence = 0.95;
  await open();
  const [before12, before14] = [balanceOf(12), balanceOf(14)];
  expect(await screen.findByText('تأیید همه موارد مطمئن (2)')).toBeOnTheScreen();
  // Holds the swipe's booking for 500 ms, so approve-all is pressed while it is still under way.
  standIn.faults.add({ method: 'POST', path: '/sms/inbox/9001/approve', kind: 'delay', ms: 500 });
  await swipe(9001, 'approve');
  expect(screen.getByText('تأیید همه موارد مطمئن (1)')).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('sms-approve-all'));
  // 200 ms is well within the 500 ms delay: had approve-all not waited, its request would be in
  // the log by now.
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  expect(requests('POST', '/sms/inbox/batch-approve')).toHaveLength(0);
  // Disabled while it waits, so that a second press cannot queue another batch.
  expect(screen.getByTestId('sms-approve-all')).toBeDisabled();
  // One, not two: 9001 was booked by its own swipe, and the batch counts only 9002.
  expect(await screen.findByText('1 تراکنش ثبت شد.')).toBeOnTheScreen();
  expect(requests('POST', '/sms/inbox/batch-approve')).toHaveLength(1);
  // The triage group is still there, since approve-all leaves rows without an account alone.
  expect(screen.getByText('حساب را مشخص کن')).toBeOnTheScreen();
  // both were booked in the finance ledger, and the mirror follows after its forced refresh
  const booked = standIn.state.sms.inbox.filter((r) => r.financeTxnId !== null).map((r) => r.id);
  expect(booked).toEqual([9001, 9002]);
  // One refresh for the swipe and one for the batch.
  await waitFor(async () => expect(await forcedRefreshes()).toBe(2));
  // Each booking lands on its own account exactly once: 1,850,000 from 9001 on account 12 and
  // 420,000 from 9002 on account 14. A double booking would show up here.
  expect([balanceOf(12), balanceOf(14)]).toEqual([before12 - 1_850_000, before14 - 420_000]);
});

test('an empty inbox shows the empty state; a failed load offers a retry', async () => {
  standIn.state.sms.inbox = [];
  // Only the first load fails; the retry below gets a normal answer.
  standIn.faults.add({ method: 'GET', path: '/sms/inbox', kind: 'status', status: 500 });
  await open('error-retry');
  standIn.state.sms.inbox = [];
  await fireEvent.press(screen.getByTestId('error-retry-button'));
  expect(await screen.findByText(QUEUE_EMPTY)).toBeOnTheScreen();
});

test('a swipe on a message whose review action is still on its way sends nothing and keeps the row', async () => {
  await open();
  // the review's booking (with an account closed meanwhile) is held at the server
  const held = standIn.faults.add({ method: 'POST', path: '/sms/inbox/9003/approve', kind: 'hold' });
  // Calls the action directly, as the review sheet would, with an account id that does not exist,
  // so the server will refuse it once released.
  const booking = approveSms(store, 9003, { accountId: 999_999 });
  // The swipe has to come while the request is at the server; without this wait it could run
  // before the first action has been sent.
  await held.arrived;
  await swipe(9003, 'reject');
  // The row must not be hidden: a message with an action in flight takes no second one.
  expect(screen.getByTestId('sms-row-9003')).toBeOnTheScreen();

  held.release();
  expect(await act(() => booking)).toMatchObject({ kind: 'refused' });
  // still waiting at the server: the reloaded queue shows it
  await waitFor(() => expect(requests('GET', '/sms/inbox').length).toBeGreaterThanOrEqual(2));
  expect(await screen.findByTestId('sms-row-9003')).toBeOnTheScreen();
  expect(requests('POST', '/sms/inbox/9003/reject')).toHaveLength(0);
  // The server is the final witness: neither the refused booking nor the ignored swipe changed the
  // message.
  expect(standIn.state.sms.inbox.find((r) => r.id === 9003)!.status).toBe('triage');
});

test('a swipe whose answer is lost after the booking: the row goes and the balances show the booking', async () => {
  await open();
  // Keeps hold of the server's own record, so the later checks read what the booking did to it.
  const record = standIn.state.sms.inbox.find((r) => r.id === 9001)!;
  const before = balanceOf(record.resolvedAccountId!);
  // The server carries out the booking and then drops the connection, so the app sees a failure
  // although the money has moved.
  standIn.faults.add({ method: 'POST', path: '/sms/inbox/9001/approve', kind: 'afterApply', drop: true });
  await swipe(9001, 'approve');
  // The app cannot tell from the lost answer what happened, so it has to load the queue again and
  // go by that.
  await waitFor(() => expect(requests('GET', '/sms/inbox').length).toBeGreaterThanOrEqual(2));
  expect(record.financeTxnId).not.toBeNull();
  await waitFor(async () => expect(await forcedRefreshes()).toBe(1));
  // The lost answer must not leave the balance stale: it drops by the record's amount once, with
  // no second booking from a retry.
  expect(balanceOf(record.resolvedAccountId!)).toBe(before - record.amount);
  expect(screen.queryByTestId('sms-row-9001')).not.toBeOnTheScreen();
});
