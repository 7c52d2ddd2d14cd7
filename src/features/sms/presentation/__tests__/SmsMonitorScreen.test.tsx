/** @jest-environment node */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { dismissAllSheets, SheetHost } from '@/core/widgets/sheetHost';
import { signedInStore, useTestDevice, type AppStore } from '@/testing/appHarness';
import { screenRoot } from '@/testing/screenRoot';
import { useStandIn } from '@/testing/standInSuite';

import { SmsMonitorScreen } from '../SmsMonitorScreen';
import { GATE_TITLE_UNSUPPORTED, MANUAL_LABEL, NO_TXN_IN_TEXT, NOTHING_NEW, SEND_FAILED } from '../texts';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() } }));

const standIn = useStandIn();
const device = useTestDevice();

/**
 * Mixes Persian digits and separators (the amount) with Latin ones (card and balance), so both
 * forms must be parsed. The expected outcome is a withdrawal of 876,543 on card 9137; the balance,
 * tracking number and shop are there to prove they are not mistaken for it or sent.
 */
const FIRST = 'بانک ملت\nبرداشت: ۸۷۶٬۵۴۳ ریال\nکارت: ****9137\nمانده: 4,321,987 ریال\nپیگیری 66554433\nخرید از فروشگاه زنبق';
const SECOND = 'بانک سامان\nواریز مبلغ 2,468,000 ریال\nبه ...5522';

/**
 * SheetHost is mounted beside the screen because the paste sheet and the account picker are drawn
 * there; without it the helpers below would find neither.
 */
async function open(): Promise<AppStore> {
  const { store } = await signedInStore(standIn, device);
  await render(
    screenRoot(
      store,
      <>
        <SmsMonitorScreen />
        <SheetHost />
      </>,
    ),
  );
  return store;
}

async function paste(text: string) {
  await fireEvent.press(screen.getByTestId('sms-monitor-paste'));
  await fireEvent.changeText(await screen.findByTestId('sms-paste-field'), text);
  await fireEvent.press(screen.getByTestId('sms-paste-done'));
}

/**
 * Null stands for cancelling: it waits until the picker lists its accounts, then presses the
 * backdrop. The wait matches the full text, so a list row such as 'بانک سامان · 5522' cannot
 * satisfy it in place of the picker's option.
 */
async function importTo(accountName: string | null) {
  await fireEvent.press(screen.getByTestId('sms-monitor-import'));
  if (accountName === null) {
    await screen.findByText('بانک سامان');
    await fireEvent.press(screen.getByTestId('money-account-picker-backdrop'));
  } else {
    await fireEvent.press(await screen.findByText(accountName));
  }
}

/**
 * Matches by prefix, so an import to any account counts, including one sent to the wrong account.
 */
const imports = () => standIn.log.filter((r) => r.method === 'POST' && r.path.startsWith('/reconciliation/'));

// The open sheets are held outside the rendered tree, so one left open would carry over into the
// next test. Closing them can update a mounted host, hence act.
afterEach(async () => {
  await act(async () => dismissAllSheets());
});

test('opens on the manual gate: no access button, no reload, no import', async () => {
  await open();
  expect(await screen.findByText(GATE_TITLE_UNSUPPORTED)).toBeOnTheScreen();
  expect(screen.getByText(MANUAL_LABEL)).toBeOnTheScreen();
  expect(screen.queryByTestId('sms-monitor-grant')).not.toBeOnTheScreen();
  expect(screen.queryByTestId('sms-monitor-reload')).not.toBeOnTheScreen();
  expect(screen.queryByTestId('sms-monitor-import')).not.toBeOnTheScreen();
});

