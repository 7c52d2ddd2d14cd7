/** The texts of the trade screens, one section per presentation file. */

import type { MoneyKind } from '../domain/tradeModels';

// Messages of the application layer that these screens show
export { INVOICE_SAVE_FAILED } from '../application/postInvoice';
export { MONEY_SAVE_FAILED } from '../application/postPayment';

// CounterpartyPicker
export const LIST_FAILED = 'فهرست دریافت نشد';
export const NOTHING_FOUND = 'موردی پیدا نشد';
export const SAVE_FAILED = 'ثبت نشد، دوباره تلاش کنید';
export const PARTY_SEARCH_HINT = 'نام، تلفن یا کد';
export const PARTY_NAME_REQUIRED = 'نام را وارد کنید';
export const PARTY_NAME = 'نام';
export const PARTY_PHONE = 'تلفن (اختیاری)';
export const PARTY_CANCEL = 'انصراف';
export const PARTY_SAVE = 'ثبت';
/**
 * Takes the text the user typed and quotes it, whereas addParty takes the word for the kind of
 * party.
 */
export const addNamed = (name: string) => `افزودن «${name}»`;
export const addParty = (party: string) => `افزودن ${party}`;
/**
 * With the word for supplier this text is on screen twice, as the sheet's button and as the
 * dialog's title; the picker test counts on both.
 */
export const newParty = (party: string) => `${party} جدید`;
/**
 * Gives the same text as newParty but is a separate function, so changing one leaves the other as
 * it was.
 */
export const newPartyOfKind = (party: string) => `${party} جدید`;

// InvoiceFormScreen
export const CHOOSE_ACCOUNT = 'صندوق یا حساب را انتخاب کنید';
export const NO_SUCH_PRODUCT = 'کالایی پیدا نشد';
export const DEFINE_NO = 'نه';
export const DEFINE_PRODUCT_LABEL = 'تعریف کالا';
/**
 * The leading space belongs to the text, so it can be appended directly to what stands before it.
 */
export const ON_CREDIT_SUFFIX = ' (نسیه)';
export const LINES_TITLE = 'کالاها';
export const PRODUCT_SEARCH_HINT = 'نام یا بارکد کالا';
export const SCAN_BARCODE = 'اسکن بارکد';
export const NO_LINES_YET = 'کالا را جست‌وجو یا اسکن کنید';
export const NO_TAX = 'بدون مالیات';
export const SETTLE_TITLE = 'تسویه';
export const ON_CREDIT = 'نسیه';
export const DATE_NOTE_TITLE = 'تاریخ و توضیح';
export const NOTE_HINT = 'توضیح (اختیاری)';
export const choosePartyTitle = (party: string) => `انتخاب ${party}`;
export const notInCatalog = (text: string) => `«${text}» در فهرست کالاها نیست. تعریفش کنیم؟`;
export const invoiceSaved = (label: string, number: number) => `${label} ${number} ثبت شد`;
/**
 * A continuation, not a sentence: it starts with a space and 'and', so it can follow invoiceSaved
 * directly, and it adds the closing verb itself.
 */
export const settledEnding = (ending: string) => ` و ${ending} شد`;
export const chargedToParty = (party: string) => `مبلغ به حساب ${party} نوشته می‌شود.`;
export const chargedToNamedParty = (name: string) => `مبلغ به حساب «${name}» نوشته می‌شود.`;
/**
 * The percent sign stands before the rate: '10' gives ٪10. The rate comes in as finished text, so
 * any rounding is up to the caller.
 */
export const vatTitle = (rate: string) => `مالیات بر ارزش افزوده ٪${rate}`;
export const lineCount = (count: number) => `${count} قلم`;
export const postInvoiceLabel = (label: string) => `ثبت ${label}`;
export const SALE_SETTLED = 'دریافت شد';
/**
 * Stops short of the verb because settledEnding adds it; with the verb here as well, the message
 * would say it twice.
 */
export const SALE_ENDING = 'وجه آن دریافت';
export const PURCHASE_SETTLED = 'پرداخت شد';
export const PURCHASE_ENDING = 'وجه آن پرداخت';

// InvoiceLines
export const QTY_REQUIRED = 'مقدار را وارد کنید';
export const BAD_QTY = 'عدد نامعتبر';
export const UNIT_PRICE_LABEL = 'قیمت واحد (ریال)';
export const REMOVE_LINE = 'حذف';
export const PRICE_REQUIRED = 'قیمت را وارد کنید';
export const PRICE_CANCEL = 'انصراف';
export const PRICE_CONFIRM = 'تأیید';
export const quantityOf = (name: string) => `مقدار «${name}»`;
/**
 * Quantity and unit are both ready-made text and are only joined here, with a space between them.
 */
