import { ApiError } from '../../errors';

/**
 * The sign-in failures the stand-in answers, with their status and message. The app shows its own
 * text for the codes it knows and the message here for the others (e.g. `email_taken`).
 */
const AUTH_ERRORS = {
  missing_fields: [400, 'همهٔ فیلدها را کامل کنید'],
  invalid_credentials: [401, 'ایمیل یا گذرواژه نادرست است'],
  org_suspended: [403, 'سازمان غیرفعال است'],
  org_sso_required: [403, 'این کسب‌وکار فقط با «ورود با حساب سازمانی» در دسترس است.'],
  otp_invalid: [400, 'کد واردشده نادرست یا منقضی شده است'],
  otp_too_many_attempts: [429, 'تعداد تلاش‌ها زیاد شد؛ یک کد تازه بگیرید'],
  otp_cooldown: [429, 'کد به‌تازگی ارسال شده؛ کمی صبر کنید'],
  weak_password: [400, 'گذرواژه باید حداقل ۸ نویسه باشد'],
  invalid_email: [400, 'نشانی ایمیل درست نیست'],
  email_taken: [409, 'با این ایمیل قبلاً حساب ساخته شده است؛ وارد شوید.'],
  invalid_name: [400, 'نام خیلی طولانی است'],
  invalid_mobile: [400, 'شمارهٔ موبایل را درست وارد کنید (مثلاً ۰۹۱۲۱۲۳۴۵۶۷)'],
  sso_handoff_invalid: [400, 'مهلت ورود تمام شد؛ دوباره تلاش کنید'],
  forbidden: [403, 'به این سازمان دسترسی ندارید'],
} as const satisfies Record<string, readonly [number, string]>;

export type AuthErrorCode = keyof typeof AUTH_ERRORS;

export function authError(code: AuthErrorCode): ApiError {
  const [status, message] = AUTH_ERRORS[code];
  return new ApiError(status, code, message);
}
