/** The texts of the profile screens, one section per presentation file. */

// ProfileScreen
export const PROFILE_TITLE = 'پروفایل';
export const ACTIVE_ORG_HEADING = 'سازمان فعال';
export const LOCK_ROW_TITLE = 'ورود با اثر انگشت / چهره';
export const LOCK_ROW_SUBTITLE = 'قفل اپ هنگام باز شدن';
export const SERVER_VERSION_TITLE = 'نسخه سرور';
export const NO_VERSION = '—';
export const SIGN_OUT_LABEL = 'خروج از حساب';
export const SWITCH_FAILED = 'تغییر سازمان انجام نشد';
export const NO_INITIAL = '؟';
