/**
 * Shared expense groups ("/expense-groups"): groups of the signed-in user in the session's
 * organisation, their members, expenses split in whole Rials, balances, a settlement plan,
 * settlements, close and reopen, and the share link.
 *
 * An expense the user paid from one of their accounts, and a settlement the user paid or received
 * with one, is also posted to the user's own finance ledger (source "dang"); the balances tell the
 * user's balance as that ledger has it beside the group's own.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError } from '../../errors';
import { fieldsOf, type Fields } from '../../fields';
import type { RouteContext } from '../../routeContext';
import { requireSession } from '../../session';
import { findMembership, findUser, nextId, nowMs, type StandInState } from '../../state';
import { postTransaction } from '../finance/routes';
import { settlementPlan, splitAmount } from './split';
import type { GroupRecord, ItemRecord, MemberRecord, SettlementRecord, ShareRecord } from './state';

/**
 * Refusal code to HTTP status and the text shown to the user. A code thrown in this module needs
 * an entry here to get its own status.
 */
const MESSAGES: Record<string, [number, string]> = {
  not_found: [404, 'گروه پیدا نشد.'],
  member_not_found: [404, 'عضو پیدا نشد.'],
  group_closed: [409, 'حساب این گروه بسته شده است.'],
  member_has_balance: [409, 'این عضو هنوز حساب باز دارد؛ اول تسویه کنید.'],
  cannot_remove_self: [422, 'خودت را نمی‌توانی از گروه حذف کنی.'],
  organizer_only: [403, 'فقط مادرخرج می‌تواند این کار را بکند.'],
  missing_title: [422, 'عنوان را وارد کنید.'],
  missing_name: [422, 'نام را وارد کنید.'],
  invalid_status: [422, 'وضعیت معتبر نیست.'],
  invalid_settlement: [422, 'این تسویه معتبر نیست.'],
  invalid_method: [422, 'روش پرداخت معتبر نیست.'],
  invalid_amount: [422, 'مبلغ واردشده معتبر نیست.'],
  invalid_date: [422, 'تاریخ معتبر نیست.'],
  invalid_fields: [422, 'اطلاعات واردشده کامل یا معتبر نیست.'],
  missing_payer: [422, 'پرداخت‌کننده را مشخص کنید.'],
  invalid_payer: [422, 'پرداخت‌کننده عضو این گروه نیست.'],
  payer_not_sharing: [422, 'پرداخت‌کننده هم باید سهمی داشته باشد.'],
  no_participants: [422, 'دست‌کم یک نفر را برای تقسیم انتخاب کنید.'],
  invalid_participant: [422, 'یکی از افراد انتخاب‌شده معتبر نیست.'],
  duplicate_participant: [422, 'هر نفر فقط یک سهم می‌تواند داشته باشد.'],
  invalid_split_mode: [422, 'روش تقسیم معتبر نیست.'],
  invalid_weight: [422, 'ضریب سهم معتبر نیست.'],
  invalid_share: [422, 'یکی از سهم‌ها معتبر نیست.'],
  share_too_small: [422, 'مبلغ برای این تقسیم خیلی کم است؛ سهم کسی صفر می‌شود.'],
  shares_unbalanced: [422, 'جمع سهم‌ها با مبلغ خرج برابر نیست.'],
};

/**
 * Builds the error without throwing it, so callers write throw refuse(...). An unlisted code
 * becomes a 422 with the code itself as its message.
 */
function refuse(code: string): ApiError {
  const [status, message] = MESSAGES[code] ?? [422, code];
  return new ApiError(status, code, message);
}

/**
 * ASCII digits only, at least one: a sign, a decimal point, a space or Persian digits do not
 * match.
 */
const WHOLE = /^[0-9]+$/;
const API_DATE = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;

/**
 * A malformed id, or one too large to be held exactly, gets the same 404 as a group that does not
 * exist.
 */
function pathId(text: string | undefined): number {
  if (text === undefined || !WHOLE.test(text)) throw refuse('not_found');
  const id = Number.parseInt(text, 10);
  if (!Number.isSafeInteger(id)) throw refuse('not_found');
  return id;
}

