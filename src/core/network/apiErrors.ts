/*
 * Turns a caught failure into the sentence a screen shows, and sorts connection trouble into four
 * kinds. A failure takes one of two paths: if the server answered, the error code in the body, or
 * the 403 status, picks a sentence from the message table; if no answer came, the failure's kind
 * and the platform error inside it pick a connection issue with a text of its own. What neither
 * path recognises ends in the fallback the caller passes in. The functions keep no state, so they
 * can be called in any order and repeatedly for the same error.
 */
import { isJsonMap, scalarAsText } from '../json/readers';
import { HttpFailure, PlatformError } from './httpFailure';

/** The kind of a connection failure, as the no-connection view and the messages tell them apart. */
export const NetworkIssue = {
  offline: 'offline',
  timeout: 'timeout',
  insecure: 'insecure',
  unreachable: 'unreachable',
} as const;
/**
 * The type is derived from the object of the same name, so a kind added there joins this union by
 * itself, and the plain string 'offline' is as good as `NetworkIssue.offline`.
 */
export type NetworkIssue = (typeof NetworkIssue)[keyof typeof NetworkIssue];

/**
 * The `Record` type demands a sentence for each issue, so a new kind does not compile until its
 * text is added here. That is why the lookups need no check for a missing entry.
 */
const CONNECTION_TEXTS: Readonly<Record<NetworkIssue, string>> = {
  offline: 'اینترنت در دسترس نیست؛ اتصال وایفای یا داده‌ی همراه را بررسی کنید.',
  timeout: 'پاسخ سرور طول کشید؛ اتصال اینترنت کند است. دوباره تلاش کنید.',
  insecure: 'اتصال امن به سرور برقرار نشد؛ اگر فیلترشکن (VPN) یا پروکسی روشن است، خاموشش کنید.',
  unreachable:
    'اتصال به سرور برقرار نشد؛ اینترنت را بررسی کنید و اگر فیلترشکن (VPN) یا پروکسی روشن است، خاموشش کنید.',
};

/** The sentence shown for a connection failure of this kind. */
export function connectionText(issue: NetworkIssue): string {
  return CONNECTION_TEXTS[issue];
}

