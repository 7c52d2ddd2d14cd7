/** In-memory records of shared expense groups. */

export interface GroupRecord {
  id: number;
  orgId: number;
  title: string;
  /** "open", "settled" or "archived". */
  status: string;
  shareToken: string;
}

export interface MemberRecord {
  id: number;
  groupId: number;
  displayName: string;
  /** "organizer" or "member". */
  role: string;
  /** The app user this member stands for; none for a guest added by name. */
  userId: number | null;
  /** "active", or "removed" once taken out of the group. */
  status: string;
}

export interface ShareRecord {
  memberId: number;
  /** Whole Rials, as the server split the expense. */
  amount: number;
  weight: number;
}

export interface ItemRecord {
  id: number;
  groupId: number;
  title: string;
  amount: number;
  occurredOn: string;
  payerMemberId: number;
  splitMode: string;
  shares: ShareRecord[];
  moneyAccountId: number | null;
  categoryId: number | null;
  /** The transaction in the payer's own finance ledger, when the user paid from an account. */
  financeTxnId: number | null;
}

export interface SettlementRecord {
  id: number;
  groupId: number;
  fromMemberId: number;
  toMemberId: number;
  amount: number;
  method: string;
  occurredOn: string;
  moneyAccountId: number | null;
  /** The transaction in the user's own finance ledger, when the user paid or received it with an account. */
  financeTxnId: number | null;
}

export interface ExpenseGroupsState {
  groups: GroupRecord[];
  members: MemberRecord[];
  items: ItemRecord[];
  settlements: SettlementRecord[];
}
