/**
 * The finance mirror of the signed-in user's organisation: loads the saved copy when the
 * organisation becomes known, syncs it with the server on request and when the app comes back to
 * the foreground, saves each new copy, and tells whether it is syncing, offline or failed. Derived
 * atoms give the screens the mirror's accounts, categories, net worth and recent transactions.
 */
import { atom, type Atom, type Store } from 'jotai';

import { asyncData, asyncError, LOADING, type AsyncValue } from '@/core/async/asyncValue';
import { defineController } from '@/core/async/controller';
import { appFilesProvider } from '@/core/files';
import { dioProvider } from '@/core/network/dio';
import { PlatformError } from '@/core/network/httpFailure';
import { onForeground } from '@/core/platform/foreground';
import { orgIdAtom } from '@/core/session/orgId';

import { dioMirrorFetch, loadSnapshot, mirrorFileName, saveSnapshot, syncSnapshot, type FinanceSnapshot } from '../data/financeMirror';
import type { FinanceAccount, FinanceCategory, FinanceNetWorth, FinanceTransaction } from '../domain/models';

export class FinanceMirrorState {
  constructor(
    readonly snapshot: FinanceSnapshot | null = null,
    readonly syncing = false,
    readonly offline = false,
    /** The saved copy was looked for (found or not). */
    readonly loaded = false,
    /** The failure of the last sync; cleared only by a successful one. */
    readonly lastError: unknown = null,
  ) {
    Object.freeze(this);
  }

  /** Fields given as none (or left out) keep their value: a snapshot or an error is never dropped here. */
  copyWith(p: { snapshot?: FinanceSnapshot | null; syncing?: boolean; offline?: boolean; loaded?: boolean; lastError?: unknown }): FinanceMirrorState {
    return new FinanceMirrorState(
      p.snapshot ?? this.snapshot,
      p.syncing ?? this.syncing,
      p.offline ?? this.offline,
      p.loaded ?? this.loaded,
      p.lastError ?? this.lastError,
    );
  }
}

const INITIAL = new FinanceMirrorState();
const stateAtom = atom<FinanceMirrorState>(INITIAL);

export class FinanceMirrorNotifier {
  /** The organisation the mirror serves; 0 for none. */
  orgId = 0;
  private inFlight: Promise<void> | null = null;
  /** The organisation of the run in progress. */
  private inFlightOrg = 0;
  private pendingForce = false;
  private stopListening: (() => void) | null = null;
  private loadTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly stopWatching: () => void;

  constructor(private readonly store: Store) {
    this.stopWatching = store.sub(orgIdAtom, () => this.build());
    this.build();
  }

  get state(): FinanceMirrorState {
    return this.store.get(stateAtom);
  }

  private set state(next: FinanceMirrorState) {
    this.store.set(stateAtom, next);
  }

  /** Runs for every organisation id: drops the previous organisation's copy at once. */
  private build(): void {
    const id = this.store.get(orgIdAtom);
    this.orgId = id;
    this.stopListening?.();
    this.stopListening = onForeground(() => {
      void this.refresh();
    });
    this.state = INITIAL;
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.loadTimer = id === 0 ? null : setTimeout(() => void this.initialLoad(id), 0);
  }

  private async initialLoad(id: number): Promise<void> {
    this.loadTimer = null;
    const saved = await loadSnapshot(this.store.get(appFilesProvider), mirrorFileName(id));
    if (this.orgId !== id) return;
    // A pull that finished meanwhile holds a newer copy than the file.
    this.state = this.state.copyWith({ snapshot: this.state.snapshot ?? saved, loaded: true });
    // A run still going for the previous organisation would be joined, and its result dropped.
    while (this.inFlight && this.inFlightOrg !== id) await this.inFlight.catch(() => undefined);
    if (this.orgId === id) await this.refresh();
  }

