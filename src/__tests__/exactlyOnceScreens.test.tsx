/** @jest-environment node */
/**
 * The write flows of trade, cheques, the point of sale, products, stocktaking and SMS, driven through
 * their screens and sheets over the stand-in, one table per kind of race: two taps in one frame on
 * the button that saves, a sheet or form left while its write is on its way, an organisation switch
 * or a sign-out while it is on its way, and digits as a person types them. Every row checks both the
 * stand-in's records and what the screen shows.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { DialogHost } from '@/core/widgets/dialogHost';
import { dismissAllPages, PageHost, showPage } from '@/core/widgets/pageHost';
import { dismissAllSheets, SheetHost } from '@/core/widgets/sheetHost';
import { ChequesScreen } from '@/features/cheques/presentation/ChequesScreen';
import { financeMirrorController, financeMirrorProvider } from '@/features/finance/application/financeMirror';
import { PosScreen } from '@/features/pos/presentation/PosScreen';
import { ProductQuickFormScreen } from '@/features/products/presentation/ProductQuickForm';
import { SmsQueueScreen } from '@/features/sms/presentation/SmsQueueScreen';
import { StocktakingScreen } from '@/features/stocktaking/presentation/StocktakingScreen';
import { InvoiceFormScreen } from '@/features/trade/presentation/InvoiceFormScreen';
import { MoneyFormScreen } from '@/features/trade/presentation/MoneyFormScreen';
import { TradeHomeScreen } from '@/features/trade/presentation/TradeHomeScreen';
import { signedInStore, useTestDevice, type AppStore } from '@/testing/appHarness';
import { inOneFrame } from '@/testing/deviceInput';
import { closeOverlays } from '@/testing/overlays';
import { screenRoot } from '@/testing/screenRoot';
import { useStandIn } from '@/testing/standInSuite';

import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_SHOP_ORG_ID } from '../../server/src/standIn';

// The router is replaced because the screens are rendered here without any routes around them.
// Jest hoists this call above the imports, so the screens already load the mock.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() } }));

const standIn = useStandIn();
const device = useTestDevice();

// Overlays are closed first, then 50 ms of real time pass inside `act`, so that late timers and
// state updates land before the next test starts.
afterEach(async () => {
  await closeOverlays();
  await act(() => new Promise<void>((r) => setTimeout(r, 50)));
});

const TEA_BARCODE = '6260100010012';
const FIRST_BOX = 11; // an open shift in the seed
const SECOND_BOX = 16; // none
/**
 * The expectations on counting rest on this stock: a count of 20 books 4 out, and one of 26.5
 * books 2.5 in.
 */
const STOCK_TEA = 1; // 24 عدد

type Run = Awaited<ReturnType<typeof signedInStore>>;
/**
 * Set by `mount` and read by the test bodies for the store and the session, so each test has to
 * mount a screen before touching it.
 */
let run: Run;

/**
 * Signs in afresh and renders the screen next to the page, sheet and dialog hosts. Without those
 * hosts, whatever the screen opens over itself would have nowhere to appear.
 */
async function mount(node: ReactNode): Promise<AppStore> {
  run = await signedInStore(standIn, device);
  await render(
    screenRoot(
      run.store,
      <>
        {node}
        <PageHost />
        <SheetHost />
        <DialogHost />
      </>,
    ),
  );
  return run.store;
}

/**
 * Counts come from the request log, so a repeated request shows even when the server answers it
 * without a second record. Patterns are best anchored, or a longer path with the same ending is
 * counted too.
 */
const posts = (path: RegExp) => standIn.log.filter((r) => r.method === 'POST' && path.test(r.path));
const trade = () => standIn.state.trade;
/**
 * Limited to the shop's organisation. Subtracting this from `allInvoices` gives the invoices of
 * all other organisations, which is how a write landing in the wrong one is noticed.
 */
const shopInvoices = () => trade().invoices.filter((i) => i.orgId === DEMO_SHOP_ORG_ID).length;
const allInvoices = () => trade().invoices.length;
const allPayments = () => trade().payments.length;
const shifts = () => standIn.state.store.shifts;
const adjustments = () => standIn.state.store.adjustments;
const inbox = (id: number) => standIn.state.sms.inbox.find((i) => i.id === id)!;
const cheque = (id: number) => trade().cheques.find((c) => c.id === id)!;
/** The forced pulls of the finance mirror: only they fetch the categories again. */
const categoryPulls = () => standIn.log.filter((r) => r.method === 'GET' && r.path === '/finance-categories').length;

// ----------------------------------------------------------------------------------------------
// Steps of the screens

