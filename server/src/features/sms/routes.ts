/**
 * The SMS inbox ("/sms/inbox"), the category suggestion ("/ai/sms-categorize") and the bank
 * reconciliation import ("/reconciliation/:id/import-lines"). The inbox only ever receives parsed
 * fields and a digest: a message that carries a text of the SMS is refused. A booked message becomes
 * a transaction of the user's finance ledger, so balances and the "/sync/state" marks follow.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError } from '../../errors';
import { fieldsOf, type Fields } from '../../fields';
import type { RouteContext } from '../../routeContext';
import { requireSession } from '../../session';
import { findMembership, nextId, type StandInState } from '../../state';
import { postTransaction } from '../finance/routes';
import { CATEGORY_RULES, type SmsInboxRecord } from './state';

/**
 * Statuses that still wait for the user's decision. Approve and reject refuse a message in a
 * different one, so a posted, approved or rejected message is settled for both routes.
 */
const PENDING = new Set(['proposed', 'triage']);
/**
 * The test for these is by key, so a message is refused even when the field is present but empty
 * or null.
 */
const TEXT_KEYS = ['body', 'text', 'raw', 'message'];
/**
 * Lower-case hex only: digests are compared as plain strings to find duplicates, and a second
 * spelling of the same digest would slip past that comparison.
 */
const HASH = /^[0-9a-f]{64}$/;
/**
 * The trailing Z is required and the fraction has three or six digits. A time with an offset or
 * without a fraction is refused.
 */
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(?:\d{3})?Z$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

const invalid = (what: string) => new ApiError(400, 'invalid_fields', `فیلد نامعتبر: ${what}`);

/**
 * Inbox messages and card links belong to the user, while money accounts belong to the
 * organisation, so the handlers need both ids. The organisation falls back to 0 when the session's
 * membership is not found.
 */
function userOf(state: StandInState, request: FastifyRequest) {
  const session = requireSession(state, request);
  return { userId: session.userId, orgId: findMembership(state, session.membershipId)?.orgId ?? 0 };
}

/**
 * Refuses numeric strings, fractions and numbers past the safe integer range. As a type guard it
 * also lets the checks below narrow unknown fields to numbers.
 */
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
/**
 * The field must be present as a string, but an empty one passes: a message without a known
 * merchant sends "".
 */
const textOf = (m: Fields, key: string): string => {
  const v = m[key];
  if (typeof v !== 'string') throw invalid(key);
  return v;
};

/**
 * The app's view of a message. The digest, balance, reference and ledger transaction id stay on
 * the server.
 */
function itemJson(r: SmsInboxRecord) {
  return {
    id: r.id,
    sender: r.sender,
    received_at: r.receivedAt,
    amount: r.amount,
    direction: r.direction,
    bank_key: r.bankKey,
    card_tail: r.cardTail,
    merchant: r.merchant,
    confidence: r.confidence,
    resolved_account_id: r.resolvedAccountId,
    category_id: r.categoryId,
    status: r.status,
  };
}

/**
 * Shared gate of approve and reject. An id that is not made of digits becomes NaN, which equals no
 * record's id, so it ends in the same 404 as an unknown message or one of another user. A message
 * that exists but is settled gives 409.
 */
function pendingOf(state: StandInState, userId: number, rawId: string): SmsInboxRecord {
  const id = /^\d+$/.test(rawId) ? Number(rawId) : NaN;
  const record = state.sms.inbox.find((r) => r.id === id && r.userId === userId);
  if (!record) throw new ApiError(404, 'not_found', 'پیامک پیدا نشد');
  if (!PENDING.has(record.status)) throw new ApiError(409, 'not_pending', 'این پیامک دیگر منتظر تأیید نیست');
  return record;
}

