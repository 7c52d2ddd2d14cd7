import { groupDigits } from '@/core/format';

/** The texts of the dashboard screens, one section per presentation file. */

// DashboardScreen
export const DASHBOARD_TITLE = 'داشبورد';
export const DASHBOARD_ERROR = 'خطا در دریافت داشبورد';
export const NO_ORGANIZATION = 'بدون سازمان';
export const CASH_AND_BANK_TITLE = 'موجودی صندوق و بانک';
export const NO_MONEY_ACCOUNTS = 'حساب مالی فعالی نیست';
export const TOP_DEBTORS_TITLE = 'بدهکاران برتر';
export const NO_DEBTORS = 'بدهکاری ثبت نشده';
export const TOP_CREDITORS_TITLE = 'بستانکاران برتر';
export const NO_CREDITORS = 'بستانکاری ثبت نشده';
export const CHEQUES_DUE_TITLE = 'چک‌های نزدیک سررسید';
export const NO_CHEQUES_DUE = 'چکی در سررسید نزدیک نیست';
export const DUE_BALANCES_TITLE = 'بدهی/طلب‌های سررسیددار';
export const NO_DUE_BALANCES = 'موردی در سررسید نزدیک نیست';
export const SALES_TODAY = 'فروش امروز';
export const SALES_THIS_MONTH = 'فروش این ماه';
export const CASH_AND_BANK = 'موجودی نقد و بانک';
export const GROSS_PROFIT_MONTH = 'سود ناخالص ماه';
export const roleLine = (role: string) => `نقش: ${role}`;
/** The row under a section's first rows: how many more there are. */
export const moreRows = (count: number) => `${groupDigits(count)} مورد دیگر`;