test('pasted texts are listed newest first, imported once each in that order, and no SMS text leaves the phone', async () => {
  await open();
  await paste('سلام، فردا ساعت ۱۰ جلسه داریم');
  expect(await screen.findByText(NO_TXN_IN_TEXT)).toBeOnTheScreen();
  // A text without a transaction adds no row, so there is still nothing to import and the button
  // stays away.
  expect(screen.queryByTestId('sms-monitor-import')).not.toBeOnTheScreen();

  await paste(FIRST);
  expect(await screen.findByTestId('sms-monitor-import')).toBeOnTheScreen();
  expect(screen.getByText('بانک ملت · 9137')).toBeOnTheScreen();
  await paste(SECOND);
  expect(await screen.findByText('بانک سامان · 5522')).toBeOnTheScreen();
  // Patterns are used instead of full strings because only the figure matters here, not what else
  // the tile shows. The deposit total comes from the second message alone, as the first one is a
  // withdrawal.
  expect(screen.getByTestId('sms-summary-count')).toHaveTextContent(/2/);
  expect(screen.getByTestId('sms-summary-deposits')).toHaveTextContent(/2٬468٬000/);

  // Cancelling the account choice sends nothing.
  await importTo(null);
  expect(imports()).toEqual([]);

  await importTo('بانک ملت - جاری');
  expect(await screen.findByText('2 تراکنش برای مغایرت‌گیری ارسال شد')).toBeOnTheScreen();
  const [first] = imports();
  // Account 12 is the one picked by name above, so the choice in the sheet must end up in the
  // path.
  expect(first!.path).toBe('/reconciliation/12/import-lines');
  const lines = (first!.body as { lines: { description: string; deposit: number; withdrawal: number }[] }).lines;
  // The second message was pasted last, so it comes first. A line carries its amount on one side
  // and 0 on the other: 2,468,000 as a deposit, 876,543 as a withdrawal.
  expect(lines.map((l) => [l.description, l.deposit, l.withdrawal])).toEqual([
    ['بانک سامان · کارت 5522', 2_468_000, 0],
    ['بانک ملت · کارت 9137', 0, 876_543],
  ]);
  expect(screen.getAllByTestId('sms-txn-sent')).toHaveLength(2);

  // A second import sends nothing already sent.
  await fireEvent.press(screen.getByTestId('sms-monitor-import'));
  // No account is picked this time: with every line already sent, the message appears at once and
  // the log keeps its single import.
  expect(await screen.findByText(NOTHING_NEW)).toBeOnTheScreen();
  expect(imports()).toHaveLength(1);

  // Only fields leave the phone: neither text, nor its words beyond the bank line.
  const sentText = JSON.stringify(standIn.log.map((r) => r.body ?? null));
  // The Persian digits of the amount are a good probe: the amount itself is sent as the number
  // 876543, so '۸۷۶' could appear only if the raw text were sent along.
  for (const secret of ['زنبق', '۸۷۶', 'خرید از', FIRST, SECOND, 'به ...5522']) expect(sentText).not.toContain(secret);
});

test('a failed import keeps the list and lets the lines be sent again', async () => {
  await open();
  await paste(SECOND);
  // The fault is used up by the first import, which is why the same choice succeeds the second
  // time.
  standIn.faults.add({ method: 'POST', path: '/reconciliation/14/import-lines', kind: 'status', status: 500 });
  await importTo('بانک سامان');
  expect(await screen.findByText(SEND_FAILED)).toBeOnTheScreen();
  // The sent mark may be set only after the server has accepted the lines; set earlier, it would
  // make the retry answer that nothing is new.
  expect(screen.queryByTestId('sms-txn-sent')).not.toBeOnTheScreen();
  await importTo('بانک سامان');
  expect(await screen.findByText('1 تراکنش برای مغایرت‌گیری ارسال شد')).toBeOnTheScreen();
  // Read from the server's state, not from the request log: the failed attempt stored nothing, and
  // the retry stored one import with one line.
  expect(standIn.state.sms.reconcileImports.map((i) => i.lines.length)).toEqual([1]);
});

test('a second press while an import runs sends nothing more', async () => {
  await open();
  await paste(SECOND);
  // The delay keeps the request in flight long enough for the sending state to be seen before the
  // answer replaces it.
  standIn.faults.add({ method: 'POST', path: '/reconciliation/14/import-lines', kind: 'delay', ms: 400 });
  // Pressed again while the account choice is open: still one choice, one import.
  await fireEvent.press(screen.getByTestId('sms-monitor-import'));
  await screen.findByText('بانک سامان');
  await fireEvent.press(screen.getByTestId('sms-monitor-import'));
  expect(screen.getAllByTestId('money-account-picker')).toHaveLength(1);
  await fireEvent.press(screen.getByText('بانک سامان'));
  expect(await screen.findByTestId('sms-monitor-sending')).toBeOnTheScreen();
  // While sending, the button is gone rather than merely inactive, so there is nothing left to
  // press a second time.
  expect(screen.queryByTestId('sms-monitor-import')).not.toBeOnTheScreen();
  expect(await screen.findByText('1 تراکنش برای مغایرت‌گیری ارسال شد')).toBeOnTheScreen();
  expect(imports()).toHaveLength(1);
});
