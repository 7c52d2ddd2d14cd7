/*
 * Pins how a failed request becomes something the user can read: a code from the server's answer,
 * a connection issue when no answer came, and the Persian text for either. `answer` and `noAnswer`
 * build those two sorts of failure, and the tables run them through the lookup functions. An
 * answer from the server gives a code or the fallback text, not a connection issue. The last two
 * groups check the classification on its own, first for whole failures and then for the platform
 * error inside them.
 */
import { JsonFormatError } from '../../json/readers';
import {
  apiErrorCode,
  apiErrorMessage,
  connectionText,
  innerIssue,
  NetworkIssue,
  networkIssueOf,
  serverErrorMessages,
} from '../apiErrors';
import { HttpFailure, PlatformError, type HttpFailureKind } from '../httpFailure';

const FALLBACK = 'پیام خود صفحه';
/**
 * The character is invisible in an editor, so the expected texts insert it by name. `toBe`
 * compares exactly, and a text without it fails although it looks almost the same.
 */
const ZWNJ = '\u200c';

function answer(status: number, data: unknown): HttpFailure {
  return new HttpFailure('badResponse', 'GET', '/x', { status, data, headers: {} });
}

/**
 * The response is passed as undefined so that `inner` lands in the fifth place; with no `inner`
 * the failure carries only its kind.
 */
function noAnswer(kind: HttpFailureKind, inner?: unknown): HttpFailure {
  return new HttpFailure(kind, 'GET', '/x', undefined, inner);
}

describe('the server error table', () => {
  it('holds 88 codes in order', () => {
    const codes = [...serverErrorMessages.keys()];
    expect(codes).toHaveLength(88);
    expect(codes.slice(0, 3)).toEqual(['forbidden', 'no_open_fiscal_year', 'fiscal_year_closed']);
    expect(codes.slice(-3)).toEqual(['invalid_alert_at', 'ai_unavailable', 'ai_unparseable']);
    // The order is sampled, not compared in full: the first three codes, the last three, and this
    // one at zero-based index 35, the 36th. Inserting a code before it shifts the index, but
    // swapping the 10th and the 20th would pass.
    expect(codes.indexOf('posted_immutable')).toBe(35);
  });

  it.each([
    ['forbidden', `شما اجازه${ZWNJ}ی این کار را ندارید.`],
    ['invalid_counterparty', `طرف${ZWNJ}حساب انتخاب${ZWNJ}شده معتبر نیست.`],
    ['missing_fields', `همه${ZWNJ}ی فیلدهای لازم را پر کنید.`],
    ['transfer_no_category', `انتقال بین حساب${ZWNJ}ها دسته${ZWNJ}بندی ندارد.`],
    ['posted_immutable', `تراکنش ثبت${ZWNJ}شده را نمی${ZWNJ}توان این${ZWNJ}طور تغییر داد؛ آن را باطل کن و دوباره ثبت کن.`],
    ['missing_payer_share', `سهم پرداخت${ZWNJ}کننده مشخص نشده است.`],
    ['no_participants', `دست${ZWNJ}کم یک نفر را برای تقسیم انتخاب کنید.`],
    ['loan_overpaid', `این مبلغ از کل بدهی باقی${ZWNJ}ماندهٔ وام بیشتر است.`],
    ['loan_not_paid_off', `تا وقتی بدهی این وام تسویه نشده، نمی${ZWNJ}شود بایگانی${ZWNJ}اش کرد.`],
    ['invalid_goal_account', `حساب هدف باید یک حساب ریالی پس${ZWNJ}انداز باشد، نه کارت، وام، ارز یا طلا.`],
    ['invalid_alert_at', 'درصد هشدار باید بین ۰ و ۱۰۰ باشد.'],
    ['invalid_amount', 'مبلغ واردشده معتبر نیست.'],
  ])('%s reads as the user sees it', (code, message) => {
    expect(serverErrorMessages.get(code)).toBe(message);
  });

  it('writes every می/نمی prefix with a zero-width non-joiner', () => {
    const texts = [...serverErrorMessages.values(), ...Object.values(NetworkIssue).map(connectionText)];
    // Matches می or نمی at the start of a word when no non-joiner follows, so a prefix joined to
    // its verb or split off by a space is caught. It also catches an ordinary word that merely
    // begins with می, such as میان. Comparing the filtered list with an empty one prints the
    // offending texts on failure.
    expect(texts.filter((t) => /(^|\s)ن?می(?!\u200c)/.test(t))).toEqual([]);
  });
});

describe('connection texts', () => {
  it('has one per issue, in order', () => {
    expect(Object.values(NetworkIssue)).toEqual(['offline', 'timeout', 'insecure', 'unreachable']);
    expect(connectionText('offline')).toBe(`اینترنت در دسترس نیست؛ اتصال وایفای یا داده${ZWNJ}ی همراه را بررسی کنید.`);
    expect(connectionText('timeout')).toBe('پاسخ سرور طول کشید؛ اتصال اینترنت کند است. دوباره تلاش کنید.');
    expect(connectionText('insecure')).toBe('اتصال امن به سرور برقرار نشد؛ اگر فیلترشکن (VPN) یا پروکسی روشن است، خاموشش کنید.');
    expect(connectionText('unreachable')).toBe(
      'اتصال به سرور برقرار نشد؛ اینترنت را بررسی کنید و اگر فیلترشکن (VPN) یا پروکسی روشن است، خاموشش کنید.',
    );
  });
});

