/** The texts of the dashboard screens, one section per presentation file. */

// DashboardScreen
export const DASHBOARD_TITLE = 'داشبورد';
export const DASHBOARD_ERROR = 'خطا در دریافت داشبورد';
export const NO_ORGANIZATION = 'بدون سازمان';