const pad = (n: number) => String(n).padStart(2, '0');
/** The local calendar day of a UTC time, as the finance ledger dates its rows. */
function dayOf(iso: string): string {
  // The getters below use the time zone of the server process, so the day can differ from the one
  // in the text: 2024-03-01T21:30:00.000Z is 2024-03-02 in a zone at UTC+03:30.
  const d = new Date(iso);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Books a message as a transaction of the user's finance ledger (source "sms"): a deposit is an
 * income of the account, a withdrawal an expense. The ledger's refusal leaves the message as it was.
 */
function post(state: StandInState, orgId: number, record: SmsInboxRecord, accountId: number, categoryId: number | null): void {
  // This runs before the record is touched. If it throws, the assignments below are skipped and
  // the message keeps its pending status, so it can be tried again.
  const t = postTransaction(state, orgId, {
    type: record.direction === 'deposit' ? 'income' : 'expense',
    amount: record.amount,
    money_account_id: accountId,
    category_id: categoryId,
    merchant: record.merchant,
    txn_date: dayOf(record.receivedAt),
  });
  t.source = 'sms';
  // Approval is the default outcome; the inbox route overwrites it with "posted" when it booked
  // the message by itself.
  record.status = 'approved';
  record.resolvedAccountId = accountId;
  record.categoryId = categoryId;
  record.financeTxnId = t.id;
}

/** Books a message unless the ledger refuses it (an account closed since): true when booked. */
function tryPost(state: StandInState, orgId: number, record: SmsInboxRecord, accountId: number, categoryId: number | null): boolean {
  try {
    post(state, orgId, record, accountId, categoryId);
    return true;
  } catch (e) {
    // An ApiError counts as a refusal by the ledger. Other exceptions go on to the caller, so a
    // programming error is not mistaken for a message that could not be booked.
    if (e instanceof ApiError) return false;
    throw e;
  }
}

/**
 * Checks one raw message and maps it to record fields without touching the state. The first
 * failing check names the field in the error. The fields left out of the return type are set by
 * the inbox route.
 */
function readMessage(value: unknown): Omit<SmsInboxRecord, 'id' | 'userId' | 'resolvedAccountId' | 'categoryId' | 'status' | 'financeTxnId'> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw invalid('messages');
  const m = value as Fields;
  for (const key of TEXT_KEYS) if (key in m) throw invalid(key);
  const bodyHash = textOf(m, 'body_hash');
  if (!HASH.test(bodyHash)) throw invalid('body_hash');
  const receivedAt = textOf(m, 'received_at');
  if (!ISO_UTC.test(receivedAt)) throw invalid('received_at');
  // Zero and negative amounts are refused because the sign of the movement is carried by the
  // direction.
  if (!isWhole(m.amount) || m.amount <= 0) throw invalid('amount');
  const direction = m.direction;
  if (direction !== 'deposit' && direction !== 'withdrawal') throw invalid('direction');
  // The balance may be left out, and is then stored as null. When the key is present it must hold
  // a whole number, so an explicit null is refused.
  if ('balance' in m && !isWhole(m.balance)) throw invalid('balance');
  // Both ends of the range are allowed. The automatic booking threshold and the batch approval
  // minimum are compared with this same value.
  if (typeof m.confidence !== 'number' || m.confidence < 0 || m.confidence > 1) throw invalid('confidence');
  // Either empty, meaning that no card is known, or exactly four digits. An empty tail can't be
  // matched to an account and leads to triage.
  const cardTail = textOf(m, 'card_tail');
  if (cardTail !== '' && !/^\d{4}$/.test(cardTail)) throw invalid('card_tail');
  return {
    sender: textOf(m, 'sender'),
    bodyHash,
    receivedAt,
    amount: m.amount,
    direction,
    balance: isWhole(m.balance) ? m.balance : null,
    bankKey: textOf(m, 'bank_key'),
    cardTail,
    reference: textOf(m, 'reference'),
    merchant: textOf(m, 'merchant'),
    confidence: m.confidence,
  };
}