/** The server's error codes that have a message of their own, matched exactly. */
export const serverErrorMessages: ReadonlyMap<string, string> = new Map([
  ['forbidden', 'شما اجازه‌ی این کار را ندارید.'],
  ['no_open_fiscal_year', 'برای این تاریخ سال مالی باز وجود ندارد.'],
  ['fiscal_year_closed', 'سال مالی بسته است.'],
  ['insufficient_stock', 'موجودی کالا کافی نیست.'],
  ['invalid_counterparty', 'طرف‌حساب انتخاب‌شده معتبر نیست.'],
  ['invalid_product', 'کالای انتخاب‌شده معتبر نیست.'],
  ['invalid_money_account', 'حساب انتخاب‌شده معتبر یا فعال نیست.'],
  ['method_account_mismatch', 'روش پرداخت با نوع حساب انتخابی همخوان نیست.'],
  ['over_allocation', 'مبلغ تخصیص از مانده‌ی فاکتور بیشتر است.'],
  ['invalid_allocation', 'فاکتور انتخاب‌شده برای تسویه معتبر نیست.'],
  ['invalid_amount', 'مبلغ واردشده معتبر نیست.'],
  ['invalid_qty', 'مقدار واردشده معتبر نیست.'],
  ['invalid_tax_rate', 'نرخ مالیات معتبر نیست.'],
  ['missing_fields', 'همه‌ی فیلدهای لازم را پر کنید.'],
  ['invalid_fields', 'اطلاعات واردشده کامل یا معتبر نیست.'],
  ['invalid_date', 'تاریخ معتبر نیست.'],
  ['invalid_type', 'نوع تراکنش معتبر نیست.'],
  ['invalid_source', 'منبع ثبت تراکنش معتبر نیست.'],
  ['missing_money_account', 'حساب را انتخاب کنید.'],
  ['invalid_transfer', 'حساب مبدأ و مقصد انتقال باید متفاوت باشند.'],
  ['transfer_no_category', 'انتقال بین حساب‌ها دسته‌بندی ندارد.'],
  ['missing_counter_account', 'حساب مقصد انتقال را انتخاب کنید.'],
  ['no_counter_account', 'حساب مقصد انتقال پیدا نشد.'],
  ['invalid_category', 'دسته‌بندی انتخاب‌شده معتبر نیست.'],
  ['kind_mismatch', 'این دسته‌بندی با نوع تراکنش (خرج یا درآمد) جور نیست.'],
  ['splits_unbalanced', 'جمع تفکیک‌ها با مبلغ تراکنش برابر نیست.'],
  ['invalid_split', 'یکی از تفکیک‌ها معتبر نیست.'],
  ['invalid_tag', 'برچسب انتخاب‌شده معتبر نیست.'],
  ['invalid_project', 'پروژهٔ انتخاب‌شده معتبر نیست.'],
  ['invalid_settlement', 'این تسویه معتبر نیست.'],
  ['shares_unbalanced', 'جمع سهم‌ها با مبلغ خرج برابر نیست.'],
  ['shares_expense_only', 'فقط خرج را می‌توان بین چند نفر تقسیم کرد.'],
  ['duplicate_share', 'هر نفر فقط یک سهم می‌تواند داشته باشد.'],
  ['missing_payer_share', 'سهم پرداخت‌کننده مشخص نشده است.'],
  ['invalid_participant', 'یکی از افراد انتخاب‌شده معتبر نیست.'],
  ['posted_immutable', 'تراکنش ثبت‌شده را نمی‌توان این‌طور تغییر داد؛ آن را باطل کن و دوباره ثبت کن.'],
  ['already_void', 'این تراکنش قبلاً باطل شده است.'],
  ['invalid_status', 'وضعیت معتبر نیست.'],
  ['invalid_currency', 'واحد پول معتبر نیست.'],
  ['invalid_range', 'بازهٔ تاریخ معتبر نیست.'],
  ['range_too_wide', 'بازهٔ تاریخ خیلی طولانی است.'],
  ['empty_route', 'برای این قاعده دست‌کم یک شرط لازم است.'],
  ['not_pending', 'این پیامک قبلاً بررسی شده است.'],
  ['personal_profile_required', 'برای این بخش، ماژول «مالی شخصی» این حساب باید روشن باشد.'],
  ['group_closed', 'حساب این گروه بسته شده است.'],
  ['member_has_balance', 'این عضو هنوز حساب باز دارد؛ اول تسویه کنید.'],
  ['missing_title', 'عنوان را وارد کنید.'],
  ['missing_name', 'نام را وارد کنید.'],
  ['missing_payer', 'پرداخت‌کننده را مشخص کنید.'],
  ['payer_not_sharing', 'پرداخت‌کننده هم باید سهمی داشته باشد.'],
  ['no_participants', 'دست‌کم یک نفر را برای تقسیم انتخاب کنید.'],
  ['invalid_split_mode', 'روش تقسیم معتبر نیست.'],
  ['invalid_weight', 'ضریب سهم معتبر نیست.'],
  ['invalid_share', 'یکی از سهم‌ها معتبر نیست.'],
  ['share_too_small', 'مبلغ برای این تقسیم خیلی کم است؛ سهم کسی صفر می‌شود.'],
  ['organizer_only', 'فقط مادرخرج می‌تواند این کار را بکند.'],
  ['invalid_method', 'روش پرداخت معتبر نیست.'],
  ['invalid_payer', 'پرداخت‌کننده عضو این گروه نیست.'],
  ['duplicate_participant', 'هر نفر فقط یک سهم می‌تواند داشته باشد.'],
  ['cannot_remove_self', 'خودت را نمی‌توانی از گروه حذف کنی.'],
  ['recurring_expense_inactive', 'این تکرار تمام شده است.'],
  ['recurring_already_posted', 'این نوبت قبلاً ثبت شده است.'],
  ['invalid_frequency', 'فاصلهٔ تکرار معتبر نیست.'],
  ['goal_closed', 'این هدف بسته شده است.'],
  ['invalid_loan', 'مشخصات وام کامل یا درست نیست.'],
  ['loan_overpaid', 'این مبلغ از کل بدهی باقی‌ماندهٔ وام بیشتر است.'],
  ['loan_closed', 'این وام بایگانی شده است.'],
  ['loan_not_paid_off', 'تا وقتی بدهی این وام تسویه نشده، نمی‌شود بایگانی‌اش کرد.'],
  ['use_loans', 'وام را از بخش «وام و اقساط» اضافه کن تا جدول اقساطش ساخته شود.'],
  ['use_loan_pay', 'قسط وام را از صفحهٔ همان وام پرداخت کن.'],
  ['goal_account_taken', 'این حساب پشتوانهٔ هدف دیگری است؛ برای هر هدف یک حساب جدا لازم است.'],
  ['invalid_goal_account', 'حساب هدف باید یک حساب ریالی پس‌انداز باشد، نه کارت، وام، ارز یا طلا.'],
  ['fx_rate_unavailable', 'نرخ امروز در دسترس نیست؛ نرخ را خودت وارد کن.'],
  ['fx_insufficient', 'این حساب این مقدار ندارد.'],
  ['fx_native_required', 'مقدار را به واحد همان حساب (دلار، گرم، …) وارد کن.'],
  ['fx_cross_currency', 'انتقال بین دو ارز مختلف ممکن نیست؛ اول به ریال بفروش.'],
  ['fx_unsupported', 'این کار فقط با حساب ریالی انجام می‌شود.'],
  ['fx_not_foreign', 'مقدار ارزی فقط برای حساب ارز یا طلا معنی دارد.'],
  ['fx_void_overdraws', 'اول فروش بعدی همین دارایی را باطل کن.'],
  ['invalid_fx_rate', 'نرخ معتبر نیست.'],
  ['invalid_native_amount', 'مقدار معتبر نیست.'],
  ['currency_locked', 'واحد حسابی که تراکنش دارد عوض نمی‌شود.'],
  ['budget_overlap', 'برای این دسته در همین دوره بودجهٔ فعال دیگری داری.'],
  ['budget_period_invalid', 'دورهٔ بودجه معتبر نیست.'],
  ['invalid_rollover', 'روش انتقال مانده معتبر نیست.'],
  ['invalid_alert_at', 'درصد هشدار باید بین ۰ و ۱۰۰ باشد.'],
  ['ai_unavailable', 'دستیار هوشمند الان در دسترس نیست.'],
  ['ai_unparseable', 'پاسخ دستیار هوشمند قابل استفاده نبود.'],
]);

