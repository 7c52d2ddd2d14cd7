/**
 * The in-memory data of the stand-in. Each area of the API adds its own collections here; `seedState`
 * fills them with the demo data and `resetState` puts that back in place (same object, so references
 * held by tests stay valid).
 */
import type { DriveState } from './features/drive/state';
import type { TasksState } from './features/tasks/state';
import type { StoreState } from './features/store/state';
import type { TradeState } from './features/trade/state';
import type { ExpenseGroupsState } from './features/groups/state';
import type { FinanceState } from './features/finance/state';
import type { SmsState } from './features/sms/state';
import type { PlanningState } from './features/planning/state';
import { seedState } from './seed';

export interface User {
  id: number;
  email: string;
  password: string;
  name: string;
  mobile: string | null;
  platformRole: string;
  /** After the password (or single sign-on), a code sent to the e-mail address is needed too. */
  emailOtp: boolean;
}

export interface Organization {
  id: number;
  name: string;
  taxEnabled: boolean;
  defaultTaxRate: number;
  /** Module codes the organisation has switched on. */
  modules: string[];
  /** A suspended organisation cannot be signed into. */
  suspended: boolean;
  /** Members may sign in through single sign-on only. */
  ssoRequired: boolean;
}

export interface Membership {
  id: number;
  userId: number;
  orgId: number;
  role: string;
  status: string;
  permissions: string[];
}

/** A signed-in session: the cookie value maps to a user and the membership (organisation) in use. */
export interface Session {
  id: string;
  userId: number;
  membershipId: number;
  createdAt: number;
  /** Opened through single sign-on: sign-out then names the provider's logout address. */
  viaSso: boolean;
}

/** What a one-time code is for; each purpose keeps its own code per address. */
export type CodePurpose = 'login' | 'register' | 'mobile';

export interface PendingCode {
  code: string;
  expiresAt: number;
  wrongTries: number;
  /** Too many wrong tries: the code no longer signs in, whatever is typed. */
  burnt: boolean;
  /** A login code asked for by a single sign-on hand-off. */
  viaSso: boolean;
}

/** The last code that went to an e-mail address or mobile number. */
export interface SentCode {
  code: string;
  channel: 'email' | 'sms';
  sentAt: number;
}

/** A one-time single sign-on hand-off, bound to the app's PKCE challenge and the chosen account. */
export interface SsoHandoff {
  challenge: string;
  userId: number;
  expiresAt: number;
}

export interface AuthSettings {
  /** The kind of identity provider "/auth/bootstrap" names; "" offers no single sign-on. */
  ssoProvider: string;
  /** Named on signing out of a session opened through single sign-on; "" names none. */
  ssoLogoutUrl: string;
}

/** A money account of an organisation (cash box, bank account, ...). */
export interface MoneyAccount {
  id: number;
  orgId: number;
  name: string;
  kind: string;
  currency: string;
  isActive: boolean;
  /** Whole Rials. */
  balance: number;
  /** A bank card's masked number (personal finance). */
  maskedPan?: string;
  /** Units held, as decimal text, of an account in a foreign currency or gold (personal finance). */
  nativeBalance?: string;
}

export interface StandInState {
  /** Server version reported to the app. */
  version: string;
  users: User[];
  organizations: Organization[];
  memberships: Membership[];
  sessions: Map<string, Session>;
  authSettings: AuthSettings;
  /** Added to the wall clock for every expiry and cooldown, so tests can let time pass. */
  clockOffsetMs: number;
  /** Keyed by `codeKey(purpose, address)`. */
  pendingCodes: Map<string, PendingCode>;
  /** Keyed by address (e-mail in lower case, or mobile number). */
  sentCodes: Map<string, SentCode>;
  /** Keyed by the hand-off code. */
  ssoHandoffs: Map<string, SsoHandoff>;
  /** Bodies received by the test-only write probe, oldest first. */
  testWrites: unknown[];
  /** Every organisation's money accounts, in the order the list answer gives them. */
  moneyAccounts: MoneyAccount[];
  /** Workflows and tasks of every organisation. */
  tasks: TasksState;
  /** The shared drive of every organisation. */
  drive: DriveState;
  /** Products, units, stock, cashier shifts and online orders. */
  store: StoreState;
  /** Counterparties, invoices, payments, cheques and idempotent answers of the trade service. */
  trade: TradeState;
  /** Shared expense groups of every organisation. */
  expenseGroups: ExpenseGroupsState;
  /** Personal finance: categories, transactions, change marks, market rates. */
  finance: FinanceState;
  /** The SMS inbox and the bank reconciliation imports. */
  sms: SmsState;
  /** Budgets, savings goals, loans and recurring items, with the personal ledger they read. */
  planning: PlanningState;
}

export function resetState(state: StandInState): void {
  Object.assign(state, seedState());
}

export function findUser(state: StandInState, id: number): User | undefined {
  return state.users.find((u) => u.id === id);
}

export function findUserByEmail(state: StandInState, email: string): User | undefined {
  const wanted = email.trim().toLowerCase();
  return state.users.find((u) => u.email.toLowerCase() === wanted);
}

export function findUserByMobile(state: StandInState, mobile: string): User | undefined {
  return state.users.find((u) => u.mobile === mobile);
}

export function findOrganization(state: StandInState, id: number): Organization | undefined {
  return state.organizations.find((o) => o.id === id);
}

export function findMembership(state: StandInState, id: number): Membership | undefined {
  return state.memberships.find((m) => m.id === id);
}

export function membershipsOf(state: StandInState, userId: number): Membership[] {
  return state.memberships.filter((m) => m.userId === userId);
}

/** The next free id of a collection. */
export function nextId(items: readonly { id: number }[]): number {
  return items.reduce((max, item) => Math.max(max, item.id), 0) + 1;
}

/** The stand-in's time in milliseconds since the epoch: the wall clock plus the test offset. */
export function nowMs(state: StandInState): number {
  return Date.now() + state.clockOffsetMs;
}
