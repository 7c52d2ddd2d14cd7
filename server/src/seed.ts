/*
 * Builds the complete starting data of the in-memory service: users, organisations, the
 * memberships that join them, empty session and code maps, and money accounts, while the feature
 * seeds supply their own collections. The exported constants are used as keys inside that data, so
 * callers and records agree on them. `startStandIn` takes its state from `seedState`, and
 * `resetState` calls it again and copies the result over the same object. Only a type is imported
 * from state.ts, which itself imports `seedState` at run time.
 */
import { seedDrive } from './features/drive/seed';
import { seedTasks } from './features/tasks/seed';
import { seedStore } from './features/store/seed';
import { seedTrade } from './features/trade/seed';
import { seedExpenseGroups } from './features/groups/seed';
import { seedFinance, seedFinanceAccounts } from './features/finance/seed';
import { seedSms } from './features/sms/seed';
import { seedPlanning } from './features/planning/seed';
import type { StandInState } from './state';

/** The demo sign-in, printed by the CLI and used by tests. */
export const DEMO_EMAIL = 'demo@tavresk.ir';
export const DEMO_PASSWORD = 'demo1234';
/**
 * Memberships 101 and 102 refer to this id. `createSession` without an organisation takes the
 * first membership in array order, so the demo user lands in 101, the shop.
 */
export const DEMO_USER_ID = 1;
/** The demo user's mobile number: SMS sign-in with it opens the demo user's session. */
export const DEMO_MOBILE = '09121234567';

/** Further seed accounts, all with the demo password, one per way a password sign-in can go. */
export const OTP_EMAIL = 'otp@tavresk.ir';
/**
 * User 3. The only membership, 104, is itself active; the suspension is the `suspended: true` of
 * its organisation.
 */
export const SUSPENDED_EMAIL = 'suspended@tavresk.ir';
/**
 * User 4, whose only membership is in the organisation with `ssoRequired: true`; the user record
 * carries no such flag.
 */
export const SSO_ONLY_EMAIL = 'sso@tavresk.ir';

/** Organisation ids of the seed; the demo user belongs to the first two, with different modules and rights. */
export const DEMO_SHOP_ORG_ID = 1;
/**
 * Membership 102 makes the demo user an accountant here, with two named permissions and one
 * module, against owner, `*` and five modules in the shop. Tax is off here as well.
 */
export const DEMO_OFFICE_ORG_ID = 2;
export const SUSPENDED_ORG_ID = 3;
export const SSO_ONLY_ORG_ID = 4;

/** The identity provider named by default, so that the single sign-on button can be tried. */
export const DEFAULT_SSO_PROVIDER = 'google';
export const DEFAULT_SSO_LOGOUT_URL = 'https://example.com/';

/**
 * Each call creates new arrays and maps for the data written out here. `resetState` overwrites
 * only the keys present in the returned object, so an optional field left out would keep its old
 * value after a reset. Collections are replaced, not emptied: code that kept `state.sessions` from
 * before a reset still holds the old map.
 */
