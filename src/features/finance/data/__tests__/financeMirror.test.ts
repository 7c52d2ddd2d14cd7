/** @jest-environment node */
import { AppFiles, memoryFileBackend } from '@/core/files';
import { dioProvider } from '@/core/network/dio';
import { signedInStore, useTestDevice } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { EntityMark } from '../../domain/models';
import { dioMirrorFetch, FinanceSnapshot, loadSnapshot, mirrorFileName, partsToPull, saveSnapshot, syncSnapshot, type MirrorFetch } from '../financeMirror';

const standIn = useStandIn();
const device = useTestDevice();

/**
 * Each pair is a count and a latest stamp, so `{ money_accounts: [3, null] }` becomes one entry
 * whose mark counts 3 and has no latest.
 */
const marks = (o: Record<string, [number, string | null]>) => new Map(Object.entries(o).map(([k, [c, l]]) => [k, new EntityMark(c, l)]));

describe('partsToPull', () => {
  // The rows fix which parts each entity name pulls: transactions gives recent, accounts and net
  // worth, money_accounts gives accounts and net worth, finance_categories gives categories alone.
  // A name outside these, such as `other`, pulls nothing even when its mark differs. Null previous
  // marks pull all four parts though the new marks are empty, while an empty previous map pulls
  // just the parts of the names that appeared.
  test.each<[string, ReturnType<typeof marks> | null, ReturnType<typeof marks>, string[]]>([
    ['no previous marks', null, marks({}), ['accounts', 'categories', 'netWorth', 'recent']],
    ['a name new on one side', marks({ money_accounts: [3, null] }), marks({ money_accounts: [3, null], transactions: [1, null] }), ['recent', 'accounts', 'netWorth']],
    ['equal marks, another name changed', marks({ money_accounts: [3, 'a'], other: [1, 'x'] }), marks({ money_accounts: [3, 'a'], other: [2, 'y'] }), []],
    ['same count, other latest', marks({ finance_categories: [2, 'a'] }), marks({ finance_categories: [2, 'b'] }), ['categories']],
    ['a name gone', marks({ money_accounts: [1, null] }), marks({}), ['accounts', 'netWorth']],
    ['empty previous marks', marks({}), marks({ money_accounts: [1, null], finance_categories: [1, null] }), ['accounts', 'netWorth', 'categories']],
  ])('%s', (_, prev, next, parts) => {
    // Spreading into an array makes the comparison depend on iteration order too. That is not the
    // order of the requests: a changed transactions mark puts recent first here, yet the sync
    // below asks for `/transactions` last.
    expect([...partsToPull(prev, next)]).toEqual(parts);
  });
});

/** A fetch function over canned answers that records the paths asked for. */
function canned(answers: Record<string, unknown>) {
  const asked: string[] = [];
  const fetch: MirrorFetch = async (path) => {
    // Recorded before the answer is looked up, so a request that then fails is still in the list.
    asked.push(path);
    const a = answers[path];
    // An Error among the answers becomes a rejected fetch, which lets a test break one path and
    // leave the others working.
    if (a instanceof Error) throw a;
    return a;
  };
  return { asked, fetch };
}

const STATE = { entities: { money_accounts: { count: 1, latest: 'a' }, transactions: { count: 1, latest: 'a' }, finance_categories: { count: 1, latest: 'a' } }, server_time: 't1' };
/**
 * Account 2 is inactive, category 6 is archived and category 7 is of the other kind, so the
 * filtered views have something to leave out: accounts gives [1] and categories('income') gives
 * [5].
 */
const ANSWERS = {
  '/sync/state': STATE,
  '/money-accounts': { items: [{ id: 1, is_active: true }, { id: 2, is_active: false }] },
  '/finance-categories': { items: [{ id: 5, kind: 'income' }, { id: 6, kind: 'income', is_archived: true }, { id: 7, kind: 'expense' }] },
  '/net-worth': { net: 10 },
  '/transactions': { items: [{ id: 9 }] },
};

