import { atom, useAtomValue, type Store } from 'jotai';

import { defineController, useController } from '@/core/async/controller';
import { appFilesProvider } from '@/core/files';
import { orgIdAtom } from '@/core/session/orgId';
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
 * The controller lives as long as the store; an organisation change resets the state and starts
 * over. Every wait compares the build it started in with the current one, so a late answer or file
 * read of an earlier build (another organisation, or the same one before a switch away and back)
 * never touches the state or the file.
 */
export class PosCatalogNotifier {
  private orgId = 0;
  /** Grows with every build. */
  private build = 0;
  private readonly unsubscribe: () => void;

  constructor(private readonly store: Store) {
    this.unsubscribe = store.sub(orgIdAtom, () => this.rebuild());
    this.rebuild();
  }

  get state(): PosCatalogState {
    return this.store.get(posCatalogProvider);
  }

  /** Fetches the list again; single-flight, never throws. */
  async refresh(): Promise<void> {
    const orgId = this.orgId;
    const build = this.build;
    if (orgId === 0 || this.state.syncing) return;
    this.set({ syncing: true });
    const current = () => this.build === build;
    try {
      const items = await this.store.get(posRepositoryProvider).allProducts();
      if (!current()) return;
      const snapshot = new PosCatalogSnapshot(items, clock.now());
      this.set({ snapshot, syncing: false, syncFailed: false });
      // Atomic (".tmp", then one move) and serialised per path: a torn or interleaved write would
      // leave the shop without its catalog on the next start. A failed write keeps the old file.
      await this.files.writeAtomic(catalogFileName(orgId), JSON.stringify(snapshot.toJson()));
    } catch {
      if (current()) this.set({ syncing: false, syncFailed: true });
    }
  }

  dispose(): void {
    this.build += 1;
    this.unsubscribe();
  }

  private get files() {
    return this.store.get(appFilesProvider);
  }

  private set(patch: Partial<PosCatalogState>): void {
    this.store.set(posCatalogProvider, { ...this.state, ...patch });
  }

  private rebuild(): void {
    const orgId = this.store.get(orgIdAtom);
    this.build += 1;
    this.orgId = orgId;
    this.store.set(posCatalogProvider, INITIAL_CATALOG_STATE);
    if (orgId !== 0) {
      const build = this.build;
      queueMicrotask(() => void this.start(orgId, build));
    }
  }

  /** The file first (if any and readable), then a refresh. */
  private async start(orgId: number, build: number): Promise<void> {
    if (this.build !== build) return;
    try {
      const text = await this.files.read(catalogFileName(orgId));
      if (text !== null) {
        const snapshot = PosCatalogSnapshot.fromJson(JSON.parse(text));
        if (this.build !== build) return;
        // A refresh that ended meanwhile holds a newer list than the file.
        if (this.state.snapshot === null) this.set({ snapshot });
      }
    } catch {
      // a missing, torn or mistyped file is ignored as a whole: the refresh below replaces it
    }
    if (this.build !== build) return;
    await this.refresh();
  }
}

export const posCatalogNotifier = defineController((store) => new PosCatalogNotifier(store));

/** The catalog's state and its controller, for screens. */
export function usePosCatalog(): { state: PosCatalogState; notifier: PosCatalogNotifier } {
  const notifier = useController(posCatalogNotifier);
  return { state: useAtomValue(posCatalogProvider), notifier };
}
