/**
 * Shared expense groups: a group, its members, expenses with each member's share, balances, the
 * settlement plan and the settlements already recorded, as the server answers them. Money is whole
 * Rials; dates stay as the API's year-month-day text.
 */
import {
  readFlag,
  readInt,
  readIntOrNull,
  readMapList,
  readText,
  readTextOrNull,
  type JsonMap,
} from '@/core/json/readers';

/** Shown for the user's own member wherever a member is named. */
export const SELF_NAME = 'من';
/** Shown for a member id the group does not know. */
export const UNKNOWN_MEMBER = '—';

/** Checks the type of a number the app reads and does not keep. */
function skipNumber(json: JsonMap, key: string): void {
  readIntOrNull(json, key);
}

export class DangMember {
  constructor(
    readonly id: number,
    readonly displayName: string,
    /** "organizer" for the group's organizer; every other value is an ordinary member. */
    readonly role: string,
    readonly isSelf: boolean,
    /** False once the member was removed from the group. */
    readonly active: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): DangMember {
    readTextOrNull(json, 'kind');
    return new DangMember(
      readInt(json, 'id'),
      readText(json, 'display_name'),
      readText(json, 'role', 'member'),
      readFlag(json, 'is_self'),
      readText(json, 'status', 'active') === 'active',
    );
  }

  get isOrganizer(): boolean {
    return this.role === 'organizer';
  }
}

export class DangGroup {
  readonly members: readonly DangMember[];

  constructor(
    readonly id: number,
    readonly title: string,
    /** "open", "settled" or "archived". */
    readonly status: string,
    /** The member that stands for the signed-in user; 0 when the answer names none. */
    readonly selfMemberId: number,
    members: readonly DangMember[],
    readonly shareUrl: string,
  ) {
    this.members = Object.freeze([...members]);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): DangGroup {
    readTextOrNull(json, 'share_token');
    return new DangGroup(
      readInt(json, 'id'),
      readText(json, 'title'),
      readText(json, 'status', 'open'),
      readInt(json, 'self_member_id'),
      readMapList(json, 'members', DangMember.fromJson),
      readText(json, 'share_url'),
    );
  }

  get isOpen(): boolean {
    return this.status === 'open';
  }

  /** The members still in the group, in the group's order. */
  get activeMembers(): DangMember[] {
    return this.members.filter((m) => m.active);
  }

  get self(): DangMember | undefined {
    return this.members.find((m) => m.id === this.selfMemberId);
  }

  get iAmOrganizer(): boolean {
    return this.self?.isOrganizer === true;
  }

  /** A member's name for display, removed members included: "من" for the user, "—" for an unknown id. */
  nameOf(memberId: number): string {
    const member = this.members.find((m) => m.id === memberId);
    if (!member) return UNKNOWN_MEMBER;
    return member.isSelf ? SELF_NAME : member.displayName;
  }
}

export class DangShare {
  constructor(
    readonly memberId: number,
    readonly amount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): DangShare {
    skipNumber(json, 'weight');
    return new DangShare(readInt(json, 'member_id'), readInt(json, 'amount'));
  }
}

export class DangItem {
  readonly shares: readonly DangShare[];

  constructor(
    readonly id: number,
    readonly title: string,
    readonly amount: number,
    readonly occurredOn: string,
    readonly payerMemberId: number,
    shares: readonly DangShare[],
  ) {
    this.shares = Object.freeze([...shares]);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): DangItem {
    readTextOrNull(json, 'split_mode');
    return new DangItem(
      readInt(json, 'id'),
      readText(json, 'title'),
      readInt(json, 'amount'),
      readText(json, 'occurred_on'),
      readInt(json, 'payer_member_id'),
      readMapList(json, 'shares', DangShare.fromJson),
    );
  }

  /** The member's share of this expense: the first share of that member, 0 without one. */
  shareOf(memberId: number): number {
    return this.shares.find((s) => s.memberId === memberId)?.amount ?? 0;
  }
}

export class DangBalance {
  constructor(
    readonly displayName: string,
    readonly isSelf: boolean,
    /** Above 0 the member is owed money, below 0 the member owes. */
    readonly memoBalance: number,
    /** The balance as the user's own finance ledger records it; none when the server gives none. */
    readonly ledgerBalance: number | null,
    readonly diverged: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): DangBalance {
    skipNumber(json, 'member_id');
    return new DangBalance(
      readText(json, 'display_name'),
      readFlag(json, 'is_self'),
      readInt(json, 'memo_balance'),
      readIntOrNull(json, 'ledger_balance'),
      readFlag(json, 'diverged'),
    );
  }
}

export class DangBalances {
  readonly items: readonly DangBalance[];

  constructor(
    items: readonly DangBalance[],
    /** False when the server found the group's accounts not adding up. */
    readonly consistent: boolean,
  ) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): DangBalances {
    return new DangBalances(readMapList(json, 'items', DangBalance.fromJson), readFlag(json, 'consistent', true));
  }
}

