import { atom, useAtomValue, type Store } from 'jotai';

import { useController } from '@/core/async/controller';
import { defineOrgScoped, type SessionScope } from '@/core/async/orgScope';
import { backOffDelayMs, RetryPump } from '@/core/async/retryPump';
import { sharedPreferencesProvider, type Preferences } from '@/core/data/preferences';
import { asciiCode } from '@/core/money_input';
import { ScanFeedback } from '@/core/scan';
import { clock } from '@/core/time/clock';

import { posRepositoryProvider } from '../data/posRepository';
import type { PosProduct } from '../domain/models';
import { decodeQueue, PendingScan, ScanAdded, ScanQueued, type ScanOutcome } from '../domain/pendingScan';
import { cartNotifier, lineQuantity, type CartNotifier } from './cart';
import { posCatalogNotifier, posCatalogProvider, type PosCatalogNotifier, type PosCatalogState } from './posCatalog';

/** The pending scans of the signed-in organisation, in order of arrival. */
export const scanQueueProvider = atom<readonly PendingScan[]>([]);

export const SCAN_QUEUE_KEY_PREFIX = 'pos_scan_queue_';

/**
 * Each queued scan has a key of its own: the queue's key, "#" and the entry's place number, which
 * grows with each scan, so a scan writes one key and a change of one entry touches only its key.
 * Earlier builds kept the whole queue as one list under the queue's key; it is moved into the
 * entry keys at the first load.
 */
const ENTRY_MARK = '#';
const PLACE = /^\d{1,15}$/;

/** The stored entries of an organisation's queue (their JSON texts), by place number, in queue order. */
export function storedScans(prefs: Preferences, orgId: number): Array<{ key: string; place: number; text: string }> {
  const prefix = SCAN_QUEUE_KEY_PREFIX + String(Math.trunc(orgId)) + ENTRY_MARK;
  const found: Array<{ key: string; place: number; text: string }> = [];
  for (const key of prefs.keys()) {
    if (!key.startsWith(prefix)) continue;
    const place = key.slice(prefix.length);
    const text = prefs.getString(key);
    if (PLACE.test(place) && text !== undefined) found.push({ key, place: Number(place), text });
  }
  return found.sort((a, b) => a.place - b.place);
}

/** Delay before the next server search after `failures` failed ones in a row. */
export const retryDelayMs = backOffDelayMs;

/**
 * The product a server search found for the code: the first result whose barcode or code is exactly
 * the code; else the only result, when there is exactly one; else none.
 */
export function chooseMatch(results: readonly PosProduct[], code: string): PosProduct | null {
  return results.find((p) => p.barcode === code || p.code === code) ?? (results.length === 1 ? results[0]! : null);
}

/** The running counter of entry ids: once per run of the app (store), across organisations. */
const idCounters = new WeakMap<Store, { next: number }>();

/**
 * Codes the offline catalog does not know wait here, kept in the preference store per organisation,
 * and are resolved in the background: the catalog again, then a server search, with growing delays
 * while the server cannot be reached. A code the server does not know either waits, marked not
 * found, until the user defines its product or drops it.
 *
 * One instance per organisation scope (see orgScope): the build loads the scope's queue, and a
 * search answered after the scope ended changes nothing.
 */
export class ScanQueueNotifier {
  private readonly pumper: RetryPump;
  private readonly offCatalog: () => void;
  /** The place number (key) of each entry by id, and the next one. */
  private readonly places = new Map<string, number>();
  private nextPlace = 0;

  constructor(
    private readonly store: Store,
    private readonly scope: SessionScope,
  ) {
    // The queue works with the catalog and the cart: started with it.
    posCatalogNotifier(store);
    cartNotifier(store);
    this.pumper = new RetryPump({ run: () => this.drain(), delayMs: retryDelayMs });
    let previous: PosCatalogState | null = store.get(posCatalogProvider);
    this.offCatalog = store.sub(posCatalogProvider, () => {
      const next = store.get(posCatalogProvider);
      const fresh = next.snapshot !== null && next.snapshot !== previous?.snapshot;
      previous = next;
      if (fresh) void this.pump();
    });
    const entries = scope.orgId === 0 ? [] : this.load();
    this.store.set(scanQueueProvider, entries);
    if (entries.some((e) => e.status === 'waiting')) queueMicrotask(() => void this.pump());
  }

