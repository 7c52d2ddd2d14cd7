/** @jest-environment node */
import { sha256, hex } from '@/core/ids/digest';
import { dioProvider } from '@/core/network/dio';
import { HttpFailure } from '@/core/network/httpFailure';
import { localDateTime } from '@/core/time/iso';
import { resetClock, setClock } from '@/core/time/clock';
import { signedInStore, useTestDevice, type AppStore } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { BankSmsParser } from '../../domain/bankSmsParser';
import type { BankTxn, RawSms } from '../../domain/bankTxn';
import { redactSmsForAi, SmsInboxItem, smsBodyHash, smsIngestPayload } from '../../domain/smsInbox';
import { bankSmsChannelProvider, emptyBankSmsChannel } from '../bankSmsChannel';
import {
  bankReconcileRepositoryProvider,
  bankSmsRepositoryProvider,
  smsInboxRepositoryProvider,
  smsPendingProvider,
} from '../smsRepositories';

const standIn = useStandIn();
const device = useTestDevice();

/**
 * Noon on 5 August 2024, which is 1403/05/15 in the Persian calendar. Texts dated 1403/05/14
 * therefore fall on the day before, and texts without a date get this day.
 */
const NOW = localDateTime(2024, 8, 5, 12, 0);
/**
 * The parser gives no result for a text without a transaction, so each text passed here must hold
 * one. The sender is empty unless given, as with a pasted text.
 */
const parse = (body: string, sender = ''): BankTxn => BankSmsParser.parse(body, NOW, sender)!;

async function signedIn(): Promise<AppStore> {
  return (await signedInStore(standIn, device)).store;
}

type Json = Record<string, unknown>;
const posts = (path: string) => standIn.log.filter((r) => r.method === 'POST' && r.path === path);

describe('SmsInboxItem', () => {
  // The last two columns are isTriage and isSure. A message is in triage by its status or because
  // it has no resolved account, and then even a confidence of 0.99 does not make it sure.
  // Otherwise 0.9 is the lowest sure value: 0.9 passes, 0.89 does not, and a missing confidence
  // counts as not sure.
  test.each([
    ['triage status', { id: 1, status: 'triage', resolved_account_id: 5, confidence: 0.99 }, true, false],
    ['proposed without an account', { id: 1, status: 'proposed', confidence: 0.99 }, true, false],
    ['proposed with an account at 0.9', { id: 1, resolved_account_id: 5, confidence: 0.9 }, false, true],
    ['proposed with an account at 0.89', { id: 1, resolved_account_id: 5, confidence: 0.89 }, false, false],
    ['no confidence', { id: 1, resolved_account_id: 5 }, false, false],
  ])('%s', (_, json, triage, sure) => {
    const item = SmsInboxItem.fromJson(json);
    expect([item.isTriage, item.isSure]).toEqual([triage, sure]);
  });

  test('reads every field; an unreadable time is now; a bad id or bank key fails', () => {
    // The unreadable time 'yesterday' falls back to the current clock, so the clock is held still
    // to compare it exactly.
    setClock(NOW);
    try {
      // Fractions are cut off, not rounded: id 7.8 becomes 7 and amount 1500.9 becomes 1500.
      const item = SmsInboxItem.fromJson({ id: 7.8, sender: 'Mellat', received_at: 'yesterday', amount: 1500.9, direction: 'deposit', card_tail: '1234', merchant: 'اسنپ', confidence: 0.5, resolved_account_id: 3, category_id: 9, status: 'proposed', bank_key: 'mellat' });
      expect(item).toEqual(expect.objectContaining({ id: 7, sender: 'Mellat', amount: 1500, isDeposit: true, cardTail: '1234', merchant: 'اسنپ', confidence: 0.5, resolvedAccountId: 3, categoryId: 9 }));
      expect(item.receivedAt.getTime()).toBe(NOW.getTime());
      expect(SmsInboxItem.fromJson({ id: 1, received_at: '2024-08-01T10:00:00.000Z' }).receivedAt.toISOString()).toBe('2024-08-01T10:00:00.000Z');
    } finally {
      // Runs even when an expectation fails, so the fixed clock does not reach later tests.
      resetClock();
    }
    // Reading is strict here, unlike for the time: a missing id, an id given as text and a numeric
    // bank key each throw.
    expect(() => SmsInboxItem.fromJson({})).toThrow();
    expect(() => SmsInboxItem.fromJson({ id: '4' })).toThrow();
    expect(() => SmsInboxItem.fromJson({ id: 4, bank_key: 3 })).toThrow();
  });
});

