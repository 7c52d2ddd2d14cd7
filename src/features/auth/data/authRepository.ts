/*
 * Sends the sign-in requests and turns their answers into a session, a request for a further code,
 * or an error with text ready to show. The sign-in calls go through one private wrapper, which
 * converts a failed request into an AuthException and hands back the body. A body that asks for
 * another step ends the call there; otherwise the session is read with a second request to
 * /auth/me, since sign-in answers are not used as sessions themselves. The provider lookup and
 * sign-out instead treat a failed request as having nothing to report.
 */
import type { AxiosInstance } from 'axios';
import { atom } from 'jotai';

import { API_BASE_URL } from '@/core/config';
import { isJsonMap, scalarAsText, type JsonMap } from '@/core/json/readers';
import { connectionText, networkIssueOf } from '@/core/network/apiErrors';
import { apiBaseUrlProvider, dioProvider } from '@/core/network/dio';
import { HttpFailure } from '@/core/network/httpFailure';

import { AuthOtpRequired, AuthSession, AuthSucceeded, type AuthOutcome } from '../domain/session';

/** A failed sign-in call, with the Persian text to show as it stands. */
export class AuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthException';
  }
}

/**
 * Keyed by the server's error code. A code that is missing here is no error: the server's own
 * message is shown, or else the fallback of the call.
 */
const SIGN_IN_MESSAGES: Readonly<Record<string, string>> = {
  sso_unavailable: 'ورود با حساب سازمانی روی این سرور فعال نیست',
  sso_failed: 'ورود با حساب سازمانی انجام نشد؛ دوباره تلاش کنید',
  internal: 'ورود با حساب سازمانی انجام نشد؛ دوباره تلاش کنید',
  sso_state_invalid: 'مهلت ورود تمام شد؛ دوباره تلاش کنید',
  sso_handoff_invalid: 'مهلت ورود تمام شد؛ دوباره تلاش کنید',
  sso_no_account: 'با این ایمیل حسابی در تاورسک ندارید؛ از مدیر کسب‌وکارتان بخواهید دعوتتان کند',
  sso_email_unverified: 'ایمیل این حساب نزد ارائه‌دهنده تأیید نشده است',
  sso_domain_not_allowed: 'ورود با ایمیل این دامنه مجاز نیست',
  sso_account_mismatch: 'این حساب تاورسک به حساب دیگری وصل است؛ با همان حساب یا با گذرواژه وارد شوید',
  sso_account_inactive: 'حساب کاربری شما غیرفعال است',
  invalid_credentials: 'ایمیل یا گذرواژه نادرست است',
  org_suspended: 'سازمان غیرفعال است',
  sso_required: 'حساب‌های مدیریت پلتفرم فقط با «ورود با حساب سازمانی» وارد می‌شوند.',
  org_sso_required: 'این کسب‌وکار فقط با «ورود با حساب سازمانی» در دسترس است.',
  otp_invalid: 'کد واردشده نادرست یا منقضی شده است',
  otp_too_many_attempts: 'تعداد تلاش‌ها زیاد شد؛ یک کد تازه بگیرید',
  otp_cooldown: 'کد به‌تازگی ارسال شده؛ کمی صبر کنید',
  otp_daily_cap: 'محدودیت روزانهٔ ارسال کد؛ بعداً تلاش کنید',
  email_send_failed: 'ارسال ایمیل ناموفق بود؛ دوباره تلاش کنید',
  weak_password: 'گذرواژه باید حداقل ۸ نویسه باشد',
  missing_fields: 'همهٔ فیلدها را کامل کنید',
  invalid_mobile: 'شمارهٔ موبایل را درست وارد کنید (مثلاً ۰۹۱۲۱۲۳۴۵۶۷)',
  sms_send_failed: 'ارسال پیامک ناموفق بود؛ کمی بعد دوباره تلاش کنید',
  account_disabled: 'این حساب غیرفعال شده است',
  invalid_name: 'نام خیلی طولانی است',
  rate_limited: 'تلاش‌ها زیاد شد؛ چند دقیقه بعد دوباره امتحان کنید',
};