export function registerSmsRoutes(api: FastifyInstance, { state }: RouteContext): void {
  api.post('/sms/inbox', async (request) => {
    const { userId, orgId } = userOf(state, request);
    const list = fieldsOf(request).messages;
    if (!Array.isArray(list)) throw invalid('messages');
    // The whole batch is parsed before the loop stores anything, so one invalid message refuses
    // the request and leaves the inbox unchanged.
    const messages = list.map(readMessage);
    const summary = { posted: 0, proposed: 0, triage: 0, duplicate: 0 };
    for (const m of messages) {
      // Looks at the live inbox, which already holds the earlier messages of this request: two
      // copies in one batch give one record and one duplicate. The status plays no part, so a
      // rejected message that is sent again does not come back.
      if (state.sms.inbox.some((r) => r.userId === userId && r.bodyHash === m.bodyHash)) {
        summary.duplicate += 1;
        continue;
      }
      const resolved = m.cardTail === '' ? undefined : state.sms.cardAccounts.find((c) => c.userId === userId && c.cardTail === m.cardTail);
      const record: SmsInboxRecord = {
        ...m,
        id: nextId(state.sms.inbox),
        userId,
        resolvedAccountId: resolved?.accountId ?? null,
        categoryId: null,
        status: resolved ? 'proposed' : 'triage',
        financeTxnId: null,
      };
      // Stored before booking is tried, so a message the ledger refuses remains in the inbox as
      // proposed.
      state.sms.inbox.push(record);
      const auto = state.sms.autoPostMinConfidence;
      // With a threshold of 0.9, a message of confidence 0.95 on a known card is booked at once,
      // and one of 0.7 is counted as proposed. A refused booking also falls through to the else
      // branch, where the unchanged status picks the counter.
      if (resolved && auto !== null && m.confidence >= auto && tryPost(state, orgId, record, resolved.accountId, null)) {
        // Replaces the "approved" that post has just set, which keeps automatic bookings apart
        // from those the user confirmed.
        record.status = 'posted';
        summary.posted += 1;
      } else summary[record.status as 'proposed' | 'triage'] += 1;
    }
    return { summary };
  });

  api.get('/sms/inbox', async (request) => {
    const { userId } = userOf(state, request);
    const status = (request.query as Record<string, unknown>).status;
    // A status that is not a single string means no filter. An unknown status is not an error and
    // yields an empty list.
    const wanted = typeof status === 'string' ? status : undefined;
    return {
      items: state.sms.inbox.filter((r) => r.userId === userId && (wanted === undefined || r.status === wanted)).map(itemJson),
    };
  });

  api.post<{ Params: { id: string } }>('/sms/inbox/:id/approve', async (request) => {
    const { userId, orgId } = userOf(state, request);
    const record = pendingOf(state, userId, request.params.id);
    const fields = fieldsOf(request);
    // The key may be absent, but null is refused when it is sent. After these two checks the casts
    // below hold.
    if ('account_id' in fields && !isWhole(fields.account_id)) throw invalid('account_id');
    if ('category_id' in fields && !isWhole(fields.category_id)) throw invalid('category_id');
    // An account chosen in the request wins over the one found through the card. A triage message
    // has neither until the user picks one, hence the refusal below.
    const accountId = (fields.account_id as number | undefined) ?? record.resolvedAccountId;
    if (accountId === null) throw new ApiError(400, 'missing_money_account', 'حساب را انتخاب کنید');
    // The account found through the card is checked too, as it may have been closed since the
    // message arrived.
    if (!state.moneyAccounts.some((a) => a.id === accountId && a.orgId === orgId && a.isActive)) {
      throw new ApiError(400, 'invalid_money_account', 'حساب نامعتبر است');
    }
    // Uses the throwing form, so that a refusal by the ledger reaches the user and the card link
    // below is not changed by a failed booking.
    post(state, orgId, record, accountId, (fields.category_id as number | undefined) ?? record.categoryId);
    if (fields.account_id !== undefined && record.cardTail !== '') {
      // Later messages of this card go to the account chosen now.
      state.sms.cardAccounts = state.sms.cardAccounts.filter((c) => !(c.userId === userId && c.cardTail === record.cardTail));
      // The old link was filtered out first, which leaves one entry for this user and card tail.
      // The inbox looks links up with find, so an older entry left in place would win over the new
      // one.
      state.sms.cardAccounts.push({ userId, cardTail: record.cardTail, accountId });
    }
    return { ok: true };
  });

  api.post<{ Params: { id: string } }>('/sms/inbox/:id/reject', async (request) => {
    const { userId } = userOf(state, request);
    // The record stays in the inbox with its digest, so sending the same message again counts as a
    // duplicate.
    pendingOf(state, userId, request.params.id).status = 'rejected';
    return { ok: true };
  });

  api.post('/sms/inbox/batch-approve', async (request) => {
    const { userId, orgId } = userOf(state, request);
    const min = fieldsOf(request).min_confidence;
    if (typeof min !== 'number' || min < 0 || min > 1) throw invalid('min_confidence');
    let approved = 0;
    for (const r of state.sms.inbox) {
      // Triage messages are left for single approval because they have no account. With a minimum
      // of 0.9, a proposal of 0.95 is booked and one of 0.7 is passed over.
      if (r.userId !== userId || r.status !== 'proposed' || r.resolvedAccountId === null || r.confidence < min) continue;
      // A refused message stays proposed and is not counted, and the loop goes on with the rest.
      if (tryPost(state, orgId, r, r.resolvedAccountId, r.categoryId)) approved += 1;
    }
    return { approved };
  });

  api.post('/ai/sms-categorize', async (request) => {
    // The result is not used; the call is made for the session check alone.
    userOf(state, request);
    const fields = fieldsOf(request);
    const body = textOf(fields, 'body');
    // Only redacted texts may arrive here.
    if (/[0-9۰-۹٠-٩]/.test(body)) throw invalid('body');
    const categories = fields.categories;
    if (!Array.isArray(categories)) throw invalid('categories');
    // A null entry is read as an empty object, so it fails the id check with a 400 instead of a
    // type error.
    const choices = categories.map((c) => {
      const m = (c ?? {}) as Fields;
      if (!isWhole(m.id) || typeof m.name !== 'string') throw invalid('categories');
      return { id: m.id, name: m.name };
    });
    // Rules are tried in order. When the words match but none of the user's categories has a
    // fitting name, the search goes on to the next rule, and it ends in null when no rule yields a
    // category.
    for (const [words, names] of CATEGORY_RULES) {
      if (!words.test(body)) continue;
      const hit = choices.find((c) => names.test(c.name));
      if (hit) return { category_id: hit.id };
    }
    return { category_id: null };
  });

  api.post<{ Params: { id: string } }>('/reconciliation/:id/import-lines', async (request) => {
    const { orgId } = userOf(state, request);
    const id = /^\d+$/.test(request.params.id) ? Number(request.params.id) : NaN;
    // Statement lines go to an active bank account of the organisation; a cash box is refused like
    // an unknown id.
    const account = state.moneyAccounts.find((a) => a.id === id && a.orgId === orgId && a.isActive && a.kind === 'bank');
    if (!account) throw new ApiError(400, 'invalid_money_account', 'حساب بانکی نامعتبر است');
    const fields = fieldsOf(request);
    const lines = fields.lines;
    if (!Array.isArray(lines)) throw invalid('lines');
    // Checks the complete list before the import is recorded, so a bad line leaves no partial
    // import. Deposit and withdrawal must both be present and not negative, and balance must be
    // sent as a whole number or an explicit null.
    for (const line of lines) {
      const l = (line ?? {}) as Fields;
      if (typeof l.date !== 'string' || !DAY.test(l.date)) throw invalid('date');
      if (typeof l.description !== 'string' || typeof l.reference !== 'string') throw invalid('description');
      if (!isWhole(l.deposit) || !isWhole(l.withdrawal) || l.deposit < 0 || l.withdrawal < 0) throw invalid('amount');
      if (l.balance !== null && !isWhole(l.balance)) throw invalid('balance');
    }
    // The lines are kept in the shape they were sent, as one import entry. An empty list is
    // accepted too and answers with created 0.
    state.sms.reconcileImports.push({ orgId, accountId: id, filename: typeof fields.filename === 'string' ? fields.filename : '', lines });
    return { created: lines.length };
  });
}