async function chooseParty(name: string) {
  // Picks the party by its visible name, then waits for the sheet to be gone, so that the
  // following steps do not search a screen with the sheet still over it.
  await fireEvent.press(screen.getByTestId('counterparty-field'));
  await fireEvent.press(await screen.findByText(name));
  await waitFor(() => expect(screen.queryByTestId('counterparty-sheet')).toBeNull());
}

/** The invoice form with one line of tea (found on the server or in the catalog) for علی رضایی. */
async function fillInvoice(qty?: string) {
  // The form has to have account 11 selected before anything is filled in, because settling at
  // once needs an account to pay into.
  await waitFor(() => expect(screen.getByTestId('account-chip-11').props.accessibilityState).toMatchObject({ selected: true }));
  await chooseParty('علی رضایی');
  await fireEvent.changeText(screen.getByTestId('product-search'), TEA_BARCODE);
  await fireEvent(screen.getByTestId('product-search'), 'submitEditing');
  // The number in the id is not known beforehand, so it is matched by pattern. The end anchor
  // keeps out children such as `line-3-qty`, which would make the match ambiguous.
  const line = await screen.findByTestId(/^line-\d+$/);
  if (qty !== undefined) {
    await fireEvent.press(screen.getByTestId(`${line.props.testID as string}-qty`));
    await fireEvent.changeText(await screen.findByTestId('number-prompt-field'), qty);
    await fireEvent.press(screen.getByTestId('number-prompt-ok'));
    await waitFor(() => expect(screen.queryByTestId('number-prompt')).toBeNull());
  }
}

/**
 * The amount is typed as raw text, so the digit tests can pass Persian digits or an oversized
 * value through the same steps. The form is left filled in but not submitted.
 */
async function fillMoney(amount = '250000') {
  await waitFor(() => expect(screen.getByTestId('account-chip-11').props.accessibilityState).toMatchObject({ selected: true }));
  await fireEvent.changeText(screen.getByTestId('money-amount'), amount);
  await chooseParty('علی رضایی');
}

/**
 * An empty stock leaves that field untouched instead of typing an empty value into it.
 */
async function fillProduct(stock = '') {
  await screen.findByTestId('qf-submit');
  await fireEvent.changeText(screen.getByTestId('qf-name'), 'کالای تازه');
  await fireEvent.changeText(screen.getByTestId('qf-code'), 'NEW-1');
  if (stock !== '') await fireEvent.changeText(screen.getByTestId('qf-stock'), stock);
}

/**
 * Works on the box without an open shift, since the opening button is needed. It stops with the
 * float typed and the dialog unconfirmed, leaving the confirming tap to the caller.
 */
async function openShiftDialog(float = '250000') {
  await fireEvent.press(await screen.findByTestId(`pos-box-${SECOND_BOX}`));
  await fireEvent.press(await screen.findByTestId('pos-open-shift'));
  await fireEvent.changeText(await screen.findByTestId('amount-dialog-field'), float);
}

/**
 * The counterpart for closing: it needs the box whose shift is already open, and likewise stops
 * before the confirmation.
 */
async function closeShiftDialog(counted = '1000') {
  await fireEvent.press(await screen.findByTestId(`pos-box-${FIRST_BOX}`));
  await fireEvent.press(await screen.findByTestId('pos-close-shift'));
  await fireEvent.changeText(await screen.findByTestId('close-dialog-counted'), counted);
}

async function openCount(counted: string) {
  await fireEvent.press(await screen.findByTestId(`stock-${STOCK_TEA}`));
  await fireEvent.changeText(await screen.findByTestId('count-field'), counted);
}

async function openReview() {
  await fireEvent.press(await screen.findByTestId('sms-tile-9001'));
  await screen.findByTestId('sms-review');
}

// ----------------------------------------------------------------------------------------------
// Two taps in one frame on the button that saves: one record, and the screen says it once.

interface DoubleTapRow {
  /**
   * The steps run in order: `open` mounts the screen, `fill` brings it to the button, and only
   * then are the counts taken. They are functions because the table is built at load time, before
   * any test has signed in.
   */
  open: () => Promise<unknown>;
  /** Brings the screen to its save button, filled in. */
  fill: () => Promise<void>;
  button: string;
  /** The stand-in's records of the write, and the requests that carried it. */
  records: () => number;
  requests: () => number;
  /** How many writes one save makes (an invoice settled at once: the invoice and its payment). */
  writes?: number;
  /** What the screen shows once the write stands. */
  shows: () => Promise<void>;
}

/**
 * Collects whatever a form hands to its closing callback. Comparing it with a list of exactly one
 * item proves that the form closed once, as a second call would add a second item.
 */
let closed: unknown[] = [];

