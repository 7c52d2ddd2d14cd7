/**
 * The in-memory data of the stand-in. Each area of the API adds its own collections here; `seedState`
 * fills them with the demo data and `resetState` puts that back in place (same object, so references
 * held by tests stay valid).
 */
import { seedState } from './seed';

export interface User {
  id: number;
  email: string;
  password: string;
  name: string;
  mobile: string | null;
  platformRole: string;
}

export interface Organization {
  id: number;
  name: string;
  taxEnabled: boolean;
  defaultTaxRate: number;
  /** Module codes the organisation has switched on. */
  modules: string[];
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
}

export interface StandInState {
  /** Server version reported to the app. */
  version: string;
  users: User[];
  organizations: Organization[];
  memberships: Membership[];
  sessions: Map<string, Session>;
  /** Bodies received by the test-only write probe, oldest first. */
  testWrites: unknown[];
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

export function findOrganization(state: StandInState, id: number): Organization | undefined {
  return state.organizations.find((o) => o.id === id);
}

export function findMembership(state: StandInState, id: number): Membership | undefined {
  return state.memberships.find((m) => m.id === id);
}

export function membershipsOf(state: StandInState, userId: number): Membership[] {
  return state.memberships.filter((m) => m.userId === userId);
}