describe('what leaves the phone', () => {
  test('the ingest message holds the fields and the digest, in order; no balance key without a balance', async () => {
    const withAll = parse('بانک ملت\nبرداشت: 1,200,000 ریال\nکارت: ****4821\nمانده: 5,000,000 ریال\nپیگیری 778899\nخرید از افق کوروش\n1403/05/14 18:22', 'Mellat');
    const message = await smsIngestPayload(withAll);
    // Comparing the key list checks the order as well, which toEqual on the object itself would
    // ignore.
    expect(Object.keys(message)).toEqual(['sender', 'body_hash', 'received_at', 'amount', 'direction', 'balance', 'bank_key', 'card_tail', 'reference', 'merchant', 'confidence']);
    // The time in the text, 18:22 on 1403/05/14, is expected as 14:52 UTC on 4 August, three and a
    // half hours earlier.
    expect(message).toEqual(expect.objectContaining({ received_at: '2024-08-04T14:52:00.000Z', amount: 1_200_000, balance: 5_000_000, card_tail: '4821', reference: '778899', merchant: 'افق کوروش' }));
    // Only the balance is left out when unknown; the missing card, reference, merchant and bank
    // are sent as empty strings.
    const bare = await smsIngestPayload(parse('واریز مبلغ 5,000 ریال'));
    expect(bare).not.toHaveProperty('balance');
    expect(bare).toEqual(expect.objectContaining({ card_tail: '', reference: '', merchant: '', bank_key: '' }));
  });

  test('the digest is SHA-256 of trimmed sender, a line feed and trimmed body', async () => {
    const expected = hex(await sha256('Mellat\nواریز مبلغ 5,000 ریال'));
    // Outer spaces and line breaks must not change the digest, or one message read twice with
    // different padding would count as two.
    expect(await smsBodyHash('  Mellat ', '\nواریز مبلغ 5,000 ریال  ')).toBe(expected);
    expect(await smsBodyHash('Mellat', 'واریز مبلغ 5,000 ریال')).toBe(expected);
  });

  test('redaction folds every number, Persian or ASCII, into one mask and keeps the words', () => {
    // Separators inside a number go with it, so 12,500,000 and 3.75 leave one mask each and the
    // number of digits is not shown. The comma after a word stays.
    expect(redactSmsForAi('خرید ۱۲٬۵۰۰٬۰۰۰ ریال و 3.75 درصد، کد ٤٥')).toBe('خرید # ریال و # درصد، کد #');
  });
});