describe('syncSnapshot', () => {
  test('a first sync pulls all four parts in order; views convert the raw parts', async () => {
    const { asked, fetch } = canned(ANSWERS);
    const s = await syncSnapshot(fetch, null, false);
    expect(asked).toEqual(['/sync/state', '/money-accounts', '/finance-categories', '/net-worth', '/transactions']);
    expect([s.accounts.map((a) => a.id), s.categories('income').map((c) => c.id), s.netWorth.netAtMarket, s.recent.map((t) => t.id)]).toEqual([[1], [5], 10, [9]]);
    expect(s.serverTime).toBe('t1');
  });

  test('unchanged marks cost one request and keep the parts and marks; forced pulls everything', async () => {
    const first = await syncSnapshot(canned(ANSWERS).fetch, null, false);
    // Only the server time differs, so the marks still match: one request is enough, and the new
    // snapshot takes 't2' while keeping the earlier parts.
    const again = canned({ ...ANSWERS, '/sync/state': { ...STATE, server_time: 't2' } });
    const s = await syncSnapshot(again.fetch, first, false);
    expect(again.asked).toEqual(['/sync/state']);
    expect([s.rawAccounts, s.marks, s.serverTime]).toEqual([first.rawAccounts, first.marks, 't2']);
    const forced = canned(ANSWERS);
    await syncSnapshot(forced.fetch, first, true);
    // The state request plus the four parts, although the marks are equal.
    expect(forced.asked).toHaveLength(5);
  });

  test('a changed transaction mark pulls recent, accounts and net worth, and keeps the categories', async () => {
    const first = await syncSnapshot(canned(ANSWERS).fetch, null, false);
    // The categories answer is an Error, so the sync would reject if it asked for them. This state
    // also has no server_time, and the 't1' of the first snapshot is not carried over.
    const next = canned({ ...ANSWERS, '/sync/state': { entities: { ...STATE.entities, transactions: { count: 2, latest: 'b' } } }, '/finance-categories': new Error('not asked') });
    const s = await syncSnapshot(next.fetch, first, false);
    expect(next.asked).toEqual(['/sync/state', '/money-accounts', '/net-worth', '/transactions']);
    // Checked by identity: a part that was not pulled is the very array of the previous snapshot.
    expect(s.rawCategories).toBe(first.rawCategories);
    expect(s.serverTime).toBe('');
  });

  test.each<[string, Record<string, unknown>]>([
    ['net worth failing after the accounts', { '/net-worth': new Error('down') }],
    ['a list answer', { '/money-accounts': [] }],
    ['items as an object', { '/transactions': { items: {} } }],
    ['an item that is not an object', { '/finance-categories': { items: [1] } }],
    ['marks of the wrong type', { '/sync/state': { entities: { transactions: { count: '1' } } } }],
    ['a sync state that is a list', { '/sync/state': [] }],
  ])('all or nothing: %s fails the whole sync', async (_, broken) => {
    // A partial result would do lasting harm: stored with the new marks, it would compare as
    // unchanged at the next sync, and the part that failed would not be pulled again until its
    // mark moved.
    await expect(syncSnapshot(canned({ ...ANSWERS, ...broken }).fetch, null, false)).rejects.toThrow();
  });

  // Null counts as an empty part and a state without entities as no marks, unlike the wrongly
  // shaped answers above, which fail the sync.
  test('null answers read as empty parts', async () => {
    const s = await syncSnapshot(canned({ ...ANSWERS, '/money-accounts': null, '/net-worth': null, '/sync/state': {} }).fetch, null, false);
    expect([s.rawAccounts, s.rawNetWorth, s.marks.size]).toEqual([[], {}, 0]);
  });

  test('over the stand-in with the app\'s client: the shop\'s data, and the recent list asked with limit 50', async () => {
    const { store } = await signedInStore(standIn, device);
    const s = await syncSnapshot(dioMirrorFetch(store.get(dioProvider)), null, false);
    expect(s.accounts.length).toBeGreaterThan(5);
    expect(s.recent).toHaveLength(50);
    expect(s.categories('expense').length).toBeGreaterThan(3);
    expect([...s.marks.keys()]).toEqual(['money_accounts', 'transactions', 'finance_categories']);
    // The canned fetch sees paths only, so the limit can be checked just here, in the logged
    // request, where it is text.
    expect(standIn.log.find((r) => r.path === '/transactions')?.query).toEqual({ limit: '50' });
  });
});