/** One row of the settlement plan: who should pay whom how much. */
export class DangTransfer {
  constructor(
    readonly fromMemberId: number,
    readonly toMemberId: number,
    readonly amount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): DangTransfer {
    readTextOrNull(json, 'from_name');
    readTextOrNull(json, 'to_name');
    return new DangTransfer(readInt(json, 'from_member_id'), readInt(json, 'to_member_id'), readInt(json, 'amount'));
  }
}

export class DangSettlement {
  constructor(
    readonly id: number,
    readonly fromMemberId: number,
    readonly toMemberId: number,
    readonly amount: number,
    /** "card" (card to card) or "cash". */
    readonly method: string,
    readonly occurredOn: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): DangSettlement {
    return new DangSettlement(
      readInt(json, 'id'),
      readInt(json, 'from_member_id'),
      readInt(json, 'to_member_id'),
      readInt(json, 'amount'),
      readText(json, 'method', 'card'),
      readText(json, 'occurred_on'),
    );
  }
}

/** Everything the group detail shows, fetched together. */
export interface DangGroupView {
  readonly group: DangGroup;
  readonly items: readonly DangItem[];
  readonly balances: DangBalances;
  readonly plan: readonly DangTransfer[];
  readonly settlements: readonly DangSettlement[];
}

/** One participant of a split. */
export interface SplitPart {
  readonly memberId: number;
  /** At least 1 for a valid split. */
  readonly weight: number;
  readonly isPayer: boolean;
  /** Position of the member in the member list; breaks ties between equal weights. */
  readonly order: number;
}

/**
 * Whole-Rial shares of `total` in proportion to the weights, adding up to the total exactly. The
 * Rials left by the floor go one each to the payer first, then the larger weights, then the members
 * earlier in the list. None when the split is impossible: a total of nothing, no parts, fewer Rials
 * than parts, a weight below 1, or a share that would stay 0.
 */
export function previewSplit(total: number, parts: readonly SplitPart[]): number[] | null {
  if (total <= 0 || parts.length === 0 || total < parts.length) return null;
  let weightSum = 0n;
  for (const part of parts) {
    if (!(part.weight >= 1)) return null;
    weightSum += BigInt(Math.trunc(part.weight));
  }
  // total × weight can pass 2^53: the products are taken in BigInt.
  const bigTotal = BigInt(total);
  const shares = parts.map((part) => Number((bigTotal * BigInt(Math.trunc(part.weight))) / weightSum));
  let remainder = total - shares.reduce((sum, s) => sum + s, 0);
  const positions = parts.map((_, i) => i);
  positions.sort((a, b) => {
    const pa = parts[a]!;
    const pb = parts[b]!;
    if (pa.isPayer !== pb.isPayer) return pa.isPayer ? -1 : 1;
    if (pa.weight !== pb.weight) return pb.weight - pa.weight;
    if (pa.order !== pb.order) return pa.order - pb.order;
    return a - b;
  });
  for (const i of positions) {
    if (remainder <= 0) break;
    shares[i] = shares[i]! + 1;
    remainder -= 1;
  }
  return shares.some((s) => s === 0) ? null : shares;
}

/** The user's side of a transfer; the payer side is tested first. */
export type TransferRole = 'iPay' | 'iReceive' | 'others';

export function transferRole(selfMemberId: number, t: Pick<DangTransfer, 'fromMemberId' | 'toMemberId'>): TransferRole {
  if (t.fromMemberId === selfMemberId) return 'iPay';
  if (t.toMemberId === selfMemberId) return 'iReceive';
  return 'others';
}

/** Combining marks, joiners and emoji modifiers that belong to the character before them. */
function joinsPrevious(cp: number): boolean {
  return (
    (cp >= 0x0300 && cp <= 0x036f) ||
    (cp >= 0x0483 && cp <= 0x0489) ||
    (cp >= 0x0591 && cp <= 0x05bd) ||
    (cp >= 0x0610 && cp <= 0x061a) ||
    (cp >= 0x064b && cp <= 0x065f) ||
    cp === 0x0670 ||
    (cp >= 0x06d6 && cp <= 0x06ed) ||
    (cp >= 0x1ab0 && cp <= 0x1aff) ||
    (cp >= 0x1dc0 && cp <= 0x1dff) ||
    cp === 0x200d ||
    (cp >= 0x20d0 && cp <= 0x20ff) ||
    (cp >= 0xfe00 && cp <= 0xfe0f) ||
    (cp >= 0xfe20 && cp <= 0xfe2f) ||
    (cp >= 0x1f3fb && cp <= 0x1f3ff) ||
    (cp >= 0xe0100 && cp <= 0xe01ef)
  );
}

/** The first character of a name as a reader sees it (a letter with its marks), "?" for no name. */
export function avatarLetter(name: string): string {
  const points = Array.from(name);
  if (points.length === 0) return '?';
  let out = points[0]!;
  for (let i = 1; i < points.length; i++) {
    const cp = points[i]!.codePointAt(0)!;
    const afterJoiner = points[i - 1] === '\u200d';
    if (!joinsPrevious(cp) && !afterJoiner) break;
    out += points[i];
  }
  return out;
}
