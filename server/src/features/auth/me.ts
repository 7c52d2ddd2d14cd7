/*
 * Joins a session's user, active membership and organisation from the state into one snake_case
 * answer. It changes nothing in the state, and copies the module and permission lists so the
 * answer does not share those arrays.
 */
import { findMembership, findOrganization, findUser, membershipsOf, type Session, type StandInState } from '../../state';

/** The "/auth/me" answer for a session: who is signed in, where, and with which modules and rights. */
export function buildMe(state: StandInState, session: Session): Record<string, unknown> {
  const user = findUser(state, session.userId);
  const active = findMembership(state, session.membershipId);
  // A plain Error has no statusCode, so installErrorHandler answers 500 with a generic message.
  if (!user || !active) throw new Error(`session ${session.id} points at missing records`);
  // Unlike the records above, a missing organisation is tolerated: organization becomes null and
  // modules empty.
  const org = findOrganization(state, active.orgId);
  return {
    user: {
      id: user.id,
      name: user.name,
      email: user.email,
      role: active.role,
      org_id: active.orgId,
      active_membership_id: active.id,
      platform_role: user.platformRole,
    },
    organization: org
      ? { id: org.id, name: org.name, tax_enabled: org.taxEnabled, default_tax_rate: org.defaultTaxRate }
      : null,
    modules: org ? [...org.modules] : [],
    memberships: membershipsOf(state, user.id).map((m) => ({
      id: m.id,
      org_id: m.orgId,
      org_name: findOrganization(state, m.orgId)?.name ?? '',
      role: m.role,
      status: m.status,
    })),
    permissions: [...active.permissions],
    version: state.version,
    mobile: user.mobile,
  };
}