/**
 * Has no error number, so only its message marks it as a failed lookup; `refused` is told by its
 * number instead.
 */
const hostLookup = new PlatformError('socket', "Failed host lookup: 'api.example'");
const refused = new PlatformError('socket', 'Connection refused', 111);

describe('apiErrorCode and apiErrorMessage', () => {
  it.each<[string, unknown, string | null, string]>([
    ['403 without a code', answer(403, { error: { message: 'no' } }), 'forbidden', `شما اجازه${ZWNJ}ی این کار را ندارید.`],
    ['403 with a known code', answer(403, { error: { code: 'invalid_amount' } }), 'invalid_amount', 'مبلغ واردشده معتبر نیست.'],
    ['403 with a null code', answer(403, { error: { code: null } }), 'forbidden', `شما اجازه${ZWNJ}ی این کار را ندارید.`],
    ['500 with a code the table lacks', answer(500, { error: { code: 'server_error', message: 'خطای داخلی سرور' } }), 'server_error', FALLBACK],
    ['500 without a body', answer(500, ''), null, FALLBACK],
    ['422 whose body is a list', answer(422, [{ error: { code: 'invalid_amount' } }]), null, FALLBACK],
    ['422 whose "error" is a text', answer(422, { error: 'invalid_amount' }), null, FALLBACK],
    ['a code at the top level', answer(422, { code: 'invalid_amount' }), null, FALLBACK],
    ['a numeric code', answer(409, { error: { code: 42 } }), '42', FALLBACK],
    ['unknown kind, host lookup failed', noAnswer('unknown', hostLookup), null, connectionText('offline')],
    ['unknown kind, socket error 111', noAnswer('unknown', refused), null, connectionText('unreachable')],
    ['connection error without an inner error', noAnswer('connectionError'), null, connectionText('unreachable')],
    ['receive timeout', noAnswer('receiveTimeout'), null, connectionText('timeout')],
    ['bad certificate', noAnswer('badCertificate'), null, connectionText('insecure')],
    ['cancelled', noAnswer('cancel'), null, FALLBACK],
    ['not a client failure: a format error', new JsonFormatError('amount', 'a number', 'x'), null, FALLBACK],
    ['not a client failure: nothing at all', undefined, null, FALLBACK],
    ['a platform error on its own', new PlatformError('tls', 'handshake'), null, connectionText('insecure')],
  ])('%s', (_label, error, code, message) => {
    // Code and message are checked separately because they can part ways: server_error is returned
    // as the code, yet the text is the fallback, since the table lacks it and the server's own
    // message is not shown. A 403 without a usable code counts as forbidden, but a code it does
    // carry wins. The number 42 comes back as the text '42'.
    expect(apiErrorCode(error)).toBe(code);
    expect(apiErrorMessage(error, FALLBACK)).toBe(message);
  });
});

describe('networkIssueOf', () => {
  it.each<[string, unknown, NetworkIssue | null]>([
    ['any answer, even 504', answer(504, ''), null],
    ['connection timeout', noAnswer('connectionTimeout'), 'timeout'],
    ['send timeout', noAnswer('sendTimeout'), 'timeout'],
    ['receive timeout', noAnswer('receiveTimeout'), 'timeout'],
    ['bad certificate', noAnswer('badCertificate'), 'insecure'],
    ['bad response without an answer, TLS underneath', noAnswer('badResponse', new PlatformError('tls', 'x')), 'insecure'],
    ['connection error, network unreachable', noAnswer('connectionError', new PlatformError('socket', 'x', 101)), 'offline'],
    ['connection error, HTTP-level', noAnswer('connectionError', new PlatformError('http', 'closed')), 'unreachable'],
    ['unknown, something that is not a platform error', noAnswer('unknown', new Error('boom')), 'unreachable'],
    ['cancel', noAnswer('cancel'), null],
    ['a text', 'Network Error', null],
  ])('%s', (_label, error, issue) => {
    // The kind decides first for timeouts, bad certificates and cancelling; for the others the
    // inner error refines the result. An inner error that is no platform error still gives
    // unreachable here, although `innerIssue` alone answers null for it.
    expect(networkIssueOf(error)).toBe(issue);
  });
});

describe('innerIssue', () => {
  it.each<[string, unknown, NetworkIssue | null]>([
    ['TLS or handshake', new PlatformError('tls', 'x'), 'insecure'],
    ['platform timeout', new PlatformError('timeout', 'x'), 'timeout'],
    ['host lookup, whatever the code', new PlatformError('socket', "Failed host lookup: 'a'", 111), 'offline'],
    ...[7, 8, 51, 65, 101, 113].map((code): [string, unknown, NetworkIssue] => [`socket error ${code}`, new PlatformError('socket', 'x', code), 'offline']),
    ['socket error 111', refused, 'unreachable'],
    ['socket error without a code', new PlatformError('socket', 'x'), 'unreachable'],
    ['HTTP-level error', new PlatformError('http', 'Connection closed before full header was received'), 'unreachable'],
    ['an ordinary error', new Error('Failed host lookup'), null],
    ['null', null, null],
    ['a number', 7, null],
  ])('%s', (_label, error, issue) => {
    // The lookup message outweighs the number: 111 alone is unreachable, but with a failed lookup
    // it is offline. The same words in an ordinary `Error` give null, so the type matters before
    // the message does.
    expect(innerIssue(error)).toBe(issue);
  });
});
