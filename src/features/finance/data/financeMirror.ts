/**
 * The finance mirror: the offline copy of one organisation's accounts, categories, net worth and 50
 * most recent transactions, with the server's change marks at the time of the copy. The parts are
 * kept as the server sent them and converted only when a view is asked for.
 */
import type { AppFiles } from '@/core/files';
import { asList, asMap, isJsonMap, JsonFormatError, readMapOrNull, readText, type JsonMap } from '@/core/json/readers';
import type { HttpClient } from '@/core/network/dio';
import { clock } from '@/core/time/clock';
import { fromLocalIso, toLocalIso } from '@/core/time/localIso';

import { EntityMark, FinanceAccount, FinanceCategory, FinanceNetWorth, FinanceTransaction } from '../domain/models';

export type MirrorPart = 'accounts' | 'categories' | 'netWorth' | 'recent';
export const MIRROR_PARTS: readonly MirrorPart[] = ['accounts', 'categories', 'netWorth', 'recent'];

export const RECENT_LIMIT = 50;

export type EntityMarks = ReadonlyMap<string, EntityMark>;

export class FinanceSnapshot {
  private cache = new Map<string, unknown>();

  constructor(
    readonly rawAccounts: readonly JsonMap[],
    readonly rawCategories: readonly JsonMap[],
    readonly rawNetWorth: JsonMap,
    readonly rawRecent: readonly JsonMap[],
    readonly marks: EntityMarks,
    readonly serverTime: string,
    readonly syncedAt: Date,
  ) {}

  /** Views are converted on first use and kept: the raw parts never change. */
  private view<T>(key: string, make: () => T): T {
    if (!this.cache.has(key)) this.cache.set(key, make());
    return this.cache.get(key) as T;
  }

  /** The active accounts, in stored order. */
  get accounts(): readonly FinanceAccount[] {
    return this.view('accounts', () => this.rawAccounts.map(FinanceAccount.fromJson).filter((a) => a.isActive));
  }

  /** The categories of a kind ("expense" or "income") that are not archived, in stored order. */
  categories(kind: string): readonly FinanceCategory[] {
    return this.view(`categories:${kind}`, () =>
      this.rawCategories.filter((c) => c.kind === kind && c.is_archived !== true).map(FinanceCategory.fromJson),
    );
  }

  get netWorth(): FinanceNetWorth {
    return this.view('netWorth', () => FinanceNetWorth.fromJson(this.rawNetWorth));
  }

  get recent(): readonly FinanceTransaction[] {
    return this.view('recent', () => this.rawRecent.map(FinanceTransaction.fromJson));
  }

  copyWith(serverTime: string, syncedAt: Date): FinanceSnapshot {
    return new FinanceSnapshot(this.rawAccounts, this.rawCategories, this.rawNetWorth, this.rawRecent, this.marks, serverTime, syncedAt);
  }

  /** The object of the mirror file, keys in file order. */
  toJson(): JsonMap {
    const marks: JsonMap = {};
    for (const [name, mark] of this.marks) marks[name] = mark.toJson();
    return {
      version: 1,
      accounts: this.rawAccounts,
      categories: this.rawCategories,
      net_worth: this.rawNetWorth,
      recent: this.rawRecent,
      marks,
      server_time: this.serverTime,
      synced_at: toLocalIso(this.syncedAt),
    };
  }
}

export const mirrorFileName = (orgId: number): string => `finance_mirror_${Math.trunc(orgId)}.json`;

/** Every element must be an object; missing or null is the empty list. */
function objectList(json: JsonMap, key: string): JsonMap[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  return asList(v, key).map((x, i) => asMap(x, `${key}[${i}]`));
}

function readMarks(value: unknown): Map<string, EntityMark> {
  const marks = new Map<string, EntityMark>();
  if (value === undefined || value === null) return marks;
  for (const [name, mark] of Object.entries(asMap(value, 'marks'))) marks.set(name, EntityMark.fromJson(asMap(mark, `marks.${name}`)));
  return marks;
}

