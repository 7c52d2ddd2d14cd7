/**
 * Every pattern that reads text from outside the app (server answers, deep links, cookies and
 * headers, platform messages, pasted texts) answers a long text in one pass. A pattern that
 * backtracks takes quadratic time here and is stopped by the watchdog.
 */
import { parseAsciiQty } from '@/core/money_input/parse';
import { splitSetCookieHeaders } from '@/core/network/cookieManager';
import { classifyPlatformFailure } from '@/core/network/httpFailure';
import { intParam } from '@/core/router/params';
import { parseIsoDateTime } from '@/core/time/iso';
import { fromLocalIso } from '@/core/time/localIso';
import { asInt, isHttpUrl } from '@/features/auth/data/authRepository';
import { isSsoCallback } from '@/features/auth/domain/sso';
import { hostOf } from '@/features/auth/presentation/LoginScreen';
import { formatDecimal, parseNative, readDecimal } from '@/features/finance/domain/fx';
import { readLenientDecimal } from '@/features/planning/domain/lenientDecimal';
import { parseLoanRate } from '@/features/planning/domain/loanDraft';
import { readStockQty } from '@/features/pos/domain/models';
import { rateScaled } from '@/features/trade/domain/tradeModels';
import { finishes } from '@/testing/finishes';

/**
 * Long enough to tell the two costs apart: one pass is about 100,000 steps, while retrying from
 * each start position is about 100,000 × 100,001 / 2, or five billion.
 */
const N = 100_000;
/**
 * Most rows add a letter after this run, so the match fails at the very end, which is where a
 * backtracking pattern would begin giving characters back.
 */
const digits = '7'.repeat(N);
const zeros = '0'.repeat(N);
/**
 * Holds no "=", so in the Set-Cookie row the comma before it starts no new cookie. Only the comma
 * before b=2 splits, which gives 2 parts.
 */
const letters = 'a'.repeat(N);
const spaces = ' '.repeat(N);

// Each row is a label, the work and its expected result. The work is a function so that it runs
// inside the test and not while the table is built. Refused texts expect the reader's own
// fallback, such as 0, -1, null or undefined. The formatDecimal row expects N + 4, the full length
// of "1.", the zeros and "1x", so the unreadable text keeps its length.
describe.each<[string, () => unknown, unknown]>([
  // server answers
  ['a sign-out address: a host without an end', () => isHttpUrl(`https://${letters} x`), false],
  ['a sign-out address: a long one', () => isHttpUrl(`https://idp.example/${letters}`), true],
  ['a count as text: digits, then a letter', () => asInt(`${digits}x`), 0],
  ['a count as text: spaces, then a letter', () => asInt(`${spaces}x`), 0],
  ['a decimal field: digits, then a letter', () => readLenientDecimal({ v: `${digits}x` }, 'v', -1), -1],
  ['a stock quantity: digits, then a letter', () => readStockQty(`${digits}x`), 0],
  ['a decimal text: digits, a point, digits, a letter', () => readDecimal(`${digits}.${digits}x`), null],
  ['a decimal text shown: a fraction of zeros, then a letter', () => formatDecimal(`1.${zeros}1x`).length, N + 4],
  ['a tax rate: digits, a point, digits, a letter', () => rateScaled(`1.${digits}x`), 0],
  ['a date and time: a long fraction of seconds, then a letter', () => parseIsoDateTime(`2024-01-01T00:00:00.${digits}x`), undefined],
  ['a local time of an app file: digits, then a letter', () => fromLocalIso(`${digits}x`, () => new Date(0)).getTime(), 0],
  // platform messages, which can carry addresses the server chose (a redirect)
  ['a platform message: "failed to connect to" over and over', () => classifyPlatformFailure(new Error('failed to connect to x '.repeat(20_000))).kind, 'connectionError'],
  // cookies and headers
  ['joined Set-Cookie headers: commas and a long name without "="', () => splitSetCookieHeaders(`a=1,${letters},${spaces},b=2`).length, 2],
  ['joined Set-Cookie headers: commas only', () => splitSetCookieHeaders(`${','.repeat(N)}a`).length, 1],
  // deep links and route parameters
  ['a route parameter: digits, then a letter', () => intParam(`${digits}x`), 0],
  ['a deep link path: slashes', () => isSsoCallback(`/${'/'.repeat(N)}sso`), false],
  ['a service address: a host without an end', () => hostOf(`https://${':'.repeat(N)}@`), ''],
  // pasted into fields
  ['a pasted quantity: digits, then a letter', () => parseAsciiQty(`${digits}x`), undefined],
  ['a pasted loan rate: digits, then a letter', () => parseLoanRate(`${digits}x`), -1],
  ['a pasted foreign amount: digits, a point, digits, a letter', () => parseNative(`${digits}.${digits}x`), null],
])('%s', (_label, work, expected) => {
  it('is read in one pass', () => {
    // Checks the value as well as the time, so a reader that is quick but wrong also fails.
    expect(finishes(work)).toEqual(expected);
  });
});