export function seedState(): StandInState {
  // Without `extra`, as for user 3, `mobile` is null and `emailOtp` is false, so
  // `findUserByMobile` finds no such account for any number.
  const user = (id: number, email: string, name: string, extra: { mobile?: string; emailOtp?: boolean } = {}) => ({
    id,
    email,
    password: DEMO_PASSWORD,
    name,
    mobile: extra.mobile ?? null,
    platformRole: 'user',
    emailOtp: extra.emailOtp ?? false,
  });
  // Membership ids must be unique across organisations, because `findMembership` returns the first
  // match by id alone.
  return {
    version: '0.1.0-stand-in',
    users: [
      user(DEMO_USER_ID, DEMO_EMAIL, 'کاربر نمایشی', { mobile: DEMO_MOBILE }),
      user(2, OTP_EMAIL, 'کاربر با کد ایمیلی', { emailOtp: true }),
      user(3, SUSPENDED_EMAIL, 'کاربر سازمان معلق'),
      user(4, SSO_ONLY_EMAIL, 'کاربر ورود سازمانی'),
    ],
    organizations: [
      {
        id: DEMO_SHOP_ORG_ID,
        name: 'فروشگاه نمونه',
        taxEnabled: true,
        defaultTaxRate: 10,
        modules: ['personal', 'team_tasks', 'online_store', 'drive', 'ai_assist'],
        suspended: false,
        ssoRequired: false,
      },
      {
        id: DEMO_OFFICE_ORG_ID,
        name: 'دفتر مرکزی',
        taxEnabled: false,
        defaultTaxRate: 0,
        modules: ['team_tasks'],
        suspended: false,
        ssoRequired: false,
      },
      {
        id: SUSPENDED_ORG_ID,
        name: 'بازرگانی معلق',
        taxEnabled: false,
        defaultTaxRate: 0,
        modules: ['team_tasks'],
        suspended: true,
        ssoRequired: false,
      },
      {
        id: SSO_ONLY_ORG_ID,
        name: 'شرکت ورود سازمانی',
        taxEnabled: false,
        defaultTaxRate: 0,
        modules: ['team_tasks', 'drive'],
        suspended: false,
        ssoRequired: true,
      },
    ],
    memberships: [
      { id: 101, userId: DEMO_USER_ID, orgId: DEMO_SHOP_ORG_ID, role: 'owner', status: 'active', permissions: ['*'] },
      {
        id: 102,
        userId: DEMO_USER_ID,
        orgId: DEMO_OFFICE_ORG_ID,
        role: 'accountant',
        status: 'active',
        permissions: ['invoices:view', 'payments:manage'],
      },
      { id: 103, userId: 2, orgId: DEMO_SHOP_ORG_ID, role: 'staff', status: 'active', permissions: ['invoices:view'] },
      { id: 104, userId: 3, orgId: SUSPENDED_ORG_ID, role: 'owner', status: 'active', permissions: ['*'] },
      { id: 105, userId: 4, orgId: SSO_ONLY_ORG_ID, role: 'member', status: 'active', permissions: ['invoices:view'] },
    ],
    sessions: new Map(),
    authSettings: { ssoProvider: DEFAULT_SSO_PROVIDER, ssoLogoutUrl: DEFAULT_SSO_LOGOUT_URL },
    clockOffsetMs: 0,
    pendingCodes: new Map(),
    sentCodes: new Map(),
    ssoHandoffs: new Map(),
    testWrites: [],
    moneyAccounts: [
      { id: 11, orgId: DEMO_SHOP_ORG_ID, name: 'صندوق فروشگاه', kind: 'cash', currency: 'IRR', isActive: true, balance: 12_500_000 },
      { id: 12, orgId: DEMO_SHOP_ORG_ID, name: 'بانک ملت - جاری', kind: 'bank', currency: 'IRR', isActive: true, balance: 84_300_000 },
      { id: 13, orgId: DEMO_SHOP_ORG_ID, name: 'تنخواه قدیمی', kind: 'cash', currency: 'IRR', isActive: false, balance: 0 },
      { id: 14, orgId: DEMO_SHOP_ORG_ID, name: 'بانک سامان', kind: 'bank', currency: 'IRR', isActive: true, balance: 1_250_000 },
      { id: 15, orgId: DEMO_SHOP_ORG_ID, name: 'کیف پول آنلاین', kind: 'wallet', currency: 'IRR', isActive: true, balance: 300_000 },
      { id: 16, orgId: DEMO_SHOP_ORG_ID, name: 'صندوق دوم', kind: 'cash', currency: 'IRR', isActive: true, balance: 800_000 },
      // The office keeps cash only: its one bank account is closed.
      { id: 21, orgId: DEMO_OFFICE_ORG_ID, name: 'صندوق دفتر', kind: 'cash', currency: 'IRR', isActive: true, balance: 4_000_000 },
      { id: 22, orgId: DEMO_OFFICE_ORG_ID, name: 'بانک تجارت', kind: 'bank', currency: 'IRR', isActive: false, balance: 0 },
      ...seedFinanceAccounts(),
    ],
    tasks: seedTasks(),
    drive: seedDrive(),
    store: seedStore(),
    trade: seedTrade(),
    expenseGroups: seedExpenseGroups(),
    finance: seedFinance(),
    sms: seedSms(),
    planning: seedPlanning(DEMO_SHOP_ORG_ID),
  };
}