/** A positive whole number of the body, or the given code's refusal. */
function positiveInt(fields: Fields, key: string, code: string): number {
  // JSON numbers only: the text "5" is refused, as are 0, 1.5 and anything past the safe integer
  // range.
  const v = fields[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 1) throw refuse(code);
  return v;
}

/**
 * Absent and null both mean "not given". Any other value must be a whole number; whether the id
 * exists is not checked here.
 */
function optionalId(fields: Fields, key: string): number | null {
  const v = fields[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw refuse('invalid_fields');
  return v;
}

/**
 * Without a date the entry gets the current day in UTC, taken from the state's clock, not the
 * server's local day.
 */
function dateOf(state: StandInState, fields: Fields): string {
  const v = fields.occurred_on;
  if (v === undefined || v === null) return new Date(nowMs(state)).toISOString().slice(0, 10);
  if (typeof v !== 'string' || !API_DATE.test(v)) throw refuse('invalid_date');
  return v;
}

/**
 * Who is asking and in which organisation; every lookup of a group is limited to this pair.
 */
interface Caller {
  userId: number;
  orgId: number;
}

/**
 * Handlers find the caller and the group first, then check the body, and change state last, so a
 * refused request leaves the groups as they were. None of them awaits anything, so no other
 * request can run between a check and the write that relies on it.
 */
export function registerExpenseGroupRoutes(api: FastifyInstance, { state }: RouteContext): void {
  // A function, so that each use reads the current state.expenseGroups and not an object captured
  // when the routes were registered.
  const data = () => state.expenseGroups;

  // The organisation comes from the session's membership, never from the request body; when the
  // membership is not found it is 0.
  const callerOf = (request: FastifyRequest): Caller => {
    const session = requireSession(state, request);
    return { userId: session.userId, orgId: findMembership(state, session.membershipId)?.orgId ?? 0 };
  };
  // Includes removed members, whose expenses and settlements still count in the balances. Callers
  // that need present members filter by status themselves.
  const membersOf = (groupId: number) => data().members.filter((m) => m.groupId === groupId);
  // Guests have a null userId, so they never match a signed-in caller. A removed user no longer
  // matches either and loses access to the group.
  const selfIn = (groupId: number, caller: Caller) =>
    membersOf(groupId).find((m) => m.userId === caller.userId && m.status === 'active');
  const visible = (caller: Caller) => data().groups.filter((g) => g.orgId === caller.orgId && selfIn(g.id, caller));

  /** The group of the path, when the caller is one of its active members. */
  const groupFor = (request: FastifyRequest, caller: Caller): { group: GroupRecord; self: MemberRecord } => {
    const id = pathId((request.params as { id?: string }).id);
    const group = data().groups.find((g) => g.id === id && g.orgId === caller.orgId);
    const self = group ? selfIn(group.id, caller) : undefined;
    // An unknown group, one of another organisation and one the caller is not an active member of
    // all get the same answer.
    if (!group || !self) throw refuse('not_found');
    return { group, self };
  };
  // Guards changes to members, expenses and settlements. Reading, changing the status and rotating
  // the share token stay possible on a closed group.
  const requireOpen = (group: GroupRecord) => {
    if (group.status !== 'open') throw refuse('group_closed');
  };
  const requireOrganizer = (self: MemberRecord) => {
    if (self.role !== 'organizer') throw refuse('organizer_only');
  };

  // Uses the protocol and host of the current request, so the same group can show a different
  // address depending on how the server was reached.
  const shareUrl = (request: FastifyRequest, group: GroupRecord) =>
    `${request.protocol}://${request.headers.host ?? 'localhost'}/share/groups/${group.shareToken}`;

  const memberJson = (m: MemberRecord, caller: Caller) => ({
    id: m.id,
    display_name: m.displayName,
    role: m.role,
    kind: m.userId === null ? 'guest' : 'user',
    is_self: m.userId === caller.userId,
    status: m.status,
  });
  // The member list keeps removed members, marked by their status, so that a client can still name
  // the people in old expenses.
  const groupJson = (request: FastifyRequest, g: GroupRecord, caller: Caller) => ({
    id: g.id,
    title: g.title,
    status: g.status,
    self_member_id: selfIn(g.id, caller)?.id ?? null,
    members: membersOf(g.id).map((m) => memberJson(m, caller)),
    share_token: g.shareToken,
    share_url: shareUrl(request, g),
  });

  /** Each member's balance in the group: paid minus shares, plus settlements paid, minus received. */
  const balancesOf = (groupId: number): Map<number, number> => {
    // Every member starts at 0, removed ones too. Positive means the group owes the member. If A
    // pays 300 split evenly among three, A has +200, B and C -100 each; when B then settles 100 to
    // A, B is at 0 and A at +100. Each entry adds and subtracts the same total, so the sum stays 0
    // as long as the shares add up to the amount.
    const balances = new Map(membersOf(groupId).map((m) => [m.id, 0]));
    const add = (id: number, v: number) => balances.set(id, (balances.get(id) ?? 0) + v);
    for (const item of data().items.filter((i) => i.groupId === groupId)) {
      add(item.payerMemberId, item.amount);
      for (const s of item.shares) add(s.memberId, -s.amount);
    }
    for (const s of data().settlements.filter((x) => x.groupId === groupId)) {
      add(s.fromMemberId, s.amount);
      add(s.toMemberId, -s.amount);
    }
    return balances;
  };

  /** Posts a movement of the user's own money to their finance ledger; its refusal refuses the group write. */
  const postToLedger = (caller: Caller, body: Fields): number => {
    // Callers run this before storing their own record, so a throw here leaves no expense or
    // settlement behind. They keep the returned id as financeTxnId, through which ledgerBalanceOf
    // finds the transaction again.
    const t = postTransaction(state, caller.orgId, body);
    t.source = 'dang';
    return t.id;
  };

  /**
   * The user's balance in the group as their own ledger has it: what the user paid or received
   * counts only as far as a ledger transaction (not voided) records it; the shares are the group's.
   */
  const ledgerBalanceOf = (groupId: number, selfId: number): number => {
    // The amount the ledger holds now, or 0 when nothing was posted, the transaction is gone or it
    // was voided. An amount changed later in the ledger therefore shows up as a difference from
    // the group's balance.
    const booked = (id: number | null) => {
      const t = id === null ? undefined : state.finance.transactions.find((x) => x.id === id);
      return t && t.status !== 'void' ? t.amount : 0;
    };
    // Same signs as balancesOf. If the user pays 300 and has a share of 100, the result is +200
    // when the payment was posted, but -100 when no account was given, while the group says +200
    // in both cases.
    let v = 0;
    for (const item of data().items.filter((i) => i.groupId === groupId)) {
      if (item.payerMemberId === selfId) v += booked(item.financeTxnId);
      for (const s of item.shares) if (s.memberId === selfId) v -= s.amount;
    }
    for (const s of data().settlements.filter((x) => x.groupId === groupId)) {
      if (s.fromMemberId === selfId) v += booked(s.financeTxnId);
      else if (s.toMemberId === selfId) v -= booked(s.financeTxnId);
    }
    return v;
  };

  api.get('/expense-groups', async (request) => {
    const caller = callerOf(request);
    return { items: visible(caller).map((g) => groupJson(request, g, caller)) };
  });

  api.post('/expense-groups', async (request, reply) => {
    const caller = callerOf(request);
    const raw = fieldsOf(request).title;
    // A title that is missing, not text or only spaces ends up empty and is refused as missing.
    const title = typeof raw === 'string' ? raw.trim() : '';
    if (title === '') throw refuse('missing_title');
    const group: GroupRecord = {
      id: nextId(data().groups),
      orgId: caller.orgId,
      title,
      status: 'open',
      shareToken: newToken(),
    };
    data().groups.push(group);
    // The creator becomes the organizer and first member. This must happen before the reply is
    // built, since groupJson looks the caller up among the members.
    data().members.push({
      id: nextId(data().members),
      groupId: group.id,
      displayName: findUser(state, caller.userId)?.name ?? '',
      role: 'organizer',
      userId: caller.userId,
      status: 'active',
    });
    return reply.code(201).send(groupJson(request, group, caller));
  });

  api.get('/expense-groups/:id', async (request) => {
    const caller = callerOf(request);
    return groupJson(request, groupFor(request, caller).group, caller);
  });

  api.patch('/expense-groups/:id', async (request) => {
    const caller = callerOf(request);
    const { group, self } = groupFor(request, caller);
    const status = fieldsOf(request).status;
    // The value is checked before the role, so an unknown status is a 422 even for someone who is
    // not the organizer.
    if (status !== 'open' && status !== 'settled') throw refuse('invalid_status');
    requireOrganizer(self);
    // Closing and reopening both come through here. Open balances do not prevent closing.
    group.status = status;
    return groupJson(request, group, caller);
  });

  // Any active member may add someone, not only the organizer.
  api.post('/expense-groups/:id/members', async (request, reply) => {
    const caller = callerOf(request);
    const { group } = groupFor(request, caller);
    requireOpen(group);
    const raw = fieldsOf(request).display_name;
    const name = typeof raw === 'string' ? raw.trim() : '';
    if (name === '') throw refuse('missing_name');
    // The new member is a guest: with userId null they have no access of their own and exist only
    // as a name to split with. Names need not be unique.
    const member: MemberRecord = { id: nextId(data().members), groupId: group.id, displayName: name, role: 'member', userId: null, status: 'active' };
    data().members.push(member);
    return reply.code(201).send(memberJson(member, caller));
  });

  api.delete('/expense-groups/:id/members/:memberId', async (request, reply) => {
    const caller = callerOf(request);
    const { group, self } = groupFor(request, caller);
    const memberText = (request.params as { memberId?: string }).memberId;
    // An unreadable member id becomes -1 so that it ends in member_not_found; pathId would report
    // the group as missing instead.
    const memberId = memberText !== undefined && WHOLE.test(memberText) ? Number.parseInt(memberText, 10) : -1;
    const member = membersOf(group.id).find((m) => m.id === memberId && m.status === 'active');
    if (!member) throw refuse('member_not_found');
    requireOpen(group);
    // Checked before the role, so an ordinary member trying to leave gets this answer and not
    // organizer_only. As only an organizer can remove others and never themselves, a removal
    // always leaves the group an organizer.
    if (member.id === self.id) throw refuse('cannot_remove_self');
    requireOrganizer(self);
    // Either sign blocks the removal, whether the member owes or is owed.
    if ((balancesOf(group.id).get(member.id) ?? 0) !== 0) throw refuse('member_has_balance');
    // The record is marked, not deleted, because expenses, shares and settlements refer to it by
    // id.
    member.status = 'removed';
    return reply.code(204).send();
  });

  api.get('/expense-groups/:id/items', async (request) => {
    const caller = callerOf(request);
    const { group } = groupFor(request, caller);
    return {
      items: data()
        .items.filter((i) => i.groupId === group.id)
        .map((i) => ({
          id: i.id,
          title: i.title,
          amount: i.amount,
          occurred_on: i.occurredOn,
          payer_member_id: i.payerMemberId,
          split_mode: i.splitMode,
          shares: i.shares.map((s) => ({ member_id: s.memberId, amount: s.amount, weight: s.weight })),
        })),
    };
  });

  // Checks run in a fixed order and the first failure decides the code the client sees, so moving
  // one changes the answers to requests with several mistakes.
  api.post('/expense-groups/:id/items', async (request, reply) => {
    const caller = callerOf(request);
    const { group, self } = groupFor(request, caller);
    requireOpen(group);
    const fields = fieldsOf(request);
    const amount = positiveInt(fields, 'amount', 'invalid_amount');
    const titleRaw = fields.title;
    // The title is optional, but a value of another type is refused rather than ignored.
    if (titleRaw !== undefined && titleRaw !== null && typeof titleRaw !== 'string') throw refuse('invalid_fields');
    const occurredOn = dateOf(state, fields);
    if (fields.payer_member_id === undefined || fields.payer_member_id === null) throw refuse('missing_payer');
    // Removed members can neither pay for nor share in a new expense.
    const active = membersOf(group.id).filter((m) => m.status === 'active');
    // Compared strictly, so an id sent as text matches nobody.
    const payer = active.find((m) => m.id === fields.payer_member_id);
    if (!payer) throw refuse('invalid_payer');
    const mode = fields.split_mode;
    if (mode !== 'equal' && mode !== 'weight' && mode !== 'exact') throw refuse('invalid_split_mode');
    const rawShares = fields.shares;
    if (!Array.isArray(rawShares) || rawShares.length === 0) throw refuse('no_participants');

    // One entry per share, in the order of the request; the computed amounts are matched back to
    // it by index.
    const wanted: { member: MemberRecord; weight: number; exact: number }[] = [];
    for (const raw of rawShares) {
      if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw refuse('invalid_share');
      const share = raw as Fields;
      const member = active.find((m) => m.id === share.member_id);
      if (!member) throw refuse('invalid_participant');
      // A member listed twice would be charged two shares of the same expense.
      if (wanted.some((w) => w.member.id === member.id)) throw refuse('duplicate_participant');
      // Defaults for the modes that do not use them: an equal split is a weighted one in which
      // everybody has weight 1.
      let weight = 1;
      let exact = 0;
      if (mode === 'weight') weight = positiveInt(share, 'weight', 'invalid_weight');
      // Zero is allowed here, unlike a weight, so someone can be listed in an exact split without
      // owing anything.
      if (mode === 'exact') {
        const v = share.amount;
        if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0) throw refuse('invalid_share');
        exact = v;
      }
      wanted.push({ member, weight, exact });
    }
    // A user who paid has a share of their own; money only handed to someone is a settlement.
    if (payer.id === self.id && !wanted.some((w) => w.member.id === self.id)) throw refuse('payer_not_sharing');

    let shares: ShareRecord[];
    if (mode === 'exact') {
      // Without this equality the group's balances would no longer sum to 0: for an amount of 300,
      // shares of 200 and 100 pass, 200 and 90 do not.
      if (wanted.reduce((s, w) => s + w.exact, 0) !== amount) throw refuse('shares_unbalanced');
      shares = wanted.map((w) => ({ memberId: w.member.id, amount: w.exact, weight: 1 }));
    } else {
      // The position among the active members, not in the request, so listing the same people in
      // another order passes the same order values.
      const order = (m: MemberRecord) => active.indexOf(m);
      const split = splitAmount(
        amount,
        wanted.map((w) => ({ weight: w.weight, isPayer: w.member.id === payer.id, order: order(w.member) })),
      );
      // No result means the amount cannot be split this way; the expense is refused before
      // anything is written.
      if (!split) throw refuse('share_too_small');
      shares = wanted.map((w, i) => ({ memberId: w.member.id, amount: split[i]!, weight: w.weight }));
    }
    const title = typeof titleRaw === 'string' ? titleRaw.trim() : '';
    // An account is considered only when the caller paid. For another payer the field is not even
    // read, since the ledger is the caller's own.
    const moneyAccountId = payer.id === self.id ? optionalId(fields, 'money_account_id') : null;
    // Stored with the expense even when nothing is posted to the ledger.
    const categoryId = optionalId(fields, 'category_id');
    // The full amount is posted, not the caller's share, because that is what left the account.
    // The group's title stands in for an empty expense title. A refusal by the ledger throws here,
    // before the item exists.
    const financeTxnId =
      moneyAccountId === null
        ? null
        : postToLedger(caller, {
            type: 'expense',
            amount,
            money_account_id: moneyAccountId,
            category_id: categoryId,
            merchant: title === '' ? group.title : title,
            txn_date: occurredOn,
          });
    const item: ItemRecord = {
      id: nextId(data().items),
      groupId: group.id,
      title,
      amount,
      occurredOn,
      payerMemberId: payer.id,
      splitMode: mode,
      shares,
      moneyAccountId,
      categoryId,
      financeTxnId,
    };
    data().items.push(item);
    return reply.code(201).send({ id: item.id });
  });

  api.get('/expense-groups/:id/balances', async (request) => {
    const caller = callerOf(request);
    const { group, self } = groupFor(request, caller);
    const balances = balancesOf(group.id);
    const ledger = ledgerBalanceOf(group.id, self.id);
    // Removed members appear only if they still have a balance.
    const rows = membersOf(group.id).filter((m) => m.status === 'active' || (balances.get(m.id) ?? 0) !== 0);
    // Summed over every balance, not only the rows shown, so a hidden member cannot mask an
    // imbalance.
    let sum = 0;
    for (const v of balances.values()) sum += v;
    return {
      items: rows.map((m) => ({
        member_id: m.id,
        display_name: m.displayName,
        is_self: m.userId === caller.userId,
        memo_balance: balances.get(m.id) ?? 0,
        ledger_balance: m.id === self.id ? ledger : null,
        diverged: m.id === self.id && ledger !== (balances.get(m.id) ?? 0),
      })),
      consistent: sum === 0,
    };
  });

  api.get('/expense-groups/:id/settlement-plan', async (request) => {
    const caller = callerOf(request);
    const { group } = groupFor(request, caller);
    const members = membersOf(group.id);
    const name = (id: number) => members.find((m) => m.id === id)?.displayName ?? '';
    // Only a proposal worked out from the current balances; nothing is stored until a settlement
    // is posted.
    const plan = settlementPlan(balancesOf(group.id), members.map((m) => m.id));
    return {
      items: plan.map((t) => ({ from_member_id: t.from, from_name: name(t.from), to_member_id: t.to, to_name: name(t.to), amount: t.amount })),
    };
  });

  api.get('/expense-groups/:id/settlements', async (request) => {
    const caller = callerOf(request);
    const { group } = groupFor(request, caller);
    return {
      items: data()
        .settlements.filter((s) => s.groupId === group.id)
        .map((s) => ({
          id: s.id,
          from_member_id: s.fromMemberId,
          to_member_id: s.toMemberId,
          amount: s.amount,
          method: s.method,
          occurred_on: s.occurredOn,
        })),
    };
  });

  // Any active member may record a settlement, even one between two other members.
  api.post('/expense-groups/:id/settlements', async (request, reply) => {
    const caller = callerOf(request);
    const { group, self } = groupFor(request, caller);
    requireOpen(group);
    const fields = fieldsOf(request);
    const active = membersOf(group.id).filter((m) => m.status === 'active');
    const from = active.find((m) => m.id === fields.from_member_id);
    const to = active.find((m) => m.id === fields.to_member_id);
    // Covers an unknown, removed or missing member as well as paying oneself. Since both sides
    // always differ, ledgerBalanceOf can treat payer and receiver as exclusive cases.
    if (!from || !to || from.id === to.id) throw refuse('invalid_settlement');
    const amount = positiveInt(fields, 'amount', 'invalid_amount');
    const method = fields.method;
    if (method !== 'card' && method !== 'cash') throw refuse('invalid_method');
    const involved = from.id === self.id || to.id === self.id;
    const occurredOn = dateOf(state, fields);
    // For a settlement between two others the account in the body is ignored and nothing reaches
    // the caller's ledger.
    const moneyAccountId = involved ? optionalId(fields, 'money_account_id') : null;
    // Meaningful only when the caller is one of the two sides; it is used just for the ledger text
    // below, which is built only in that case.
    const other = from.id === self.id ? to : from;
    // Money the caller pays is booked as an expense, money received as an income. No category is
    // sent. As with expenses, this comes before the settlement is stored, so a refusal leaves
    // none.
    const financeTxnId =
      moneyAccountId === null
        ? null
        : postToLedger(caller, {
            type: from.id === self.id ? 'expense' : 'income',
            amount,
            money_account_id: moneyAccountId,
            merchant: `تسویه با ${other.displayName} (${group.title})`,
            txn_date: occurredOn,
          });
    const settlement: SettlementRecord = {
      id: nextId(data().settlements),
      groupId: group.id,
      fromMemberId: from.id,
      toMemberId: to.id,
      amount,
      method,
      occurredOn,
      moneyAccountId,
      financeTxnId,
    };
    data().settlements.push(settlement);
    return reply.code(201).send({ id: settlement.id });
  });

  api.post('/expense-groups/:id/share-token/rotate', async (request) => {
    const caller = callerOf(request);
    const { group, self } = groupFor(request, caller);
    requireOrganizer(self);
    // The old token is overwritten, so links already handed out stop matching the group.
    group.shareToken = newToken();
    return { share_token: group.shareToken, share_url: shareUrl(request, group) };
  });
}

function newToken(): string {
  // 12 bytes give exactly 16 characters with no padding, drawn from letters, digits, "-" and "_",
  // so the token fits in a URL path without escaping.
  return randomBytes(12).toString('base64url');
}