const FALLBACK = {
  login: 'ورود ناموفق بود',
  loginOtp: 'کد تأیید نامعتبر است',
  register: 'ثبت‌نام ناموفق بود',
  mobileStart: 'ارسال کد ناموفق بود',
  mobileVerify: 'ورود ناموفق بود',
  ssoRedeem: 'ورود با حساب سازمانی انجام نشد',
} as const;

/** Seconds and counts in sign-in answers are read leniently: 60, 60.7 and "60" are all 60. */
export function asInt(value: unknown): number {
  // The "|| 0" turns negative zero into plain 0: -0.4 truncates to -0, which is falsy.
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) || 0;
  // Text must be a whole number, with an optional sign and outer spaces: " 60 " gives 60, but the
  // text "60.7" gives 0, unlike the number 60.7.
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const n = parseInt(value, 10);
    // Digits beyond the safe integer range would lose precision, so they count as 0.
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

/** A missing or null body counts as an empty object; any other non-object is the wrong shape. */
function bodyOf(data: unknown): JsonMap {
  // The empty string is included because that is how an answer without content can arrive from
  // axios.
  if (data === undefined || data === null || data === '') return {};
  if (!isJsonMap(data)) throw new TypeError('answer is not an object');
  return data;
}

export class AuthRepository {
  constructor(
    private readonly http: AxiosInstance,
    private readonly baseUrl: string = API_BASE_URL,
  ) {}

  /** The sign-in text of a known code, or none. */
  static messageForCode(code: string | null | undefined): string | null {
    if (code === null || code === undefined) return null;
    // The own-property check keeps codes such as "constructor" from finding a member that every
    // object inherits.
    return Object.prototype.hasOwnProperty.call(SIGN_IN_MESSAGES, code) ? (SIGN_IN_MESSAGES[code] ?? null) : null;
  }

  /** The text of a failed sign-in request: connection text, then our text for the code, then the server's own message, then the fallback. */
  static messageFor(failure: HttpFailure, fallback: string): string {
    const issue = networkIssueOf(failure);
    if (issue) return connectionText(issue);
    let code: string | null = null;
    let message: string | null = null;
    const body = failure.response?.data;
    if (isJsonMap(body)) {
      // Both {error: {code, message}} and a flat {code, message} are understood. When error is a
      // plain text, the fields are looked for at the top level.
      const source = isJsonMap(body.error) ? body.error : body;
      code = scalarAsText(source.code);
      message = scalarAsText(source.message);
    }
    // An empty server message counts as missing, so the user never gets a blank error from it.
    return AuthRepository.messageForCode(code) ?? (message !== null && message !== '' ? message : fallback);
  }

  async me(): Promise<AuthSession> {
    // This request is not wrapped, so its failures reach the caller as they are and not as an
    // AuthException. That also holds when it runs as the last step of a sign-in.
    const res = await this.http.get('/auth/me');
    return AuthSession.fromMe(res.data);
  }

  async login(email: string, password: string): Promise<AuthOutcome> {
    const body = await this.signIn(FALLBACK.login, () => this.http.post('/auth/login', { email, password, remember: true }));
    // Only a literal true asks for a code; any other value goes on to read the session. With
    // otp_required true and resend_in "60", the outcome carries the given email and 60 seconds.
    if (body.otp_required === true) return AuthOtpRequired(email, asInt(body.resend_in));
    return AuthSucceeded(await this.me());
  }

  async completeLoginOtp(email: string, code: string): Promise<AuthSession> {
    // The second step after login has answered with AuthOtpRequired; it needs the same email and
    // the code the user received.
    await this.signIn(FALLBACK.loginOtp, () => this.http.post('/auth/login-otp', { email, code, remember: true }));
    return this.me();
  }

  async registerPersonal(email: string, name: string, password: string, code?: string): Promise<AuthOutcome> {
    const payload: JsonMap = { email, name, password };
    // The first call can go without a code. If the answer sets verify_required, the same details
    // are sent again together with the code.
    if (code !== undefined) payload.code = code;
    const body = await this.signIn(FALLBACK.register, () => this.http.post('/auth/register-personal', payload));
    if (body.verify_required === true) return AuthOtpRequired(email, asInt(body.resend_in));
    return AuthSucceeded(await this.me());
  }

