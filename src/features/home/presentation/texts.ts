/** The texts of the home screens, one section per presentation file. */

// HomeTab
export const HOME_TITLE = 'تاورسک';
export const COMING_SOON_BADGE = 'به‌زودی';
export const COMING_SOON_MESSAGE = 'این ماژول به‌زودی فعال می‌شود';
/** "سلام، <name> 👋", or "سلام 👋" without a session. */
export function greeting(name: string | null | undefined): string {
  return name != null ? `سلام، ${name} 👋` : 'سلام 👋';
}

// HomeShell
export const HOME_TAB = 'خانه';
export const DASHBOARD_TAB = 'داشبورد';
export const PROFILE_TAB = 'پروفایل';
