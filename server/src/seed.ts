import type { StandInState } from './state';

/** The demo sign-in, printed by the CLI and used by tests. */
export const DEMO_EMAIL = 'demo@tavresk.ir';
export const DEMO_PASSWORD = 'demo1234';
export const DEMO_USER_ID = 1;

/** Organisation ids of the seed; the demo user belongs to both, with different modules and rights. */
export const DEMO_SHOP_ORG_ID = 1;
export const DEMO_OFFICE_ORG_ID = 2;

export function seedState(): StandInState {
  return {
    version: '0.1.0-stand-in',
    users: [
      {
        id: DEMO_USER_ID,
        email: DEMO_EMAIL,
        password: DEMO_PASSWORD,
        name: 'کاربر نمایشی',
        mobile: '09121234567',
        platformRole: 'user',
      },
    ],
    organizations: [
      {
        id: DEMO_SHOP_ORG_ID,
        name: 'فروشگاه نمونه',
        taxEnabled: true,
        defaultTaxRate: 10,
        modules: ['personal', 'team_tasks', 'online_store', 'drive', 'ai_assist'],
      },
      {
        id: DEMO_OFFICE_ORG_ID,
        name: 'دفتر مرکزی',
        taxEnabled: false,
        defaultTaxRate: 0,
        modules: ['team_tasks'],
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
    ],
    sessions: new Map(),
    testWrites: [],
  };
}
