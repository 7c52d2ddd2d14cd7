/*
 * Pins down how the answer of /auth/me becomes a session and what rights that session grants.
 * Absent fields take defaults, while fields of the wrong type fail the whole parse with
 * JsonFormatError, so a caller never receives a half-read session. The later groups build small
 * sessions through the same parser and ask them about permissions, modules and the contact text.
 */
import { JsonFormatError } from '@/core/json/readers';

import { AuthSession, canManage, canView } from '../session';

describe('AuthSession.fromMe', () => {
  test('an empty object is a session with every default', () => {
    const s = AuthSession.fromMe({});
    expect(s.user).toEqual({ id: 0, name: '', email: '', role: '', orgId: 0, activeMembershipId: null });
    expect([s.organization, s.modules, s.memberships, s.permissions, s.version]).toEqual([null, [], [], [], '']);
    expect(s.isRawEmpty).toBe(true);
  });

  test('a full object, with lenient numbers and the raw object kept', () => {
    // The values are mixed on purpose: the id 12.9 is cut to 12, while the tax rate 9 and the
    // module 5 become text. The membership's org_id and status do not appear in the parsed result.
    const me = {
      user: { id: 12.9, name: 'مینا', email: 'm@x.ir', role: 'owner', org_id: 7, active_membership_id: 3, platform_role: 'none' },
      organization: { id: 7, tax_enabled: true, default_tax_rate: 9 },
      modules: ['personal', 5],
      memberships: [{ id: 3, org_name: 'الف', role: 'owner', org_id: 7, status: 'active' }],
      permissions: ['trade.view'],
      version: '2.4.1',
      mobile: '09121234567',
    };
    const s = AuthSession.fromMe(me);
    expect(s.user.id).toBe(12);
    expect(s.organization).toEqual({ id: 7, name: '', taxEnabled: true, defaultTaxRate: '9' });
    expect(s.modules).toEqual(['personal', '5']);
    expect(s.memberships).toEqual([{ id: 3, orgName: 'الف', role: 'owner' }]);
    // Compares identity, not content: the session must keep the very object it was given, not a
    // copy.
    expect(s.raw).toBe(me);
    expect(s.mobile).toBe('09121234567');
  });

  test('"organization": null is no organisation', () => {
    expect(AuthSession.fromMe({ organization: null }).organization).toBeNull();
  });

  // Leniency depends on the field: a number is accepted inside modules but not as version or
  // mobile, and a numeric text is no id. A membership's org_id and status are checked even though
  // the parsed membership leaves them out. Null is allowed for organization, but not as the whole
  // answer or inside permissions.
  test.each([
    ['a text id', { user: { id: '12' } }],
    ['a fractional huge id', { user: { id: 1e30 } }],
    ['a list as user', { user: [] }],
    ['a text as organization', { organization: 'x' }],
    ['a text as tax flag', { organization: { tax_enabled: 'true' } }],
    ['modules as an object', { modules: { a: 1 } }],
    ['an object inside modules', { modules: [{}] }],
    ['a null inside permissions', { permissions: [null] }],
    ['a number inside memberships', { memberships: [1] }],
    ['a text org_id of a membership', { memberships: [{ org_id: '7' }] }],
    ['a number as membership status', { memberships: [{ status: 1 }] }],
    ['a number as version', { version: 2 }],
    ['a number as platform_role', { user: { platform_role: 1 } }],
    ['a number as mobile', { mobile: 9121234567 }],
    ['a list as the whole answer', []],
    ['a text as the whole answer', 'me'],
    ['null as the whole answer', null],
  ])('%s fails the parse', (_name, me) => {
    expect(() => AuthSession.fromMe(me)).toThrow(JsonFormatError);
  });
});

describe('rights and modules', () => {
  // Only the lone "*" is a wildcard. "trade.*" is compared as plain text, matching is
  // case-sensitive, and asking for "*" without holding it is refused.
  test.each([
    [['*'], 'trade.view', true],
    [['trade.view'], 'trade.view', true],
    [['trade.edit'], 'trade.view', false],
    [['trade.*'], 'trade.view', false],
    [['Trade.View'], 'trade.view', false],
    [[], '*', false],
  ])('permissions %j can %p → %p', (permissions, asked, expected) => {
    expect(AuthSession.fromMe({ permissions }).can(asked)).toBe(expected);
  });

  test('hasModule: the empty code always, others only when listed', () => {
    const none = AuthSession.fromMe({});
    expect([none.hasModule(''), none.hasModule('personal')]).toEqual([true, false]);
    expect(AuthSession.fromMe({ modules: ['personal'] }).hasModule('personal')).toBe(true);
  });

  // Managing includes viewing, but not the other way round, and a right on payments says nothing
  // about invoices. Each expected pair lists manage first, then view.
  test.each([
    [['invoices:manage'], [true, true]],
    [['invoices:view'], [false, true]],
    [['payments:manage'], [false, false]],
    [['*'], [true, true]],
  ])('permissions %j on invoices: manage, view → %j', (permissions, expected) => {
    const session = AuthSession.fromMe({ permissions });
    expect([canManage(session, 'invoices'), canView(session, 'invoices')]).toEqual(expected);
  });

  test('no session has no rights', () => {
    expect([canManage(null, 'invoices'), canView(null, 'invoices')]).toEqual([false, false]);
  });
});

describe('contactLabel', () => {
  test.each([
    [{ user: { email: 'a@b.ir' }, mobile: '0912' }, 'a@b.ir'],
    [{ user: { email: '0912@phone.invalid' }, mobile: '0912' }, '0912'],
    [{ user: { email: '0912@phone.invalid' } }, ''],
    [{ user: { email: '' }, mobile: '0935' }, '0935'],
    [{ user: { email: 'x@y.ir' }, mobile: null }, 'x@y.ir'],
  ])('%j → %p', (me, label) => {
    expect(AuthSession.fromMe(me).contactLabel).toBe(label);
  });
});
