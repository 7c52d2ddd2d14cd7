import { atom, useAtomValue, type Store } from 'jotai';

import { useController } from '@/core/async/controller';
import { defineOrgScoped, type SessionScope } from '@/core/async/orgScope';
import { appFilesProvider } from '@/core/files';
import { clock } from '@/core/time/clock';

import { posRepositoryProvider } from '../data/posRepository';
import { catalogFileName, PosCatalogSnapshot } from '../domain/catalogSnapshot';

export interface PosCatalogState {
  readonly snapshot: PosCatalogSnapshot | null;
  /** A refresh is running. */
  readonly syncing: boolean;
  /** The last refresh failed; stays until a refresh succeeds. */
  readonly syncFailed: boolean;
}

export const INITIAL_CATALOG_STATE: PosCatalogState = Object.freeze({ snapshot: null, syncing: false, syncFailed: false });

/** The offline catalog of the signed-in organisation; read `snapshot` for `resolve` and `search`. */
export const posCatalogProvider = atom<PosCatalogState>(INITIAL_CATALOG_STATE);

/**
 * Keeps the organisation's product list on the device: loads its file at start, refreshes it from
 * the server, and writes each fresh list back to the file.
 *
 * One instance per organisation scope (see orgScope): a switch, sign-in or sign-out disposes it and
 * resets the state, so a late answer or file read of an earlier scope (another organisation, or the
 * same one before a switch away and back) never touches the state or the file.
 */
export class PosCatalogNotifier {
  /** The list the file holds (read from it, or written to it by this instance); null: not known. */
  private stored: PosCatalogSnapshot | null = null;

  constructor(
    private readonly store: Store,
    private readonly scope: SessionScope,
  ) {
    if (scope.orgId !== 0) queueMicrotask(() => void this.start());
  }

  get state(): PosCatalogState {
    return this.store.get(posCatalogProvider);
  }

  /** Fetches the list again; single-flight, never throws. */
  async refresh(): Promise<void> {
    const { orgId } = this.scope;
    if (orgId === 0 || this.scope.disposed || this.state.syncing) return;
    this.set({ syncing: true });
    try {
      const items = await this.store.get(posRepositoryProvider).allProducts();
      if (this.scope.disposed) return;
      const stored = this.stored;
      if (stored?.sameItems(items)) {
        // Unchanged since the file was written: neither encoded nor written again (the file keeps
        // the time the list last changed); the indexes are the stored list's.
        this.set({ snapshot: stored.checkedAt(clock.now()), syncing: false, syncFailed: false });
        return;
      }
      const snapshot = new PosCatalogSnapshot(items, clock.now());
      this.set({ snapshot, syncing: false, syncFailed: false });
      // Atomic (".tmp", then one move) and serialised per path: a torn or interleaved write would
      // leave the shop without its catalog on the next start. A failed write keeps the old file.
      await this.files.writeAtomic(catalogFileName(orgId), JSON.stringify(snapshot.toJson()));
      this.stored = snapshot;
    } catch {
      this.set({ syncing: false, syncFailed: true });
    }
  }

  dispose(): void {
    // The scope has ended already; nothing of this instance touches the store any more.
  }

  private get files() {
    return this.store.get(appFilesProvider);
  }

  private set(patch: Partial<PosCatalogState>): void {
    if (!this.scope.disposed) this.store.set(posCatalogProvider, { ...this.state, ...patch });
  }

  /** The file first (if any and readable), then a refresh. */
  private async start(): Promise<void> {
    if (this.scope.disposed) return;
    try {
      const text = await this.files.read(catalogFileName(this.scope.orgId));
      if (text !== null) {
        const snapshot = PosCatalogSnapshot.fromJson(JSON.parse(text));
        if (this.scope.disposed) return;
        // What the file holds, unless a refresh wrote it since this read was asked for.
        this.stored ??= snapshot;
        // A refresh that ended meanwhile holds a newer list than the file.
        if (this.state.snapshot === null) this.set({ snapshot });
      }
    } catch {
      // a missing, torn or mistyped file is ignored as a whole: the refresh below replaces it
    }
    await this.refresh();
  }
}

export const posCatalogNotifier = defineOrgScoped((store, scope) => new PosCatalogNotifier(store, scope), {
  reset: (store) => store.set(posCatalogProvider, INITIAL_CATALOG_STATE),
});

/** The catalog's state and its controller, for screens. */
export function usePosCatalog(): { state: PosCatalogState; notifier: PosCatalogNotifier } {
  const notifier = useController(posCatalogNotifier);
  return { state: useAtomValue(posCatalogProvider), notifier };
}
