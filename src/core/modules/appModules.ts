import type { AppIconName } from '../widgets/icons';

/** One module of the home grid. Instances are the constant entries of `appModules`. */
export interface AppModule {
  /** The module's identifier in routes: its card opens "/module/" + key. */
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: AppIconName;
  /** The module code the session's organisation must list for the card to show; "" for none. */
  readonly moduleCode: string;
  /** False for modules that are announced but not built: their card only says so. */
  readonly ready: boolean;
}

const entry = (m: AppModule): AppModule => Object.freeze(m);

/** The module catalogue, in the order of the home grid. */
export const appModules: readonly AppModule[] = Object.freeze([
  entry({ key: 'finance', title: 'مالی شخصی', subtitle: 'خرج و درآمد در چند ثانیه', icon: 'wallet-outline', moduleCode: 'personal', ready: true }),
  entry({ key: 'trade', title: 'فروش و خرید', subtitle: 'فاکتور، دریافت و پرداخت', icon: 'storefront-outline', moduleCode: '', ready: true }),
  entry({ key: 'invoice_scan', title: 'اسکن هوشمند فاکتور', subtitle: 'ثبت فاکتور با دوربین', icon: 'line-scan', moduleCode: 'ai_assist', ready: false }),
  entry({ key: 'attendance', title: 'ثبت تردد', subtitle: 'ورود/خروج، مرخصی، دورکاری', icon: 'fingerprint', moduleCode: 'hr_payroll', ready: false }),
  entry({ key: 'tasks', title: 'پروژه و وظایف', subtitle: 'قالب دستیار فروش', icon: 'format-list-checks', moduleCode: 'team_tasks', ready: true }),
  entry({ key: 'pos', title: 'صندوق و بارکدخوان', subtitle: 'متصل به مدیریت شیفت', icon: 'point-of-sale', moduleCode: '', ready: true }),
  entry({ key: 'cheques', title: 'دستیار چک', subtitle: 'سررسید و وصول چک‌ها', icon: 'receipt-text-outline', moduleCode: '', ready: true }),
  entry({ key: 'bank_sms', title: 'ناظر پیامک بانکی', subtitle: 'تطبیق خودکار تراکنش‌ها', icon: 'message-text-outline', moduleCode: '', ready: true }),
  entry({ key: 'stocktaking', title: 'انبارگردانی', subtitle: 'شمارش با اسکن بارکد', icon: 'package-variant-closed', moduleCode: '', ready: true }),
  entry({ key: 'online_orders', title: 'سفارشات آنلاین', subtitle: 'مدیریت سفارش‌های فروشگاه', icon: 'shopping-outline', moduleCode: 'online_store', ready: true }),
  entry({ key: 'drive', title: 'درایو', subtitle: 'فایل‌های مشترک تیم', icon: 'folder-outline', moduleCode: 'drive', ready: true }),
]);

/** The catalogue entry with exactly this key, or undefined. */
export function appModuleByKey(key: string): AppModule | undefined {
  return appModules.find((m) => m.key === key);
}

/** The entries a session shows, in catalogue order; every entry when there is no session value. */
export function visibleModules(session: { hasModule(code: string): boolean } | null | undefined): readonly AppModule[] {
  if (!session) return appModules;
  return appModules.filter((m) => session.hasModule(m.moduleCode));
}