  private get catalog(): PosCatalogNotifier {
    return posCatalogNotifier(this.store);
  }

  private get cart(): CartNotifier {
    return cartNotifier(this.store);
  }

  private get orgId(): number {
    return this.scope.orgId;
  }

  get entries(): readonly PendingScan[] {
    return this.store.get(scanQueueProvider);
  }

  /** The preference key of the current organisation's queue. */
  get prefsKey(): string {
    return SCAN_QUEUE_KEY_PREFIX + String(Math.trunc(this.orgId));
  }

  /**
   * One scanned code, handled at once: a code of the offline catalog goes into the cart; any other is
   * queued and looked up in the background. A code that is blank after trimming, or a scan while no
   * organisation is signed in, is ignored (none).
   */
  scan(raw: string): ScanOutcome | null {
    // Codes are kept with ASCII digits, as the catalog and the server keep them.
    const code = asciiCode(raw.trim());
    if (code === '' || this.orgId === 0 || this.scope.disposed) return null;
    const product = this.catalog.state.snapshot?.resolve(code) ?? null;
    if (product) {
      this.cart.addProduct(product);
      void ScanFeedback.ok();
      return new ScanAdded(product, lineQuantity(this.cart.lines, product.id));
    }
    const entry = new PendingScan(this.newId(), code, clock.now(), 'waiting');
    this.setEntries([...this.entries, entry], [entry]);
    void ScanFeedback.pending();
    void this.pump();
    return new ScanQueued(code);
  }

  /** Looks up the waiting codes now, with the retry delay back at its start. */
  retryNow(): void {
    this.pumper.now();
  }

  remove(id: string): void {
    if (!this.entries.some((e) => e.id === id)) return;
    this.setEntries(this.entries.filter((e) => e.id !== id), [], [id]);
  }

  /** Codes the user is defining a product for: their entries wait for that product, not the search. */
  private readonly claimed = new Map<string, number>();

