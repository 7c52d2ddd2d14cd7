import { atom, useAtomValue, type Store } from 'jotai';

import { defineController, useController } from '@/core/async/controller';
import { sharedPreferencesProvider, type Preferences } from '@/core/data/preferences';
import { asciiCode } from '@/core/money_input';
import { ScanFeedback } from '@/core/scan';
import { orgIdAtom } from '@/core/session/orgId';
import { clock } from '@/core/time/clock';

import { posRepositoryProvider } from '../data/posRepository';
import type { PosProduct } from '../domain/models';
import { decodeQueue, encodeQueue, PendingScan, ScanAdded, ScanQueued, type ScanOutcome } from '../domain/pendingScan';
import { cartNotifier, lineQuantity, type CartNotifier } from './cart';
import { posCatalogNotifier, posCatalogProvider, type PosCatalogState } from './posCatalog';

/** The pending scans of the signed-in organisation, in order of arrival. */
export const scanQueueProvider = atom<readonly PendingScan[]>([]);

export const SCAN_QUEUE_KEY_PREFIX = 'pos_scan_queue_';

/** Delay before the next server search after `failures` failed ones in a row. */
export function retryDelayMs(failures: number): number {
  switch (failures) {
    case 1:
      return 5_000;
    case 2:
      return 10_000;
    case 3:
      return 20_000;
    default:
      return 45_000;
  }
}

/**
 * The product a server search found for the code: the first result whose barcode or code is exactly
 * the code; else the only result, when there is exactly one; else none.
 */
export function chooseMatch(results: readonly PosProduct[], code: string): PosProduct | null {
  return results.find((p) => p.barcode === code || p.code === code) ?? (results.length === 1 ? results[0]! : null);
}

/**
 * Codes the offline catalog does not know wait here, kept in the preference store per organisation,
 * and are resolved in the background: the catalog again, then a server search, with growing delays
 * while the server cannot be reached. A code the server does not know either waits, marked not
 * found, until the user defines its product or drops it.
 */
export class ScanQueueNotifier {
  private orgId = 0;
  /** Grows with every build; a wait compares it so that a late answer of an earlier build is dropped. */
  private build = 0;
  private busy = false;
  private disposed = false;
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private seq = 0;
  private readonly catalog;
  private readonly cart: CartNotifier;
  private readonly unsubscribe: () => void;

  constructor(private readonly store: Store) {
    this.catalog = posCatalogNotifier(store);
    this.cart = cartNotifier(store);
    let previous: PosCatalogState | null = null;
    const offCatalog = store.sub(posCatalogProvider, () => {
      const next = store.get(posCatalogProvider);
      const fresh = next.snapshot !== null && next.snapshot !== previous?.snapshot;
      previous = next;
      if (fresh) void this.pump();
    });
    previous = store.get(posCatalogProvider);
    const offOrg = store.sub(orgIdAtom, () => this.rebuild());
    this.unsubscribe = () => {
      offCatalog();
      offOrg();
    };
    this.rebuild();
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
    if (code === '' || this.orgId === 0) return null;
    const product = this.catalog.state.snapshot?.resolve(code) ?? null;
    if (product) {
      this.cart.addProduct(product);
      void ScanFeedback.ok();
      return new ScanAdded(product, lineQuantity(this.cart.lines, product.id));
    }
    this.setEntries([...this.entries, new PendingScan(this.newId(), code, clock.now(), 'waiting')]);
    void ScanFeedback.pending();
    void this.pump();
    return new ScanQueued(code);
  }

  /** Looks up the waiting codes now, with the retry delay back at its start. */
  retryNow(): void {
    this.failures = 0;
    this.cancelTimer();
    void this.pump();
  }

  remove(id: string): void {
    if (!this.entries.some((e) => e.id === id)) return;
    this.setEntries(this.entries.filter((e) => e.id !== id));
  }