/**
 * The server's error code of a failure: "error"."code" of the answer's body (as text), else
 * "forbidden" for a 403 answer, else none. A code at the top level of the body is not read.
 */
export function apiErrorCode(error: unknown): string | null {
  // A bare `PlatformError` stops here too: only an `HttpFailure` can carry an answer to read a
  // code from.
  if (!(error instanceof HttpFailure)) return null;
  const body = error.response?.data;
  if (isJsonMap(body)) {
    const inner = body.error;
    if (isJsonMap(inner)) {
      const code = scalarAsText(inner.code);
      // A code in the body wins over the status, even one the message table does not know. A 403
      // with the code "organizer_only" returns that code, and its more exact sentence is shown
      // instead of the general one for "forbidden".
      if (code !== null) return code;
    }
  }
  // Reached when there is no answer, the body has another shape or the code gives no text. A 403
  // with an HTML page still becomes "forbidden", while a 500 with the same page gives null.
  return error.response?.status === 403 ? 'forbidden' : null;
}

/**
 * The sentence to show for a failure: the message of a known server code, else the text of its
 * connection issue, else the screen's own fallback (never the server's own message).
 */
export function apiErrorMessage(error: unknown, fallback: string): string {
  const code = apiErrorCode(error);
  // An unlisted code leaves `known` undefined and is not an error. A 401 with the code
  // "unauthorized" has no entry here, and since an answered failure has no connection issue
  // either, it ends in the fallback.
  const known = code !== null ? serverErrorMessages.get(code) : undefined;
  if (known !== undefined) return known;
  const issue = networkIssueOf(error);
  // A cancelled call also comes out as the fallback, because a cancel has no issue; a screen that
  // wants to stay silent after a cancel has to tell it apart before asking for a sentence.
  return issue !== null ? CONNECTION_TEXTS[issue] : fallback;
}

/** The kind of connection failure, or none when the failure is not one (an answer, a cancel, anything else). */
export function networkIssueOf(error: unknown): NetworkIssue | null {
  // A platform error that was not wrapped in an `HttpFailure` is still classified; any other
  // thrown value gives null.
  if (!(error instanceof HttpFailure)) return innerIssue(error);
  // An answer of any status proves that the server was reached. This has to come before the
  // switch, where an answered 500 of kind 'badResponse' would otherwise be reported as an
  // unreachable server.
  if (error.response) return null;
  switch (error.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      // For the three timeouts the kind alone decides; the inner error is not looked at.
      return NetworkIssue.timeout;
    case 'badCertificate':
      return NetworkIssue.insecure;
    case 'badResponse':
    case 'connectionError':
    case 'unknown':
      // These kinds say too little by themselves, so the inner error is asked first. A
      // 'connectionError' around a 'tls' error becomes insecure; with no inner error, or one that
      // is not a `PlatformError`, the null turns into unreachable.
      return innerIssue(error.inner) ?? NetworkIssue.unreachable;
    case 'cancel':
      // The caller ended the request itself, so it must not be shown as a connection problem.
      return null;
  }
}

/** OS error numbers of a device without a usable network: no address for the name, network or host unreachable. */
const OFFLINE_OS_ERRORS: ReadonlySet<number> = new Set([7, 8, 51, 65, 101, 113]);

/** The issue a platform error stands for; none for anything that is not one. Exported for tests only. */
export function innerIssue(error: unknown): NetworkIssue | null {
  // This also covers a missing inner error, as `instanceof` is false for undefined and null. Null
  // means "cannot tell", and each caller decides what to make of it.
  if (!(error instanceof PlatformError)) return null;
  switch (error.kind) {
    case 'tls':
      return NetworkIssue.insecure;
    case 'timeout':
      return NetworkIssue.timeout;
    case 'socket':
      // The text is tested before the number, so a failed name lookup counts as offline even when
      // it carries no OS error number or one outside the set. The match is case-sensitive and
      // depends on this exact wording.
      if (error.message.includes('Failed host lookup')) return NetworkIssue.offline;
      // With the number 101 a socket error is offline; with 111, which is not in the set, or with
      // no number at all, it falls through to unreachable.
      if (error.osErrorCode !== undefined && OFFLINE_OS_ERRORS.has(error.osErrorCode)) return NetworkIssue.offline;
      return NetworkIssue.unreachable;
    case 'http':
      return NetworkIssue.unreachable;
  }
}