export const stockLine = (quantity: string, unit: string) => `موجودی: ${quantity} ${unit}`;

// MoneyFormScreen
export const MONEY_KIND_TEXTS: Readonly<Record<MoneyKind, { party: string; accountTitle: string; word: string }>> = {
  receipt: { party: 'دریافت از', accountTitle: 'واریز به', word: 'دریافت' },
  payment: { party: 'پرداخت به', accountTitle: 'برداشت از', word: 'پرداخت' },
};
/**
 * A Persian zero, not the ASCII digit.
 */
export const MONEY_AMOUNT_HINT = '۰';
export const MONEY_DATE_NOTE_TITLE = 'تاریخ و توضیح';
export const MONEY_NOTE_HINT = 'توضیح (اختیاری)';
/**
 * Tells the user that the payment can still go ahead without the invoices: the amount is then
 * recorded on the party's account. NO_OPEN_INVOICES ends the same way for a party that owes
 * nothing.
 */
export const OPEN_INVOICES_FAILED = 'فاکتورهای باز دریافت نشد؛ مبلغ به حساب طرف ثبت می‌شود.';
export const NO_OPEN_INVOICES = 'فاکتور باز ندارد؛ مبلغ به حساب طرف ثبت می‌شود.';
/**
 * The amount must already carry its currency word, since none is added here. With 1٬500٬000 ریال
 * it gives the text the receipt test expects from onDone.
 */
export const moneySaved = (label: string, number: number | string, amount: string) =>
  `${label} ${number} به مبلغ ${amount} ثبت شد`;
/**
 * Unlike the texts that take a rial amount, this one adds the currency word itself, so it needs
 * the bare number.
 */
export const inTomans = (tomans: string) => `${tomans} تومان`;
export const postMoney = (label: string) => `ثبت ${label}`;
export const settleOpenInvoices = (count: number) => `تسویه‌ی ${count} فاکتور باز`;
export const remainingTotal = (amount: string) => `مانده: ${amount}`;
export const invoiceNumber = (number: number | string) => `فاکتور ${number}`;
/**
 * The allocated part comes first and the due amount second: 500٬000 از 2٬400٬000 for a partly
 * covered invoice.
 */
export const gotOfDue = (got: string, due: string) => `${got} از ${due}`;
export const excessKept = (amount: string, word: string) =>
  `${amount} اضافه، به‌عنوان پیش‌${word} در حساب طرف می‌ماند.`;
export const settleAll = (amount: string) => `تسویه‌ی کامل · ${amount}`;

// TradeHomeScreen
export const TRADE_TITLE = 'فروش و خرید';
export const TODAY_FAILED = 'فهرست امروز دریافت نشد';
export const NOTHING_TODAY = 'امروز هنوز سندی ثبت نشده است';
/**
 * Shown when a dimmed card is tapped, in place of opening the form.
 */
export const DENIED = 'دسترسی ثبت این سند را ندارید';
export const SALE_INVOICE = 'فاکتور فروش';
export const PURCHASE_INVOICE = 'فاکتور خرید';
export const RECEIPT = 'دریافت وجه';
export const PAYMENT = 'پرداخت وجه';
/**
 * Void and draft describe the document itself and win over the three payment texts below, which
 * apply to posted rows.
 */
export const STATUS_VOID = 'باطل‌شده';
export const STATUS_DRAFT = 'پیش‌نویس';
export const STATUS_SETTLED = 'تسویه‌شده';
export const STATUS_PART_SETTLED = 'نیمه‌تسویه';
export const STATUS_ON_CREDIT = 'نسیه';
export const TODAY = 'امروز';
/**
 * Stands in for todayTotal when there is no total to show, either because nothing counts towards
 * it or because the list failed to load.
 */
export const TODAY_NONE = 'امروز: —';
export const todayTotal = (total: string) => `امروز: ${total}`;

// tradeViews
export const ACCOUNTS_ERROR = 'حساب‌ها دریافت نشد';
/**
 * For a list that loaded but is empty; ACCOUNTS_ERROR is for one that could not be loaded.
 */
export const NO_ACCOUNTS = 'صندوق یا حساب بانکی فعالی تعریف نشده است';
export const CARD_READER = 'کارت‌خوان';
export const BANK_TRANSFER = 'انتقال بانکی';
export const PLEASE_CHOOSE = 'انتخاب کنید';

// SettleFailedDialog
export const SETTLE_LATER = 'بعداً';
export const SETTLE_RETRY = 'تلاش دوباره';
/**
 * The same wording as invoiceSaved, kept as its own function, so a change to the message has to be
 * made in both to keep them alike.
 */
export const documentSaved = (label: string, number: number) => `${label} ${number} ثبت شد`;