  /**
   * Holds the queued entries of a code for the product the user is about to define: the retried
   * search leaves them alone until the returned release, so the product goes into the cart once,
   * through `resolveWithProduct`, not a second time through the search.
   */
  claim(code: string): () => void {
    const wanted = code.trim();
    this.claimed.set(wanted, (this.claimed.get(wanted) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const n = (this.claimed.get(wanted) ?? 1) - 1;
      if (n <= 0) this.claimed.delete(wanted);
      else this.claimed.set(wanted, n);
    };
  }

  /**
   * After the user defined a product for a queued code: every entry of that code leaves the queue and
   * the product goes into the cart once per entry. The number of entries (0: nothing changed).
   */
  resolveWithProduct(code: string, product: PosProduct): number {
    const wanted = code.trim();
    if (wanted === '' || this.scope.disposed) return 0;
    const matching = this.entries.filter((e) => e.barcode === wanted);
    if (matching.length === 0) return 0;
    this.setEntries(this.entries.filter((e) => e.barcode !== wanted), [], matching.map((e) => e.id));
    for (let i = 0; i < matching.length; i++) this.cart.addProduct(product);
    void ScanFeedback.ok();
    return matching.length;
  }

  dispose(): void {
    this.pumper.dispose();
    this.offCatalog();
  }

  private load(): PendingScan[] {
    const prefs = this.prefs;
    if (!prefs) return [];
    const listed = prefs.getString(this.prefsKey);
    if (listed !== undefined) return this.migrate(prefs, listed);
    const entries: PendingScan[] = [];
    const seen = new Set<string>();
    for (const { key, place, text } of storedScans(prefs, this.orgId)) {
      this.nextPlace = place + 1;
      const decoded = decodeQueue(`[${text}]`, () => this.newId());
      let entry = decoded.entries[0];
      if (!entry) {
        // Kept aside rather than left under a key of the queue.
        void prefs.setString(`${key}.unreadable-${clock.now().getTime()}`, text);
        void prefs.remove(key);
        continue;
      }
      if (seen.has(entry.id)) entry = entry.withId(this.newId());
      seen.add(entry.id);
      this.places.set(entry.id, place);
      entries.push(entry);
    }
    return entries;
  }

  /**
   * The queue an earlier build kept as one list: each entry goes to a key of its own, then the list
   * is removed. The writes land in order, so while the list is still stored nothing has been added
   * after it: a load cut short starts again from the list (entry keys it finds are left from that
   * cut, or from an older run, and are replaced).
   */
  private migrate(prefs: Preferences, text: string): PendingScan[] {
    for (const { key } of storedScans(prefs, this.orgId)) void prefs.remove(key);
    const decoded = text === '' ? { entries: [], unreadable: false } : decodeQueue(text, () => this.newId());
    if (decoded.unreadable) {
      // Moved aside rather than lost.
      void prefs.setString(`${this.prefsKey}.unreadable-${clock.now().getTime()}`, text);
    }
    for (const entry of decoded.entries) this.persist(entry);
    void prefs.remove(this.prefsKey);
    return decoded.entries;
  }

  private keyOf(place: number): string {
    return this.prefsKey + ENTRY_MARK + String(place);
  }

  /** Writes the entry under its key (a new entry gets the next place). */
  private persist(entry: PendingScan): void {
    let place = this.places.get(entry.id);
    if (place === undefined) {
      place = this.nextPlace++;
      this.places.set(entry.id, place);
    }
    void this.prefs?.setString(this.keyOf(place), entry.toJsonText());
  }

  private pump(): Promise<void> {
    return this.pumper.pump();
  }

  /** Looks up waiting codes one by one until none waits or a search fails (then a retry is armed). */
  private async drain(): Promise<void> {
    while (!this.scope.disposed) {
      const next = this.entries.find((e) => e.status === 'waiting' && !this.claimed.has(e.barcode));
      if (!next) return;
      const local = this.catalog.state.snapshot?.resolve(next.barcode) ?? null;
      if (local) {
        this.resolveEntry(next.id, local);
        continue;
      }
      let results: PosProduct[];
      try {
        results = await this.store.get(posRepositoryProvider).searchProducts(next.barcode);
      } catch {
        if (this.scope.disposed) return;
        this.pumper.attempt += 1;
        this.pumper.retryLater();
        return;
      }
      // Asked under a scope that has ended: the answer may be another organisation's.
      if (this.scope.disposed) return;
      this.pumper.attempt = 0;
      // The entry may have been removed or resolved by the user while the search ran.
      const entry = this.entries.find((e) => e.id === next.id);
      if (!entry || entry.status !== 'waiting' || this.claimed.has(entry.barcode)) continue;
      const match = chooseMatch(results, entry.barcode);
      if (match) {
        this.resolveEntry(entry.id, match);
      } else {
        const marked = entry.withStatus('notFound');
        this.setEntries(this.entries.map((e) => (e.id === entry.id ? marked : e)), [marked]);
        void ScanFeedback.error();
      }
    }
  }

  private resolveEntry(id: string, product: PosProduct): void {
    this.cart.addProduct(product);
    this.setEntries(this.entries.filter((e) => e.id !== id), [], [id]);
    void ScanFeedback.ok();
  }

  private newId(): string {
    let counter = idCounters.get(this.store);
    if (!counter) idCounters.set(this.store, (counter = { next: 0 }));
    const id = `${clock.now().getTime() * 1000}_${counter.next}`;
    counter.next += 1;
    return id;
  }

  private get prefs(): Preferences | null {
    try {
      return this.store.get(sharedPreferencesProvider.atom);
    } catch {
      return null;
    }
  }

  /**
   * The new list, with the entries that were added or changed and the ids that left: only their
   * keys are written (not awaited: the list in memory stays the truth for this run).
   */
  private setEntries(entries: readonly PendingScan[], written: readonly PendingScan[], gone: readonly string[] = []): void {
    if (this.scope.disposed) return;
    this.store.set(scanQueueProvider, entries);
    if (this.orgId === 0) return;
    for (const e of written) this.persist(e);
    for (const id of gone) {
      const place = this.places.get(id);
      if (place === undefined) continue;
      this.places.delete(id);
      void this.prefs?.remove(this.keyOf(place));
    }
  }
}

export const scanQueueNotifier = defineOrgScoped((store, scope) => new ScanQueueNotifier(store, scope), {
  reset: (store) => store.set(scanQueueProvider, []),
});

/** The pending scans and their controller, for screens. */
export function useScanQueue(): { entries: readonly PendingScan[]; queue: ScanQueueNotifier } {
  const queue = useController(scanQueueNotifier);
  return { entries: useAtomValue(scanQueueProvider), queue };
}