/** Reads the object of a mirror file; fails on any wrong type. */
export function decodeSnapshot(json: unknown): FinanceSnapshot {
  if (!isJsonMap(json)) throw new JsonFormatError('mirror', 'an object', json);
  const syncedAt = json.synced_at;
  if (syncedAt !== undefined && syncedAt !== null && typeof syncedAt !== 'string') throw new JsonFormatError('synced_at', 'a text', syncedAt);
  return new FinanceSnapshot(
    objectList(json, 'accounts'),
    objectList(json, 'categories'),
    readMapOrNull(json, 'net_worth') ?? {},
    objectList(json, 'recent'),
    readMarks(json.marks),
    readText(json, 'server_time'),
    fromLocalIso(syncedAt),
  );
}

/** Writes the snapshot through a ".tmp" file that then replaces the mirror file. */
export function saveSnapshot(files: AppFiles, path: string, snapshot: FinanceSnapshot): Promise<void> {
  return files.writeAtomic(path, JSON.stringify(snapshot.toJson()));
}

/** The saved snapshot, or none when there is none or it cannot be read; never fails. */
export async function loadSnapshot(files: AppFiles, path: string): Promise<FinanceSnapshot | null> {
  try {
    const text = await files.read(path);
    return text === null ? null : decodeSnapshot(JSON.parse(text));
  } catch {
    return null;
  }
}

const changed = (prev: EntityMarks, next: EntityMarks, name: string): boolean => {
  const a = prev.get(name);
  const b = next.get(name);
  if (a === undefined && b === undefined) return false;
  return a === undefined || !a.equals(b);
};

/** The parts that depend on the entities whose marks changed; all of them without previous marks. */
export function partsToPull(prev: EntityMarks | null, next: EntityMarks): Set<MirrorPart> {
  if (prev === null) return new Set(MIRROR_PARTS);
  const parts = new Set<MirrorPart>();
  if (changed(prev, next, 'money_accounts')) {
    parts.add('accounts');
    parts.add('netWorth');
  }
  if (changed(prev, next, 'transactions')) {
    parts.add('recent');
    parts.add('accounts');
    parts.add('netWorth');
  }
  if (changed(prev, next, 'finance_categories')) parts.add('categories');
  return parts;
}

/** Reads the server: a path and query parameters to the decoded JSON of the answer. */
export type MirrorFetch = (path: string, query?: Record<string, string | number>) => Promise<unknown>;

export function dioMirrorFetch(client: HttpClient): MirrorFetch {
  return async (path, query) => (await client.get<unknown>(path, query ? { params: query } : undefined)).data;
}

/** "items" of a list answer, which may be null; each element an object. */
function itemsOf(body: unknown, what: string): JsonMap[] {
  if (body === null) return [];
  return objectList(asMap(body, what), 'items');
}

/**
 * Brings a snapshot up to date: asks which entities changed and pulls only the parts that depend on
 * them (all four when forced), one request after another. All or nothing: any failure fails the
 * whole sync and nothing fetched survives.
 */
export async function syncSnapshot(fetch: MirrorFetch, prev: FinanceSnapshot | null, force: boolean): Promise<FinanceSnapshot> {
  const state = asMap(await fetch('/sync/state'), '/sync/state');
  const marks = readMarks(state.entities);
  const serverTime = readText(state, 'server_time');
  const parts = force ? new Set(MIRROR_PARTS) : partsToPull(prev?.marks ?? null, marks);
  if (parts.size === 0 && prev) return prev.copyWith(serverTime, clock.now());

  const accounts = parts.has('accounts') ? itemsOf(await fetch('/money-accounts'), '/money-accounts') : (prev?.rawAccounts ?? []);
  const categories = parts.has('categories') ? itemsOf(await fetch('/finance-categories'), '/finance-categories') : (prev?.rawCategories ?? []);
  let netWorth: JsonMap = prev?.rawNetWorth ?? {};
  if (parts.has('netWorth')) {
    const body = await fetch('/net-worth');
    netWorth = body === null ? {} : asMap(body, '/net-worth');
  }
  const recent = parts.has('recent') ? itemsOf(await fetch('/transactions', { limit: RECENT_LIMIT }), '/transactions') : (prev?.rawRecent ?? []);
  return new FinanceSnapshot(accounts, categories, netWorth, recent, marks, serverTime, clock.now());
}