  /**
   * After the user defined a product for a queued code: every entry of that code leaves the queue and
   * the product goes into the cart once per entry. The number of entries (0: nothing changed).
   */
  resolveWithProduct(code: string, product: PosProduct): number {
    const wanted = code.trim();
    if (wanted === '') return 0;
    const matching = this.entries.filter((e) => e.barcode === wanted);
    if (matching.length === 0) return 0;
    this.setEntries(this.entries.filter((e) => e.barcode !== wanted));
    for (let i = 0; i < matching.length; i++) this.cart.addProduct(product);
    void ScanFeedback.ok();
    return matching.length;
  }

  dispose(): void {
    this.disposed = true;
    this.build += 1;
    this.cancelTimer();
    this.unsubscribe();
  }

  private rebuild(): void {
    this.cancelTimer();
    this.build += 1;
    this.orgId = this.store.get(orgIdAtom);
    const entries = this.orgId === 0 ? [] : this.load();
    this.store.set(scanQueueProvider, entries);
    if (entries.some((e) => e.status === 'waiting')) queueMicrotask(() => void this.pump());
  }

  private load(): PendingScan[] {
    const prefs = this.prefs;
    const text = prefs?.getString(this.prefsKey);
    if (!prefs || text === undefined || text === '') return [];
    const decoded = decodeQueue(text, () => this.newId());
    if (decoded.unreadable) {
      // Moved aside rather than lost at the next write, which replaces the key.
      void prefs.setString(`${this.prefsKey}.unreadable-${clock.now().getTime()}`, text);
      void prefs.remove(this.prefsKey);
    }
    return decoded.entries;
  }

  private async pump(): Promise<void> {
    if (this.busy || this.disposed) return;
    this.busy = true;
    const build = this.build;
    const current = () => this.build === build;
    try {
      while (current()) {
        const next = this.entries.find((e) => e.status === 'waiting');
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
          if (!current()) return;
          this.failures += 1;
          this.scheduleRetry();
          return;
        }
        if (!current()) return;
        this.failures = 0;
        // The entry may have been removed or resolved by the user while the search ran.
        const entry = this.entries.find((e) => e.id === next.id);
        if (!entry || entry.status !== 'waiting') continue;
        const match = chooseMatch(results, entry.barcode);
        if (match) {
          this.resolveEntry(entry.id, match);
        } else {
          this.setEntries(this.entries.map((e) => (e.id === entry.id ? e.withStatus('notFound') : e)));
          void ScanFeedback.error();
        }
      }
    } finally {
      this.busy = false;
      // A rebuild while this pump waited could not start its own: start it now.
      if (!current() && this.entries.some((e) => e.status === 'waiting')) void this.pump();
    }
  }

  private resolveEntry(id: string, product: PosProduct): void {
    this.cart.addProduct(product);
    this.setEntries(this.entries.filter((e) => e.id !== id));
    void ScanFeedback.ok();
  }

  private scheduleRetry(): void {
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.pump();
    }, retryDelayMs(this.failures));
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private newId(): string {
    const id = `${clock.now().getTime() * 1000}_${this.seq}`;
    this.seq += 1;
    return id;
  }

  private get prefs(): Preferences | null {
    try {
      return this.store.get(sharedPreferencesProvider.atom);
    } catch {
      return null;
    }
  }

  /** The new list, persisted (not awaited: the list in memory stays the truth for this run). */
  private setEntries(entries: readonly PendingScan[]): void {
    this.store.set(scanQueueProvider, entries);
    if (this.orgId === 0) return;
    void this.prefs?.setString(this.prefsKey, encodeQueue(entries));
  }
}

export const scanQueueNotifier = defineController((store) => new ScanQueueNotifier(store));

/** The pending scans and their controller, for screens. */
export function useScanQueue(): { entries: readonly PendingScan[]; queue: ScanQueueNotifier } {
  const queue = useController(scanQueueNotifier);
  return { entries: useAtomValue(scanQueueProvider), queue };
}