describe('SmsInboxRepository over the stand-in', () => {
  test('250 transactions go out as 100, 100 and 50 messages and the summaries add up', async () => {
    const store = await signedIn();
    const repo = store.get(smsInboxRepositoryProvider);
    // The amounts run from 1000 to 1249, so no two bodies are equal and none is taken for a
    // duplicate.
    const txns = Array.from({ length: 250 }, (_, i) => parse(`واریز مبلغ ${1000 + i} ریال کارت ****4821`));
    const first = await repo.ingest(txns);
    expect(posts('/sms/inbox').map((r) => (r.body as { messages: unknown[] }).messages.length)).toEqual([100, 100, 50]);
    expect(first).toEqual({ posted: 0, proposed: 250, triage: 0, duplicate: 0 });
    // The first message was already sent and counts as a duplicate; the second names no card and
    // goes to triage.
    const again = await repo.ingest([txns[0]!, parse('برداشت مبلغ 7,000 ریال')]);
    expect(again).toEqual({ posted: 0, proposed: 0, triage: 1, duplicate: 1 });
    expect(await repo.ingest([])).toEqual({});
    // Three chunks and the second call make 4 requests; the empty list answered without sending
    // one.
    expect(posts('/sms/inbox')).toHaveLength(4);
  });

  test('a failing later chunk leaves the earlier chunks sent and gives no total', async () => {
    const store = await signedIn();
    const repo = store.get(smsInboxRepositoryProvider);
    // The first chunk passes (a delay of nothing), the second fails.
    standIn.faults.add({ method: 'POST', path: '/sms/inbox', kind: 'delay', ms: 0 });
    // Faults are used up in the order added, one per request, so this one meets the chunk of the
    // remaining 50.
    standIn.faults.add({ method: 'POST', path: '/sms/inbox', kind: 'status', status: 500 });
    const txns = Array.from({ length: 150 }, (_, i) => parse(`واریز مبلغ ${2000 + i} ریال`));
    await expect(repo.ingest(txns)).rejects.toBeInstanceOf(HttpFailure);
    expect(standIn.state.sms.inbox.filter((r) => r.amount >= 2000 && r.amount < 2150)).toHaveLength(100);
  });

  test('pending joins proposed and triage, newest first; approve, reject and batch approve change it', async () => {
    const store = await signedIn();
    const repo = store.get(smsInboxRepositoryProvider);
    const before = await repo.pending();
    expect(before.map((i) => i.id)).toEqual([9001, 9002, 9003]);
    // Each status is asked for in its own request; sorting keeps the check independent of which
    // goes first.
    expect(standIn.log.filter((r) => r.path === '/sms/inbox' && r.method === 'GET').map((r) => r.query.status).sort()).toEqual(['proposed', 'triage']);

    await repo.approve(9003, { accountId: 15, categoryId: 21 });
    await repo.reject(9002);
    await repo.approve(9001);
    // Approving without a choice sends an empty object, whereas a rejection sends no body at all.
    expect(posts('/sms/inbox/9001/approve')[0]!.body).toEqual({});
    expect(posts('/sms/inbox/9003/approve')[0]!.body).toEqual({ account_id: 15, category_id: 21 });
    expect(posts('/sms/inbox/9002/reject')[0]!.body).toBeUndefined();
    expect(await repo.pending()).toEqual([]);

    await repo.ingest([parse('برداشت مبلغ 5,000 ریال کارت ****4821 مانده 90,000', 'Mellat'), parse('برداشت مبلغ 6,000 ریال ****4821')]);
    // Only one of the two is sure enough: the first has a sender and a balance, the second has
    // neither. The minimum sent, 0.9, is the same limit isSure uses.
    expect(await repo.approveAllSure()).toBe(1);
    expect(posts('/sms/inbox/batch-approve')[0]!.body).toEqual({ min_confidence: 0.9 });
  });

  test('a booked message is a transaction of the finance ledger: balances and change marks move', async () => {
    const store = await signedIn();
    const client = store.get(dioProvider);
    // Reads the ledger straight from the server, so the check does not depend on the finance
    // mirror having refreshed.
    const get = async (path: string, params?: Record<string, unknown>) => (await client.get<Json>(path, params ? { params } : undefined)).data;
    const balances = async () => new Map(((await get('/money-accounts')).items as Json[]).map((a) => [a.id, a.balance]));
    const marks = async () => (await get('/sync/state')).entities as Record<string, { latest: string | null }>;
    const [balancesBefore, marksBefore] = [await balances(), await marks()];
    // Remembers the transactions already there, so that only those booked by this test are
    // compared below.
    const seenBefore = new Set(((await get('/transactions', { limit: 500 })).items as Json[]).map((t) => t.id));
    const repo = store.get(smsInboxRepositoryProvider);

    // The ledger refuses a category it does not have: nothing is booked and the message still waits.
    await expect(repo.approve(9003, { accountId: 15, categoryId: 999 })).rejects.toBeInstanceOf(HttpFailure);
    expect((await repo.pending()).map((i) => i.id)).toContain(9003);
    expect(await balances()).toEqual(balancesBefore);

    await repo.approve(9003, { accountId: 15, categoryId: 21 });
    // No account is chosen here, so the message is booked to the one it was resolved to, account
    // 12.
    await repo.approve(9001, { categoryId: 1 });
    const booked = ((await get('/transactions', { limit: 500 })).items as Json[]).filter((t) => t.source === 'sms' && !seenBefore.has(t.id));
    expect(booked.map((t) => [t.type, t.amount, t.money_account_id, t.category_id, t.merchant])).toEqual(
      expect.arrayContaining([
        ['income', 12_000_000, 15, 21, ''],
        ['expense', 1_850_000, 12, 1, 'هایپر استار'],
      ]),
    );
    // arrayContaining accepts additional entries, so the length is what proves that nothing else
    // was booked.
    expect(booked).toHaveLength(2);
    const after = await balances();
    expect([after.get(15), after.get(12)]).toEqual([(balancesBefore.get(15) as number) + 12_000_000, (balancesBefore.get(12) as number) - 1_850_000]);
    const marksAfter = await marks();
    // The change marks must move for both entities, as a booking adds a transaction and alters a
    // balance.
    for (const e of ['transactions', 'money_accounts']) expect(marksAfter[e]!.latest).not.toBe(marksBefore[e]!.latest);

    // A batch approval books through the ledger too.
    await repo.ingest([parse('برداشت مبلغ 5,000 ریال کارت ****7788 مانده 90,000', 'Pasargad')]);
    expect(await repo.approveAllSure()).toBe(1);
    // The two approvals above left account 14 alone, so its first balance is still the right base
    // for the 5,000 withdrawn.
    expect((await balances()).get(14)).toBe((balancesBefore.get(14) as number) - 5_000);
  });

  test('approve fails with the server error when no account is known', async () => {
    const store = await signedIn();
    // The approval names no account and the message has none of its own, so the server refuses
    // with 400; the repository passes that error on.
    const error = await store.get(smsInboxRepositoryProvider).approve(9003).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpFailure);
    expect((error as HttpFailure).response?.status).toBe(400);
  });

  test('suggestCategory sends only the redacted text and the categories; none without categories, for 0 and on failure', async () => {
    const store = await signedIn();
    const repo = store.get(smsInboxRepositoryProvider);
    const cats = [{ id: 41, name: 'خرید روزانه' }, { id: 42, name: 'حمل و نقل' }];
    // The number in the text reaches the server as a mask, while the shop's name stays and is
    // enough to find category 42.
    expect(await repo.suggestCategory('خرید اسنپ 120000', cats, 'Pasargad')).toBe(42);
    expect(posts('/ai/sms-categorize')[0]!.body).toEqual({ sender: 'Pasargad', body: 'خرید اسنپ #', categories: [{ id: 41, name: 'خرید روزانه' }, { id: 42, name: 'حمل و نقل' }] });
    expect(await repo.suggestCategory('خرید اسنپ', [], 'x')).toBeNull();
    // Still one request: with no categories to choose from, the repository answers null without
    // asking.
    expect(posts('/ai/sms-categorize')).toHaveLength(1);
    expect(await repo.suggestCategory('خرید نامعلوم', cats, '')).toBeNull();
    standIn.faults.add({ method: 'POST', path: '/ai/sms-categorize', kind: 'status', status: 503 });
    // A suggestion is optional, so a 503 becomes null instead of an error for the caller to
    // handle.
    expect(await repo.suggestCategory('خرید اسنپ', cats, '')).toBeNull();
  });

  test('smsPendingProvider loads the list', async () => {
    const store = await signedIn();
    const unsub = store.sub(smsPendingProvider.atom, () => undefined);
    const v = await smsPendingProvider.refresh(store);
    // If the load did not end in data, the left side is false and the comparison fails, so an
    // error state cannot pass.
    expect(v.status === 'data' && v.value.map((i) => i.id)).toEqual([9001, 9002, 9003]);
    unsub();
  });
});