const doubleTapRows: [string, DoubleTapRow][] = [
  [
    'the invoice form, settled at once',
    {
      open: () => mount(<InvoiceFormScreen kind="sale" onDone={(t) => closed.push(t)} />),
      fill: () => fillInvoice(),
      button: 'submit-button',
      // Invoices and payments are added together, so a save settled at once must raise the sum by
      // 2. A doubled invoice or a doubled payment would push it to 3 or more.
      records: () => allInvoices() + allPayments(),
      requests: () => posts(/^\/(invoices|payments)$/).length,
      writes: 2,
      shows: () => waitFor(() => expect(closed).toEqual([expect.stringMatching(/^فاکتور فروش \d+ ثبت شد و وجه آن دریافت شد$/)])),
    },
  ],
  [
    'the receipt form',
    {
      open: () => mount(<MoneyFormScreen kind="receipt" onDone={(t) => closed.push(t)} />),
      fill: () => fillMoney(),
      button: 'submit-button',
      records: () => allPayments(),
      requests: () => posts(/^\/payments$/).length,
      shows: () => waitFor(() => expect(closed).toEqual([expect.stringMatching(/^دریافت وجه \d+ به مبلغ 250٬000 ریال ثبت شد$/)])),
    },
  ],
  [
    'the product quick form',
    {
      open: () => mount(<ProductQuickFormScreen code="" onClose={(p) => closed.push(p)} />),
      fill: () => fillProduct('2'),
      button: 'qf-submit',
      // Counts products alone. The opening stock travels in a write of its own, and is checked
      // here through the `stockQty` of 2 on the product handed back.
      records: () => standIn.state.store.products.length,
      requests: () => posts(/^\/products$/).length,
      shows: () => waitFor(() => expect(closed).toEqual([expect.objectContaining({ code: 'NEW-1', stockQty: 2 })])),
    },
  ],
  [
    'the shift opening',
    {
      open: () => mount(<PosScreen />),
      fill: () => openShiftDialog(),
      button: 'amount-dialog-confirm',
      // Restricted to the second box, because the first one has an open shift from the start and
      // would blur the count. The value goes from 0 to 1.
      records: () => shifts().filter((s) => s.moneyAccountId === SECOND_BOX && s.status === 'open').length,
      requests: () => posts(/\/open$/).length,
      shows: async () => {
        await screen.findByTestId('pos-open-shift-view');
        // The message is counted and not merely found, since a second toast would be a sign that
        // the second tap ran the save again.
        expect(screen.getAllByText('شیفت باز شد')).toHaveLength(1);
      },
    },
  ],
  [
    'the shift closing',
    {
      open: () => mount(<PosScreen />),
      fill: () => closeShiftDialog(),
      button: 'close-dialog-confirm',
      records: () => shifts().filter((s) => s.moneyAccountId === FIRST_BOX && s.status === 'closed').length,
      requests: () => posts(/\/close$/).length,
      shows: async () => {
        await screen.findByTestId('shift-summary');
        expect(screen.getAllByTestId('shift-summary')).toHaveLength(1);
        expect(screen.getByTestId('pos-closed-shift')).toBeTruthy();
      },
    },
  ],
  [
    'a cheque deposit from its sheet',
    {
      open: () => mount(<ChequesScreen />),
      fill: async () => {
        await fireEvent.press(await screen.findByText('علی رضایی'));
        await screen.findByTestId('cheque-action-deposit');
      },
      button: 'cheque-action-deposit',
      // A status can show that the deposit happened but not that it happened twice, so this row
      // relies on `requests` to catch a repeated write.
      records: () => (cheque(1).status === 'deposited' ? 1 : 0),
      // The pattern leaves the action open, so any POST on this cheque counts, whichever step it
      // asks for.
      requests: () => posts(/^\/cheques\/1\//).length,
      shows: async () => {
        await screen.findByText('چک به جریان وصول رفت');
        await waitFor(() => expect(screen.getByTestId('cheque-1')).toHaveTextContent(/در جریان وصول/));
      },
    },
  ],
  [
    "a cheque bounce's confirmation",
    {
      open: () => mount(<ChequesScreen />),
      fill: async () => {
        await fireEvent.press(await screen.findByText('علی رضایی'));
        // Pressing the action only opens a confirmation. The double tap is aimed at the button
        // inside that dialog, which is the one that sends the write.
        await fireEvent.press(await screen.findByTestId('cheque-action-bounce'));
        await screen.findByTestId('cheque-bounce-confirm');
      },
      button: 'cheque-bounce-confirm-confirm',
      records: () => (cheque(1).status === 'bounced' ? 1 : 0),
      requests: () => posts(/^\/cheques\/1\//).length,
      shows: async () => {
        await screen.findByText('چک برگشت خورد');
        await waitFor(() => expect(screen.getByTestId('cheque-1')).toHaveTextContent(/برگشتی/));
      },
    },
  ],
  [
    "the SMS review's approval",
    {
      open: () => mount(<SmsQueueScreen />),
      fill: openReview,
      button: 'sms-review-approve',
      records: () => (inbox(9001).status === 'approved' ? 1 : 0),
      requests: () => posts(/^\/sms\/inbox\/9001\//).length,
      shows: async () => {
        await waitFor(() => expect(screen.queryByTestId('sms-review')).toBeNull());
        await waitFor(() => expect(screen.queryByTestId('sms-row-9001')).toBeNull());
      },
    },
  ],
  [
    "stocktaking's count",
    {
      open: () => mount(<StocktakingScreen />),
      fill: () => openCount('20'),
      button: 'count-confirm',
      records: () => adjustments().length,
      requests: () => posts(/^\/stock\/adjustments$/).length,
      shows: async () => {
        // The difference is the count minus the stock, 20 − 24 = −4, written with the true minus
        // sign U+2212 and not a hyphen.
        await screen.findByText('مغایرت ثبت شد: \u22124 عدد');
        await waitFor(() => expect(screen.getByTestId(`stock-qty-${STOCK_TEA}`)).toHaveTextContent('20'));
      },
    },
  ],
];

describe('two taps in one frame on the button that saves', () => {
  beforeEach(() => {
    closed = [];
  });

  test.each(doubleTapRows)('%s: one record, shown once', async (_name, row) => {
    await row.open();
    await row.fill();
    // Both baselines are read after the form is filled, so nothing sent while mounting or filling
    // is taken for part of the save.
    const records = row.records();
    const requests = row.requests();
    const button = screen.getByTestId(row.button);
    // Both presses are handed over in one call on the same element. Awaiting the first press
    // separately would let the screen render in between, and a button disabled by then would hide
    // the race.
    await inOneFrame([button, 'onPress'], [button, 'onPress']);
    await row.shows();
    // one record, made by one request (no second try that the server would answer with the first)
    expect(row.records()).toBe(records + (row.writes ?? 1));
    // Checked apart from the records, because a second request answered with the first result
    // would leave the record count right. For the settled invoice this means one request for the
    // invoice and one for its payment.
    expect(row.requests()).toBe(requests + (row.writes ?? 1));
  });
});

// ----------------------------------------------------------------------------------------------
// The form or sheet left while its write is on its way: the write lands once, and the screen
// behind shows it.

interface LeftRow {
  hold: { method: string; path: string };
  /** Opens the screen behind and, over it, the form, filled in. */
  open: () => Promise<void>;
  submit: string;
  leave: () => Promise<void>;
  records: () => number;
  /** How `records` grows with the write. */
  grows: number;
  /** What the screen behind shows once the write has landed. */
  shows: () => Promise<void>;
  /** Whether money moved, so the finance mirror is pulled again with force. */
  moneyMoved: boolean;
}

/** The trade home with the form of `path` opened over it from its card, as a page. */
async function tradeHomeWith(card: string, form: (close: (t?: string) => void) => ReactNode) {
  // Whatever card is pressed, the form given by the caller opens as a page, and the trade home
  // stays mounted behind it. That is what lets a row check how the list behind takes up the write.
  await mount(<TradeHomeScreen openForm={() => showPage<string>((close) => form(close), { testID: 'trade-form' })} />);
  // The activity list has to be loaded before the form covers it, so a new row seen later comes
  // from a refresh after the write and not from the first load.
  await screen.findByTestId('activity-sale-1005');
  await fireEvent.press(screen.getByText(card));
  await screen.findByTestId('trade-form');
}

const leftRows: [string, LeftRow][] = [
  [
    'the invoice form, left by back',
    {
      hold: { method: 'POST', path: '/invoices' },
      open: async () => {
        await tradeHomeWith('فاکتور فروش', (close) => <InvoiceFormScreen kind="sale" onDone={close} />);
        await fillInvoice();
      },
      submit: 'submit-button',
      leave: async () => act(() => dismissAllPages()),
      // One number carries both counts: growth of 10 means one invoice and no payment. An invoice
      // with its payment would give 11, and two invoices 20.
      records: () => allInvoices() * 10 + allPayments(),
      grows: 10,
      shows: async () => {
        // Takes the last invoice in the list as the new one, and reads its number from the record
        // because the server assigns it.
        const made = trade().invoices[trade().invoices.length - 1]!;
        // Posted, and left on credit: no later step runs once the form is gone.
        await screen.findByTestId(`activity-sale-${made.number}`);
        expect(screen.getByText(`فروش ${made.number}  ·  نسیه`)).toBeTruthy();
      },
      moneyMoved: false,
    },
  ],
  [
    'the receipt form, left by back',
    {
      hold: { method: 'POST', path: '/payments' },
      open: async () => {
        await tradeHomeWith('دریافت وجه', (close) => <MoneyFormScreen kind="receipt" onDone={close} />);
        await fillMoney();
      },
      submit: 'submit-button',
      leave: async () => act(() => dismissAllPages()),
      records: () => allPayments(),
      grows: 1,
      shows: async () => {
        const made = trade().payments[trade().payments.length - 1]!;
        await screen.findByTestId(`activity-receipt-${made.number}`);
        expect(screen.getByTestId(`activity-receipt-${made.number}-amount`)).toHaveTextContent('250٬000 ریال');
        // The total has to include the new 250,000, so the other receipts of today must add up to
        // 3,250,000.
        await waitFor(() => expect(screen.getByTestId('trade-card-receipt-total')).toHaveTextContent('امروز: 3٬500٬000 ریال'));
      },
      moneyMoved: true,
    },
  ],
  [
    'the SMS review, swiped away',
    {
      hold: { method: 'POST', path: '/sms/inbox/9001/approve' },
      open: async () => {
        await mount(<SmsQueueScreen />);
        await openReview();
      },
      submit: 'sms-review-approve',
      leave: async () => act(() => dismissAllSheets()),
      records: () => (inbox(9001).status === 'approved' ? 1 : 0),
      grows: 1,
      shows: () => waitFor(() => expect(screen.queryByTestId('sms-row-9001')).toBeNull()),
      moneyMoved: true,
    },
  ],
];

describe('a form or sheet left while its write is on its way', () => {
  test.each(leftRows)('%s: one record, and the screen behind shows it', async (_name, row) => {
    await row.open();
    const before = row.records();
    // The hold keeps the answer back until `release` is called, which gives the test a fixed
    // moment at which the write is neither finished nor failed.
    const held = standIn.faults.add({ ...row.hold, kind: 'hold' });
    await fireEvent.press(screen.getByTestId(row.submit));
    // Leaving before the request has arrived would test a form closed before sending, which is a
    // different case.
    await act(() => held.arrived);
    await row.leave();
    // The finance mirror has had its first pull: what follows is the pull the write asked for.
    run.store.sub(financeMirrorProvider, () => undefined);
    // Without waiting for this first snapshot, the mirror's own initial pull could raise the
    // category count later and pass for the one the write should cause.
    await waitFor(() => expect(run.store.get(financeMirrorProvider).snapshot).not.toBeNull());
    await act(() => financeMirrorController(run.store).whenIdle());
    const pullsBefore = categoryPulls();
    // Only now does the write go through, with its form already gone, so whatever appears behind
    // cannot have come from the form's own closing callback.
    await act(async () => held.release());
    await row.shows();
    expect(row.records()).toBe(before + row.grows);
    await act(() => financeMirrorController(run.store).whenIdle());
    // Checked just for rows where money moved. For the invoice left on credit the test makes no
    // claim about further pulls.
    if (row.moneyMoved) await waitFor(() => expect(categoryPulls()).toBeGreaterThan(pullsBefore));
    // the form said nothing about a write it no longer shows
    expect(screen.queryByTestId('trade-form')).toBeNull();
  });
});

// ----------------------------------------------------------------------------------------------
// An organisation switch or a sign-out while the write is on its way: at most one record, none in
// the other organisation, and the screen does not say it was saved.

type Change = 'a switch to the office' | 'a sign-out';

/**
 * `submit` goes as far as the tap that sends the write, including opening a sheet where the screen
 * needs one. `hold.path` is later compared with the log for equality, so it must be the full path.
 */
interface AwayRow {
  hold: { method: string; path: string };
  open: () => Promise<void>;
  submit: () => Promise<void>;
  /** Records of the write in any organisation, and those that are not the shop's. */
  records: () => { all: number; elsewhere: number };
  /** Texts that would say the write was saved. */
  saved: RegExp;
}

/**
 * The functions below use the `seed` variables declared further down. That works because they run
 * inside tests, after the module has loaded; calling one while the table is being built would
 * throw.
 */
const awayRows: [string, AwayRow][] = [
  [
    'the invoice form',
    {
      hold: { method: 'POST', path: '/invoices' },
      open: async () => {
        await mount(<InvoiceFormScreen kind="sale" onDone={(t) => closed.push(t)} />);
        await fillInvoice();
      },
      submit: () => fireEvent.press(screen.getByTestId('submit-button')),
      // Both numbers are growth since the test began. An invoice landing in the office would give
      // `all` 1 and `elsewhere` 1, while one in the shop gives 1 and 0.
      records: () => ({ all: allInvoices() - seedInvoices, elsewhere: allInvoices() - shopInvoices() - seedOtherInvoices }),
      saved: /ثبت شد/,
    },
  ],
  [
    'the receipt form',
    {
      hold: { method: 'POST', path: '/payments' },
      open: async () => {
        await mount(<MoneyFormScreen kind="receipt" onDone={(t) => closed.push(t)} />);
        await fillMoney();
      },
      submit: () => fireEvent.press(screen.getByTestId('submit-button')),
      records: () => ({
        all: allPayments() - seedPayments,
        elsewhere: trade().payments.filter((p) => p.orgId !== DEMO_SHOP_ORG_ID).length - seedOtherPayments,
      }),
      saved: /ثبت شد/,
    },
  ],
  [
    'a cheque deposit',
    {
      hold: { method: 'POST', path: '/cheques/1/deposit' },
      open: async () => {
        await mount(<ChequesScreen />);
      },
      submit: async () => {
        await fireEvent.press(await screen.findByText('علی رضایی'));
        await fireEvent.press(await screen.findByTestId('cheque-action-deposit'));
      },
      // These are plain counts and not growth, so they hold only as long as cheque 1 starts
      // undeposited and no other organisation begins with a deposited cheque.
      records: () => ({ all: cheque(1).status === 'deposited' ? 1 : 0, elsewhere: trade().cheques.filter((c) => c.orgId !== DEMO_SHOP_ORG_ID && c.status === 'deposited').length }),
      saved: /چک به جریان وصول رفت/,
    },
  ],
  [
    "stocktaking's count",
    {
      hold: { method: 'POST', path: '/stock/adjustments' },
      open: async () => {
        await mount(<StocktakingScreen />);
      },
      submit: async () => {
        await openCount('20');
        await fireEvent.press(screen.getByTestId('count-confirm'));
      },
      records: () => ({ all: adjustments().length - seedAdjustments, elsewhere: adjustments().filter((a) => a.orgId !== DEMO_SHOP_ORG_ID).length - seedOtherAdjustments }),
      saved: /مغایرت ثبت شد/,
    },
  ],
];

/**
 * Baselines refilled before each test by the blocks that use them. A block that compares with one
 * of these must set it itself, or it reads what an earlier block left.
 */
let seedInvoices = 0;
let seedOtherInvoices = 0;
let seedPayments = 0;
let seedOtherPayments = 0;
let seedAdjustments = 0;
let seedOtherAdjustments = 0;

/**
 * Finds the office among the memberships of the signed-in user by its name. If the session holds
 * no data or the name is absent, reading the id throws and the test fails at this step.
 */
async function switchToOffice(): Promise<void> {
  const s = run.auth.state;
  const membership = s.status === 'data' ? s.value?.memberships.find((m) => m.orgName === 'دفتر مرکزی') : undefined;
  await act(() => run.auth.switchOrg(membership!.id));
}

/**
 * Each of the four rows is paired with both changes, giving eight cases. The order of name, change
 * and row must match both the two placeholders in the title and the parameters of the test.
 */
const awayCases = awayRows.flatMap(([name, row]) => (['a switch to the office', 'a sign-out'] as Change[]).map((c) => [name, c, row] as const));

describe('an organisation switch or a sign-out while the write is on its way', () => {
  beforeEach(() => {
    closed = [];
    seedInvoices = allInvoices();
    seedOtherInvoices = allInvoices() - shopInvoices();
    seedPayments = allPayments();
    seedOtherPayments = trade().payments.filter((p) => p.orgId !== DEMO_SHOP_ORG_ID).length;
    seedAdjustments = adjustments().length;
    seedOtherAdjustments = adjustments().filter((a) => a.orgId !== DEMO_SHOP_ORG_ID).length;
  });

  test.each(awayCases)('%s, %s: none in the other organisation, and nothing said saved that was not', async (_name, change, row) => {
    await row.open();
    const held = standIn.faults.add({ ...row.hold, kind: 'hold' });
    await row.submit();
    await act(() => held.arrived);
    // The session changes while the request is held, so the write belongs to a shop that is no
    // longer the current one when its answer comes.
    if (change === 'a switch to the office') await switchToOffice();
    else await act(() => run.auth.logout());
    await act(async () => held.release());
    // Release does not mean the write has been dealt with, so the records are read only once the
    // log shows a status other than 0 for it.
    await waitFor(() => expect(standIn.log.some((r) => r.method === row.hold.method && r.path === row.hold.path && r.status !== 0)).toBe(true));
    // The checks that follow are about things that must not happen, and those cannot be waited
    // for. The 100 ms give a late message or a stray retry time to show itself.
    await act(() => new Promise<void>((r) => setTimeout(r, 100)));
    const { all, elsewhere } = row.records();
    // Either outcome is accepted, the write landing once or not at all. What is ruled out is a
    // second record, or one in another organisation.
    expect(all).toBeLessThanOrEqual(1);
    expect(elsewhere).toBe(0);
    // What the screen tells: nothing landed, so nothing says it was saved.
    if (all === 0) {
      expect(closed).toEqual([]);
      expect(screen.queryByText(row.saved)).toBeNull();
    }
    if (change === 'a sign-out') {
      // and a sign-in again finds the shop as it was, with nothing more sent
      await act(async () => {
        expect(await run.auth.login(DEMO_EMAIL, DEMO_PASSWORD)).toMatchObject({ error: null });
      });
      // Signing in again must not send the interrupted write once more, so the count stays at
      // whatever it was after the sign-out.
      expect(row.records().all).toBe(all);
    }
  });
});

// ----------------------------------------------------------------------------------------------
// Digits as a person types them: Persian digits are recorded as typed; a value out of range is
// refused with a Persian message where it is typed, and nothing is sent.

interface DigitsRow {
  /**
   * `persian` and `ascii` are the same value in two scripts, for example ۲٫۵ with the Persian
   * decimal separator and 2.5. The second is compared as text with what `recorded` returns.
   */
  open: () => Promise<unknown>;
  /** Types the value into the screen's field and confirms it. */
  type: (text: string) => Promise<void>;
  /** The value the stand-in recorded, as text; none when nothing was recorded. */
  recorded: () => string | undefined;
  persian: string;
  ascii: string;
  tooLarge: string;
  /** The message the screen shows for the value out of range. */
  refused: string;
  writes: () => number;
}

/**
 * Looks at the shop's payments alone, so the last payment of another organisation cannot be
 * mistaken for the new one.
 */
const lastPayment = () => trade().payments.filter((p) => p.orgId === DEMO_SHOP_ORG_ID).at(-1);

const digitsRows: [string, DigitsRow][] = [
  [
    'an invoice line quantity',
    {
      open: () => mount(<InvoiceFormScreen kind="sale" onDone={(t) => closed.push(t)} />),
      type: async (text) => {
        await fillInvoice();
        await fireEvent.press(screen.getByTestId(`${screen.getByTestId(/^line-\d+$/).props.testID as string}-qty`));
        await fireEvent.changeText(await screen.findByTestId('number-prompt-field'), text);
        await fireEvent.press(screen.getByTestId('number-prompt-ok'));
        // A prompt that is still open has refused the value, so the form is not submitted and the
        // message stays on screen for the test to find.
        if (screen.queryByTestId('number-prompt') !== null) return;
        await fireEvent.press(screen.getByTestId('submit-button'));
        await waitFor(() => expect(closed).toHaveLength(1));
      },
      recorded: () => {
        const made = trade().invoices.at(-1)!;
        // Without the comparison with the baseline, a refused quantity would report the last
        // seeded invoice as if it had been typed. Quantities are kept in thousandths, so 2500
        // becomes 2.5.
        return allInvoices() > seedInvoices ? String(made.lines[0]!.qtyMilli / 1000) : undefined;
      },
      persian: '۲٫۵',
      ascii: '2.5',
      tooLarge: '۱۰۰۰۰۰۰۰۰۰۰۰۰',
      refused: 'مقدار بیش از حد بزرگ است',
      writes: () => posts(/^\/invoices$/).length,
    },
  ],
  [
    'a receipt amount',
    {
      open: () => mount(<MoneyFormScreen kind="receipt" onDone={(t) => closed.push(t)} />),
      type: async (text) => {
        await fillMoney(text);
        await fireEvent.press(screen.getByTestId('submit-button'));
        // Waits for either ending: closed with no error gives 1 + 0, refused gives 0 + 1. A form
        // that both closed and showed an error would add up to 2 and fail.
        await waitFor(() => expect(closed.length + (screen.queryByTestId('submit-error') ? 1 : 0)).toBe(1));
      },
      recorded: () => (allPayments() > seedPayments ? String(lastPayment()!.amount) : undefined),
      persian: '۱۲۵۰۰۰',
      ascii: '125000',
      // sixteen digits: more than an amount may hold, so nothing is left to pay
      tooLarge: '۹۹۹۹۹۹۹۹۹۹۹۹۹۹۹۹',
      refused: 'مبلغ را وارد کنید',
      writes: () => posts(/^\/payments$/).length,
    },
  ],
  [
    "a product's opening stock",
    {
      open: () => mount(<ProductQuickFormScreen code="" onClose={(p) => closed.push(p)} />),
      type: async (text) => {
        await fillProduct(text);
        await fireEvent.press(screen.getByTestId('qf-submit'));
        if (screen.queryByTestId('qf-stock-problem') !== null) return;
        await waitFor(() => expect(closed).toHaveLength(1));
      },
      recorded: () => {
        const made = standIn.state.store.products.find((p) => p.code === 'NEW-1');
        // The stock is traced from the product code to its adjustment, so it stays undefined when
        // either is missing. For ۱۲٫۷۵ the adjustment holds 12750, read back as 12.75.
        const adj = made && adjustments().find((a) => a.productId === made.id);
        return adj ? String(adj.qtyMilli / 1000) : undefined;
      },
      persian: '۱۲٫۷۵',
      ascii: '12.75',
      tooLarge: '۱۰۰۰۰۰۰۰۰۰۰۰۰',
      refused: 'موجودی اولیه بیش از حد بزرگ است',
      // Counts the product's own request, so an opening stock that is refused must stop the whole
      // save and not just the booking of the stock.
      writes: () => posts(/^\/products$/).length,
    },
  ],
  [
    "a shift's opening float",
    {
      open: () => mount(<PosScreen />),
      type: async (text) => {
        await openShiftDialog(text);
        // The float is judged while it is typed, so the problem is looked for before the
        // confirming tap and not after it.
        if (screen.queryByTestId('amount-dialog-field-problem') !== null) return;
        await fireEvent.press(screen.getByTestId('amount-dialog-confirm'));
        await screen.findByTestId('pos-open-shift-view');
      },
      recorded: () => {
        const s = shifts().find((x) => x.moneyAccountId === SECOND_BOX && x.status === 'open');
        return s ? String(s.openingFloat) : undefined;
      },
      persian: '۳۵۰۰۰۰',
      ascii: '350000',
      tooLarge: '۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵۶',
      refused: 'بیش از 15 رقم پذیرفته نمی‌شود',
      writes: () => posts(/^\/cashier-shifts\/\d+\/open$/).length,
    },
  ],
  [
    "stocktaking's count",
    {
      open: () => mount(<StocktakingScreen />),
      type: async (text) => {
        await openCount(text);
        await fireEvent.press(screen.getByTestId('count-confirm'));
        // Here the check comes after the confirmation, so a refused count has had its chance to
        // send something, and the test can show that it did not.
        if (screen.queryByTestId('count-field-problem') !== null) return;
        await screen.findByText(/مغایرت ثبت شد/);
      },
      recorded: () => {
        const adj = adjustments().length > seedAdjustments ? adjustments().at(-1) : undefined;
        // The server keeps the difference and not the count, so the count is rebuilt from the 24
        // in stock: ۲۶٫۵ is stored as 2500 in, and 24 + 2.5 gives 26.5. The 24 must follow the
        // seed.
        return adj ? String(24 + (adj.direction === 'in' ? 1 : -1) * (adj.qtyMilli / 1000)) : undefined;
      },
      persian: '۲۶٫۵',
      ascii: '26.5',
      tooLarge: '۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵۶۷۸۹۰۱۲',
      refused: 'شمارش بیش از حد بزرگ است',
      writes: () => posts(/^\/stock\/adjustments$/).length,
    },
  ],
];

describe('digits as they are typed', () => {
  // Sets just the baselines this table reads. The product and shift rows look up their own records
  // by code and by box instead.
  beforeEach(() => {
    closed = [];
    seedInvoices = allInvoices();
    seedPayments = allPayments();
    seedAdjustments = adjustments().length;
  });

  test.each(digitsRows)('%s typed in Persian digits is recorded as typed', async (_name, row) => {
    await row.open();
    await row.type(row.persian);
    // Some rows return as soon as the screen reacts, so the record is polled for and not read at
    // once.
    await waitFor(() => expect(row.recorded()).toBe(row.ascii));
  });

  test.each(digitsRows)('%s out of range is refused with a Persian message, and nothing is sent', async (_name, row) => {
    await row.open();
    await row.type(row.tooLarge);
    await screen.findByText(row.refused);
    // An absolute count over the log and not a growth, so it also requires that nothing was posted
    // to that path while the screen was being filled in.
    expect(row.writes()).toBe(0);
    expect(row.recorded()).toBeUndefined();
  });
});
