/*
 * Feeds small JSON maps to the `fromJson` readers, then checks the values derived from the parsed
 * objects and the two pure helpers. The cases fix three rules: a missing key falls back to a
 * default, a key of the wrong type throws, and a lookup among duplicate ids takes the first match.
 * No HTTP client is involved.
 */
import { JsonFormatError } from '@/core/json/readers';

import { avatarLetter, DangBalance, DangBalances, DangGroup, DangItem, DangMember, DangSettlement, DangTransfer, transferRole } from '../dangModels';

describe('defaults of missing keys', () => {
  test('group, member, balances and settlement', () => {
    const g = DangGroup.fromJson({ id: 4, members: [{ id: 9 }] });
    expect([g.status, g.isOpen, g.title, g.shareUrl, g.selfMemberId]).toEqual(['open', true, '', '', 0]);
    // With no `status` key the member reads as active, because the reader's default is the very
    // text that `active` is compared with.
    expect([g.members[0]!.role, g.members[0]!.isOrganizer, g.members[0]!.active, g.members[0]!.isSelf]).toEqual(['member', false, true, false]);
    expect(DangBalances.fromJson({}).consistent).toBe(true);
    expect(DangSettlement.fromJson({}).method).toBe('card');
  });

  // Fractions are cut toward zero, so -20.9 gives -20 and not -21. A missing or null balance stays
  // null, which keeps "no ledger balance" apart from a balance of 0.
  test.each([
    [{}, null],
    [{ ledger_balance: null }, null],
    [{ ledger_balance: 1500.7 }, 1500],
    [{ ledger_balance: -20.9 }, -20],
  ])('ledger balance of %j is %j', (json, ledger) => {
    expect(DangBalance.fromJson(json).ledgerBalance).toBe(ledger);
  });
});

// Keys such as `kind`, `share_token`, `weight` and `from_name` are read for their type and then
// dropped, so a bad value there still throws.
describe('a key of the wrong type fails the whole parse, kept or not', () => {
  test.each([
    ['a number for the title', () => DangGroup.fromJson({ title: 5 })],
    ['a text share token', () => DangGroup.fromJson({ share_token: 1 })],
    ['a member that is not an object', () => DangGroup.fromJson({ members: [3] })],
    ['members that are not a list', () => DangGroup.fromJson({ members: {} })],
    ['a text member kind', () => DangMember.fromJson({ kind: false })],
    ['a text weight of a share', () => DangItem.fromJson({ shares: [{ member_id: 1, weight: '2' }] })],
    ['a text split mode', () => DangItem.fromJson({ split_mode: 1 })],
    ['a text member id of a balance', () => DangBalance.fromJson({ member_id: '3' })],
    ['a numeric plan name', () => DangTransfer.fromJson({ from_name: 2 })],
    ['a text amount', () => DangSettlement.fromJson({ amount: '100' })],
  ])('%s', (_, parse) => {
    expect(parse).toThrow(JsonFormatError);
  });
});

describe('derived values', () => {
  // Id 12 appears twice on purpose: `nameOf` stops at the first match, while `activeMembers`
  // filters without removing duplicates.
  const group = DangGroup.fromJson({
    id: 1,
    self_member_id: 10,
    members: [
      { id: 10, display_name: 'سارا', is_self: true, role: 'organizer' },
      { id: 11, display_name: 'علی', status: 'removed' },
      { id: 12, display_name: 'مریم' },
      { id: 12, display_name: 'دوم' },
    ],
  });

  test.each([
    [10, 'من'],
    [11, 'علی'],
    [12, 'مریم'],
    [99, '—'],
  ])('nameOf(%d) is %s', (id, name) => {
    expect(group.nameOf(id)).toBe(name);
  });

  test('active members, self and organizer', () => {
    expect(group.activeMembers.map((m) => m.id)).toEqual([10, 12, 12]);
    expect([group.self?.id, group.iAmOrganizer]).toEqual([10, true]);
  });

  // `iAmOrganizer` goes through `self`, and id 7 matches no member, so the organizers in the list
  // do not count.
  test('no self member: not the organizer even when someone is', () => {
    const g = DangGroup.fromJson({ members: [{ id: 0, role: 'organizer' }, { id: 3, role: 'organizer' }], self_member_id: 7 });
    expect([g.self, g.iAmOrganizer]).toEqual([undefined, false]);
  });

  test('shareOf: the first share of the member, 0 without one', () => {
    const item = DangItem.fromJson({ shares: [{ member_id: 1, amount: 30 }, { member_id: 1, amount: 70 }] });
    expect([item.shareOf(1), item.shareOf(2)]).toEqual([30, 0]);
  });
});

describe('transferRole and avatarLetter', () => {
  test.each([
    [1, 1, 2, 'iPay'],
    [2, 1, 2, 'iReceive'],
    [3, 1, 2, 'others'],
    [1, 1, 1, 'iPay'],
  ])('self %d in %d → %d is %s', (self, from, to, role) => {
    expect(transferRole(self, { fromMemberId: from, toMemberId: to })).toBe(role);
  });

  // The name is walked by code points, so a surrogate pair such as 𝒜 stays whole. The astronaut
  // keeps its skin tone, the joiner and the rocket after the joiner; the space then ends the
  // letter.
  test.each([
    ['', '?'],
    ['علی', 'ع'],
    ['e\u0301mile', 'e\u0301'],
    ['\u0645\u064e\u0631\u06cc\u0645', '\u0645\u064e'],
    ['👩🏽‍🚀 نگار', '👩🏽‍🚀'],
    ['𝒜lex', '𝒜'],
  ])('the avatar of %j shows %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});