  /**
   * Starts a sync, or joins the one in progress. Forced requests during a run give exactly one
   * forced run after it. Never fails: failures end in the state.
   */
  refresh({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.inFlight) {
      if (force) this.pendingForce = true;
      return this.inFlight;
    }
    const run = this.run(force).finally(() => {
      if (this.inFlight === run) this.inFlight = null;
    });
    this.inFlight = run;
    this.inFlightOrg = this.orgId;
    return run.then(() => {
      if (!this.pendingForce) return undefined;
      this.pendingForce = false;
      return this.refresh({ force: true });
    });
  }

  private async run(force: boolean): Promise<void> {
    const id = this.orgId;
    if (id === 0) return;
    this.state = this.state.copyWith({ syncing: true });
    try {
      const snapshot = await syncSnapshot(dioMirrorFetch(this.store.get(dioProvider)), this.state.snapshot, force);
      if (this.orgId !== id) return;
      this.state = new FinanceMirrorState(snapshot, false, false, true, null);
      await saveSnapshot(this.store.get(appFilesProvider), mirrorFileName(id), snapshot);
    } catch (e) {
      if (this.orgId !== id) return;
      this.state = this.state.copyWith({ syncing: false, offline: true, loaded: true, lastError: e });
    }
  }

  /** Resolves when no run is in progress (at once when none is). */
  async whenIdle(): Promise<void> {
    while (this.inFlight) await this.inFlight;
  }

  dispose(): void {
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.loadTimer = null;
    this.stopWatching();
    this.stopListening?.();
    this.stopListening = null;
  }
}

export const financeMirrorController = defineController((store) => new FinanceMirrorNotifier(store));

/** The mirror's state. Reading it in a store starts the mirror there. */
export const financeMirrorProvider: Atom<FinanceMirrorState> = (() => {
  const a = atom((get) => get(stateAtom));
  a.INTERNAL_onInit = (store) => {
    // Not during the read itself: the controller writes the state as it starts.
    queueMicrotask(() => financeMirrorController(store));
  };
  return a;
})();

/** The text of the error shown when there is neither a copy nor a connection. */
export const NO_SNAPSHOT_MESSAGE = 'no snapshot and no connection';

export const financeSnapshotProvider = atom((get): AsyncValue<FinanceSnapshot> => {
  const s = get(financeMirrorProvider);
  if (s.snapshot) return asyncData(s.snapshot);
  if (s.loaded && s.offline) return asyncError(s.lastError ?? new PlatformError('socket', NO_SNAPSHOT_MESSAGE));
  return LOADING;
});

/** Maps the data case only; a conversion failure becomes the error state. */
function mapData<A, B>(source: Atom<AsyncValue<A>>, f: (a: A) => B): Atom<AsyncValue<B>> {
  return atom((get): AsyncValue<B> => {
    const v = get(source);
    if (v.status !== 'data') return v;
    try {
      return asyncData(f(v.value), v.refreshing);
    } catch (e) {
      return asyncError(e);
    }
  });
}

/** Active accounts. */
export const financeAccountsProvider = mapData(financeSnapshotProvider, (s): readonly FinanceAccount[] => s.accounts);
/** Active accounts that can pay or receive: every kind but loans. */
export const financePickableAccountsProvider = mapData(financeAccountsProvider, (list) => list.filter((a) => !a.isLoan));
/** Pickable accounts held in Rial (no foreign currency or gold). */
export const financeRialAccountsProvider = mapData(financePickableAccountsProvider, (list) => list.filter((a) => !a.isForeign));
export const financeNetWorthProvider = mapData(financeSnapshotProvider, (s): FinanceNetWorth => s.netWorth);
export const financeTransactionsProvider = mapData(financeSnapshotProvider, (s): readonly FinanceTransaction[] => s.recent);

const categoryAtoms = new Map<string, Atom<AsyncValue<readonly FinanceCategory[]>>>();
/** The categories of a kind ("expense" or "income") that are not archived. */
export function financeCategoriesProvider(kind: string): Atom<AsyncValue<readonly FinanceCategory[]>> {
  let a = categoryAtoms.get(kind);
  if (!a) categoryAtoms.set(kind, (a = mapData(financeSnapshotProvider, (s) => s.categories(kind))));
  return a;
}