describe('the mirror file', () => {
  const path = mirrorFileName(42);
  // Month index 2 is March. The date is built from local parts and the saved text is expected to
  // show those same parts without a zone, so the test holds in whatever time zone it runs.
  const snapshot = new FinanceSnapshot([{ id: 1, is_active: true }], [{ id: 2, kind: 'expense' }], { net: 5 }, [{ id: 3 }], marks({ transactions: [2, null] }), 't', new Date(2024, 2, 5, 14, 7, 9, 120));

  test('saved atomically with the keys in order, and read back', async () => {
    const backend = memoryFileBackend();
    const files = new AppFiles(backend);
    await saveSnapshot(files, path, snapshot);
    expect(path).toBe('finance_mirror_42.json');
    const text = backend.files.get(path)!;
    expect(Object.keys(JSON.parse(text))).toEqual(['version', 'accounts', 'categories', 'net_worth', 'recent', 'marks', 'server_time', 'synced_at']);
    expect(JSON.parse(text).synced_at).toBe('2024-03-05T14:07:09.120');
    expect(JSON.parse(text).marks).toEqual({ transactions: { count: 2, latest: null } });
    const back = await loadSnapshot(files, path);
    expect(back?.toJson()).toEqual(snapshot.toJson());
  });

  const good = () => snapshot.toJson();
  // Each row spoils one thing, and the whole file is then given up: no row expects the remaining
  // good parts to be kept.
  test.each<[string, string]>([
    ['truncated', JSON.stringify(good()).slice(0, 50)],
    ['empty', ''],
    ['a bare list', '[]'],
    ['accounts as an object', JSON.stringify({ ...good(), accounts: {} })],
    ['an account that is not an object', JSON.stringify({ ...good(), accounts: [1] })],
    ['net worth as a list', JSON.stringify({ ...good(), net_worth: [] })],
    ['a mark count as text', JSON.stringify({ ...good(), marks: { a: { count: '1' } } })],
    ['server time as a number', JSON.stringify({ ...good(), server_time: 5 })],
  ])('a %s file loads as no snapshot', async (_, text) => {
    const backend = memoryFileBackend();
    backend.files.set(path, text);
    // The result must be null and not a rejection: the notifier's initialLoad awaits this call
    // without a catch, so a rejection would end it before `loaded` is set and the first sync
    // starts.
    expect(await loadSnapshot(new AppFiles(backend), path)).toBeNull();
  });

  test('missing keys take defaults: no sync time is now, unknown keys are ignored', async () => {
    const backend = memoryFileBackend();
    backend.files.set(path, JSON.stringify({ other: 1 }));
    // Taken before the load as a lower bound, because a file without synced_at gets the time of
    // loading.
    const before = Date.now();
    const s = await loadSnapshot(new AppFiles(backend), path);
    expect([s?.rawAccounts, s?.rawNetWorth, s?.marks.size, s?.serverTime]).toEqual([[], {}, 0, '']);
    expect(s!.syncedAt.getTime()).toBeGreaterThanOrEqual(before);
    // A file that does not exist gives null, whereas the object with no known keys above gives an
    // empty snapshot.
    expect(await loadSnapshot(new AppFiles(backend), 'missing.json')).toBeNull();
  });
});