describe('BankReconcileRepository over the stand-in', () => {
  test('imports the lines in order and answers the number created', async () => {
    const store = await signedIn();
    const txns = [
      parse('بانک ملت\nبرداشت مبلغ 250,000 ریال\nکارت ****4821\nمانده 3,000,000\nپیگیری 5566778\n1403/05/14 09:00'),
      parse('واریز مبلغ 900,000 ریال'),
    ];
    expect(await store.get(bankReconcileRepositoryProvider).send(12, txns)).toBe(2);
    const body = posts('/reconciliation/12/import-lines')[0]!.body as { filename: string; lines: Record<string, unknown>[] };
    expect(body.filename).toBe('پیامک بانکی');
    // The amount goes into deposit or withdrawal and the other is 0. The first line is dated by
    // its text, 4 August; the second has no date and takes that of the parse, 5 August. A missing
    // balance is null here, whereas the ingest message drops the key.
    expect(body.lines).toEqual([
      { date: '2024-08-04', description: 'بانک ملت · کارت 4821', reference: '5566778', deposit: 0, withdrawal: 250_000, balance: 3_000_000 },
      { date: '2024-08-05', description: 'نامشخص', reference: '', deposit: 900_000, withdrawal: 0, balance: null },
    ]);
    expect(Object.keys(body.lines[0]!)).toEqual(['date', 'description', 'reference', 'deposit', 'withdrawal', 'balance']);
  });
});

