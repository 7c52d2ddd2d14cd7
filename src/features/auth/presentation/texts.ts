/** The texts of the auth screens, one section per presentation file. */

// BiometricLockScreen
export const LOCK_TITLE = 'تاورسک قفل است';
export const UNLOCK_LABEL = 'باز کردن';
/**
 * Promises that signing out also switches the app lock off, so the wording depends on that
 * behaviour.
 */
export const LOCKED_OUT_MESSAGE =
  'این دستگاه دیگر اثر انگشت، چهره یا قفل صفحه‌ای برای تأیید هویت ندارد. برای ادامه از حساب خارج شوید؛ قفل اپ هم خاموش می‌شود.';
export const LOCKED_OUT_SIGN_OUT = 'خروج از حساب';

// LoginScreen
export const LOGIN_HEADING = 'ورود به تاورسک';
export const EMAIL_LABEL = 'ایمیل';
export const PASSWORD_LABEL = 'گذرواژه';
/**
 * Also shown by the registration form for a blank e-mail, so a change here reaches both screens.
 */
export const EMAIL_REQUIRED = 'ایمیل را وارد کنید';
export const PASSWORD_REQUIRED = 'گذرواژه را وارد کنید';
export const LOGIN_LABEL = 'ورود';
export const SSO_GOOGLE_LABEL = 'ورود با حساب گوگل';
export const SSO_ORG_LABEL = 'ورود با حساب سازمانی';
export const MOBILE_LINK_LABEL = 'ورود یا ثبت‌نام با شمارهٔ موبایل';
export const REGISTER_LINK_LABEL = 'حساب ندارید؟ ساخت حساب شخصی';
export const LOGIN_OTP_TITLE = 'تأیید ورود';
export const LOGIN_OTP_SUBTITLE = 'کد تأیید به ایمیل شما ارسال شد. آن را وارد کنید:';
export const BACK_TO_LOGIN_LABEL = 'بازگشت به ورود';

// MobileLoginScreen
export const MOBILE_HEADING = 'ورود یا ثبت‌نام با موبایل';
export const MOBILE_LINE = 'بدون گذرواژه؛ یک کد برایتان پیامک می‌شود.';
export const MOBILE_LABEL = 'شمارهٔ موبایل';
/**
 * An example in Persian digits, eleven of them with the leading zero.
 */
export const MOBILE_HINT = '۰۹۱۲۱۲۳۴۵۶۷';
export const MOBILE_REQUIRED = 'شمارهٔ موبایل را وارد کنید';
export const SEND_CODE_LABEL = 'دریافت کد';
export const PASSWORD_LOGIN_LABEL = 'ورود با ایمیل و گذرواژه';
export const SMS_OTP_TITLE = 'کد پیامک‌شده';
/**
 * Names a six-digit code, so the text has to follow if the length of the code changes.
 */
export const SMS_OTP_SUBTITLE = 'کد ۶ رقمی که به این شماره پیامک شد را وارد کنید:';
export const NAME_HEADING = 'ساخت حساب';
export const NAME_LINE = 'این شماره هنوز حساب ندارد. اسمتان را بنویسید تا دفتر مالی شخصی‌تان ساخته شود.';
export const NAME_LABEL = 'نام';
/**
 * Worded differently from NAME_REQUIRED, which belongs to the registration form; the two are not
 * interchangeable.
 */
export const MOBILE_NAME_REQUIRED = 'نام خود را وارد کنید';
export const CREATE_LABEL = 'ساخت حساب و ورود';

// OtpVerificationView
export const CODE_LABEL = 'کد تأیید';
export const CONFIRM_LABEL = 'تأیید';
export const RESENDING_LABEL = 'در حال ارسال…';
export const RESEND_LABEL = 'ارسال دوبارهٔ کد';

// RegisterScreen
export const REGISTER_TITLE = 'ساخت حساب شخصی';
export const REGISTER_HEADING = 'یک دفتر شخصی بسازید';
export const REGISTER_LINE = 'حساب‌وکتاب شخصی روی همان دفتر کل تاورسک';
export const NAME_REQUIRED = 'نام را وارد کنید';
/**
 * The minimum of eight is written out here and again in PASSWORD_TOO_SHORT. Both have to change
 * together with the check itself, which refuses 7 characters and accepts 8.
 */
export const PASSWORD_HELP = 'حداقل ۸ نویسه';
export const PASSWORD_TOO_SHORT = 'گذرواژه باید حداقل ۸ نویسه باشد';
export const REGISTER_LABEL = 'ساخت حساب';
export const VERIFY_TITLE = 'تأیید ایمیل';
export const VERIFY_SUBTITLE = 'برای تکمیل ثبت‌نام، کد ارسال‌شده به ایمیل را وارد کنید:';
/**
 * The registration test finds the button by this exact text, so no other element of the code step
 * may show the same words.
 */
export const VERIFY_BACK_LABEL = 'بازگشت';
