/**
 * The form state of a new group expense, its live split preview and the body of its request.
 * The preview is shown and checked here; the server computes the stored split from the body itself.
 */
import { todayIso } from '@/core/jalali';

import { previewSplit, type DangMember, type SplitPart } from './dangModels';

export type SplitMode = 'equal' | 'weight' | 'exact';

export const AMOUNT_MISSING = 'مبلغ را وارد کن';
export const NO_PARTICIPANTS = 'دست‌کم یک نفر را برای تقسیم انتخاب کن';
export const PAYER_WITHOUT_SHARE =
  'اگر خودت پرداخت کردی، خودت هم باید سهم داشته باشی. برای پولی که فقط به کسی دادی، «تسویه» ثبت کن.';
export const ACCOUNT_MISSING = 'حسابی که پول از آن رفت را انتخاب کن';
export const EXACT_UNBALANCED = 'جمع سهم‌ها با مبلغ برابر نیست';
export const SPLIT_TOO_SMALL = 'مبلغ برای این تقسیم کم است؛ سهم کسی صفر می‌شود';

export class GroupExpenseDraft {
  readonly members: readonly DangMember[];
  title = '';
  amount = 0;
  payerMemberId: number;
  splitMode: SplitMode = 'equal';
  /** Member ids that share the expense. */
  readonly participants: Set<number>;
  /** Kept per member while the member or the mode is away; a member without an entry weighs 1. */
  readonly weights = new Map<number, number>();
  /** Kept per member while the member or the mode is away; a member without an entry owes 0. */
  readonly exactAmounts = new Map<number, number>();
  accountId: number | null = null;
  categoryId: number | null = null;
  readonly occurredOn: string;

  constructor(
    members: readonly DangMember[],
    readonly selfMemberId: number,
  ) {
    this.members = Object.freeze([...members]);
    this.payerMemberId = selfMemberId;
    this.participants = new Set(members.map((m) => m.id));
    this.occurredOn = todayIso();
  }

  get iShare(): boolean {
    return this.participants.has(this.selfMemberId);
  }

  get payerIsSelf(): boolean {
    return this.payerMemberId === this.selfMemberId;
  }

  /** The participating members, in the group's order. */
  get sharing(): DangMember[] {
    return this.members.filter((m) => this.participants.has(m.id));
  }

  weightOf(memberId: number): number {
    return this.weights.get(memberId) ?? 1;
  }

  exactOf(memberId: number): number {
    return this.exactAmounts.get(memberId) ?? 0;
  }

  /** The amount still to be split among exact amounts; negative when they add up to more. */
  get exactRemaining(): number {
    return this.amount - this.sharing.reduce((sum, m) => sum + this.exactOf(m.id), 0);
  }

  /** Each participant's share as it would be stored, or none when the split is refused. */
  preview(): Map<number, number> | null {
    const sharing = this.sharing;
    if (this.splitMode === 'exact') {
      if (this.amount <= 0 || this.exactRemaining !== 0) return null;
      return new Map(sharing.map((m) => [m.id, this.exactOf(m.id)]));
    }
    const parts: SplitPart[] = [];
    this.members.forEach((m, order) => {
      if (!this.participants.has(m.id)) return;
      parts.push({
        memberId: m.id,
        weight: this.splitMode === 'weight' ? this.weightOf(m.id) : 1,
        isPayer: m.id === this.payerMemberId,
        order,
      });
    });
    const shares = previewSplit(this.amount, parts);
    if (!shares) return null;
    return new Map(parts.map((p, i) => [p.memberId, shares[i]!]));
  }
}

export type ItemRequest = { body: Record<string, unknown>; error: null } | { body: null; error: string };

/** The first problem of the draft as the text to show, or the body of the item request. */
export function buildItemRequest(d: GroupExpenseDraft): ItemRequest {
  const refuse = (error: string): ItemRequest => ({ body: null, error });
  if (d.amount < 1) return refuse(AMOUNT_MISSING);
  if (d.participants.size === 0) return refuse(NO_PARTICIPANTS);
  if (d.payerIsSelf && !d.iShare) return refuse(PAYER_WITHOUT_SHARE);
  if (d.payerIsSelf && d.accountId === null) return refuse(ACCOUNT_MISSING);
  if (d.splitMode === 'exact' && d.exactRemaining !== 0) return refuse(EXACT_UNBALANCED);
  if (d.preview() === null) return refuse(SPLIT_TOO_SMALL);

  const shares = d.sharing.map((m) => {
    if (d.splitMode === 'weight') return { member_id: m.id, weight: d.weightOf(m.id) };
    if (d.splitMode === 'exact') return { member_id: m.id, amount: d.exactOf(m.id) };
    return { member_id: m.id };
  });
  const body: Record<string, unknown> = {
    title: d.title.trim(),
    amount: d.amount,
    occurred_on: d.occurredOn,
    payer_member_id: d.payerMemberId,
    split_mode: d.splitMode,
    shares,
  };
  if (d.payerIsSelf) body.money_account_id = d.accountId;
  if (d.iShare && d.categoryId !== null) body.category_id = d.categoryId;
  return { body, error: null };
}