describe('BankSmsRepository', () => {
  test('the channel of this build yields nothing and denies access', async () => {
    const store = await signedIn();
    // Compares identity: with nothing put in its place, the provider holds the shared empty
    // channel itself.
    expect(store.get(bankSmsChannelProvider)).toBe(emptyBankSmsChannel);
    const repo = store.get(bankSmsRepositoryProvider);
    expect(await repo.readAndParse()).toEqual([]);
    expect(await repo.requestPermission()).toBe(false);
  });

  test('parses device messages in order, dropping those without a transaction; a pasted text is dated up to a year back', async () => {
    const store = await signedIn();
    const messages: RawSms[] = [
      { sender: 'Mellat', body: 'برداشت مبلغ 1,000 ریال', receivedAt: NOW },
      { sender: 'Mellat', body: 'رمز پویا 123456', receivedAt: NOW },
      { sender: 'Saman', body: 'واریز مبلغ 2,000 ریال', receivedAt: NOW },
    ];
    store.set(bankSmsChannelProvider, { ...emptyBankSmsChannel, readSms: async () => messages });
    const repo = store.get(bankSmsRepositoryProvider);
    expect((await repo.readAndParse()).map((t) => [t.sender, t.amount])).toEqual([['Mellat', 1000], ['Saman', 2000]]);
    // parseText is given no time of receipt, so the clock is fixed to make the result repeatable.
    setClock(NOW);
    try {
      const pasted = repo.parseText('برداشت مبلغ 5,000 ریال 1403/05/01 10:00')!;
      // 1403/05/01 is 22 July 2024, two weeks before the fixed time. The older date is kept rather
      // than replaced by today, and the sender is empty because a pasted text has none.
      expect([pasted.sender, pasted.at.getDate()]).toEqual(['', 22]);
    } finally {
      resetClock();
    }
  });
});
