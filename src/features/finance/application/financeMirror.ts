/**
 * The finance mirror of the signed-in user's organisation: loads the saved copy when the
 * organisation becomes known, syncs it with the server on request and when the app comes back to
 * the foreground, saves each new copy, and tells whether it is syncing, offline or failed. Derived
 * atoms give the screens the mirror's accounts, categories, net worth and recent transactions.
 */
import { atom, useAtomValue, type Atom, type Store } from 'jotai';

import { asyncData, asyncError, LOADING, valueOf, type AsyncValue } from '@/core/async/asyncValue';
import { defineOrgScoped, type SessionScope } from '@/core/async/orgScope';
import { appFilesProvider } from '@/core/files';
import { dioProvider } from '@/core/network/dio';
import { PlatformError } from '@/core/network/httpFailure';
import { onForeground } from '@/core/platform/foreground';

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

/**
 * The mirror of one organisation scope (see orgScope): built for each switch, sign-in and sign-out,
 * and disposed when the scope ends, so a run that outlives its scope never touches the state or the
 * file of the next one, even when the next one is the same organisation again.
 */
export class FinanceMirrorNotifier {
  private inFlight: Promise<void> | null = null;
  private pendingForce = false;
  private readonly stopListening: () => void;
  private loadTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly store: Store,
    private readonly scope: SessionScope,
  ) {
    this.stopListening = onForeground(() => {
      void this.refresh();
    });
    if (scope.orgId !== 0) this.loadTimer = setTimeout(() => void this.initialLoad(), 0);
  }

  /** The organisation the mirror serves; 0 for none. */
  get orgId(): number {
    return this.scope.orgId;
  }

  get state(): FinanceMirrorState {
    return this.store.get(stateAtom);
  }

  private set state(next: FinanceMirrorState) {
    if (!this.scope.disposed) this.store.set(stateAtom, next);
  }

  private async initialLoad(): Promise<void> {
    this.loadTimer = null;
    const saved = await loadSnapshot(this.store.get(appFilesProvider), mirrorFileName(this.orgId));
    if (this.scope.disposed) return;
    // A pull that finished meanwhile holds a newer copy than the file.
    this.state = this.state.copyWith({ snapshot: this.state.snapshot ?? saved, loaded: true });
    await this.refresh();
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
    return run.then(() => {
      if (!this.pendingForce) return undefined;
      this.pendingForce = false;
      return this.refresh({ force: true });
    });
  }

  private async run(force: boolean): Promise<void> {
    const id = this.orgId;
    if (id === 0 || this.scope.disposed) return;
    this.state = this.state.copyWith({ syncing: true });
    try {
      const snapshot = await syncSnapshot(dioMirrorFetch(this.store.get(dioProvider)), this.state.snapshot, force);
      // Fetched under an earlier scope: it may hold another organisation's figures.
      if (this.scope.disposed) return;
      this.state = new FinanceMirrorState(snapshot, false, false, true, null);
      await saveSnapshot(this.store.get(appFilesProvider), mirrorFileName(id), snapshot);
    } catch (e) {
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
    this.stopListening();
  }
}

export const financeMirrorController = defineOrgScoped((store, scope) => new FinanceMirrorNotifier(store, scope), {
  reset: (store) => store.set(stateAtom, INITIAL),
});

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

const NONE: readonly never[] = Object.freeze([]);

/**
 * The Rial accounts that the planning, group and SMS sheets offer, followed while shown; empty while
 * loading or after a failure.
 */
export function useFinanceRialAccounts(): readonly FinanceAccount[] {
  return valueOf(useAtomValue(financeRialAccountsProvider)) ?? NONE;
}

/** The categories of a kind that those sheets offer; empty while loading or after a failure. */
export function useFinanceCategories(kind: string): readonly FinanceCategory[] {
  return valueOf(useAtomValue(financeCategoriesProvider(kind))) ?? NONE;
}

/**
 * Called, without waiting, after a saved write of another feature that moved the user's own money
 * or changed mirrored data (a goal contribution, a loan payment, a group settlement, booked bank
 * messages...): starts a forced refresh of the mirror, which records its own failures.
 */
export function refreshFinanceMirrorAfterWrite(store: Store): void {
  void financeMirrorController(store).refresh({ force: true });
}