  /** Seconds until another code may be asked. */
  async mobileStart(mobile: string): Promise<number> {
    const body = await this.signIn(FALLBACK.mobileStart, () => this.http.post('/auth/mobile/start', { mobile }));
    return asInt(body.resend_in);
  }

  /** The session, or none when the server first needs a name to create the account. */
  async mobileVerify(mobile: string, code: string, name?: string): Promise<AuthSession | null> {
    const payload: JsonMap = { mobile, code };
    if (name !== undefined) payload.name = name;
    const body = await this.signIn(FALLBACK.mobileVerify, () => this.http.post('/auth/mobile/verify', payload));
    // No session is read here. The caller asks for a name and calls again with it.
    if (body.name_required === true) return null;
    return this.me();
  }

  async ssoRedeem(code: string, verifier: string): Promise<AuthOutcome> {
    const body = await this.signIn(FALLBACK.ssoRedeem, () => this.http.post('/auth/sso/redeem', { code, verifier }));
    // The email comes from the answer because the caller holds only the code and verifier; login,
    // in contrast, reuses the address that was typed in.
    if (body.otp_required === true) return AuthOtpRequired(scalarAsText(body.email) ?? '', asInt(body.resend_in));
    return AuthSucceeded(await this.me());
  }

  /** The browser start URL of single sign-on, built on the configured base URL. */
  ssoStartUrl(challenge: string): string {
    // The base URL is joined as it stands, so it must not end in a slash; only the challenge is
    // escaped.
    return `${this.baseUrl}/auth/sso/start?client=app&app_challenge=${encodeURIComponent(challenge)}`;
  }

  /** The provider kind of single sign-on, "" when there is none or the server cannot be reached. */
  async ssoProvider(): Promise<string> {
    try {
      const res = await this.http.get('/auth/bootstrap');
      const body = bodyOf(res.data);
      return scalarAsText(body.sso_provider) ?? '';
    } catch (e) {
      // Only a failed request reads as no provider. An answer of the wrong shape makes bodyOf
      // throw a TypeError, which passes on.
      if (e instanceof HttpFailure) return '';
      throw e;
    }
  }

  /** Ends the server session; the provider's logout URL when the answer names an http(s) one. */
  async logout(): Promise<string | null> {
    try {
      // The undefined stands in the place of the request body, since axios takes the options of a
      // post as its third argument.
      const res = await this.http.post('/auth/logout', undefined, { params: { client: 'app' } });
      const url = scalarAsText(bodyOf(res.data).sso_logout_url);
      return url !== null && isHttpUrl(url) ? url : null;
    } catch (e) {
      // A failed request gives null too, so null does not prove that the server ended the session.
      if (e instanceof HttpFailure) return null;
      throw e;
    }
  }

  async switchOrg(membershipId: number): Promise<void> {
    // The answer is not read; a caller that needs the session after the switch has to fetch it
    // with me().
    await this.http.post('/auth/switch-org', { membership_id: membershipId });
  }

  /**
   * The request comes as a function so that it starts inside the try. The body is checked outside
   * it, so a malformed answer surfaces as a TypeError and not as a sign-in message.
   */
  private async signIn(fallback: string, call: () => Promise<{ data: unknown }>): Promise<JsonMap> {
    let res: { data: unknown };
    try {
      res = await call();
    } catch (e) {
      if (e instanceof HttpFailure) throw new AuthException(AuthRepository.messageFor(e, fallback));
      throw e;
    }
    return bodyOf(res.data);
  }
}

/** An http or https address with a host, and no white space in it. */
export function isHttpUrl(text: string): boolean {
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/[^\s/?#]\S*$/.exec(text);
  if (!m) return false;
  const scheme = (m[1] as string).toLowerCase();
  return scheme === 'https' || scheme === 'http';
}

/**
 * Derived from the client and base URL atoms, so a change in either builds a new repository; one
 * held from before keeps the old values.
 */
export const authRepositoryProvider = atom((get) => new AuthRepository(get(dioProvider), get(apiBaseUrlProvider)));
