/**
 * Drains the outbox of queued transaction writes and tells the screens how many wait, whether a
 * drain runs, why the oldest did not go through, and which writes the server refused. It drains at
 * start, when the app comes back to the foreground, a few seconds after a write was queued, on
 * request, and on a retry timer that backs off while drains make no progress. After a drain that
 * applied anything, the mirror is refreshed with force so balances show the applied writes.
 *
 * One instance per organisation scope: a switch, sign-in or sign-out ends the drain of the scope
 * before it (it sends nothing more) and reads the next scope's outbox afresh.
 */
import { atom, type Atom, type Store } from 'jotai';

import { defineOrgScoped, type SessionScope } from '@/core/async/orgScope';
import { backOffDelayMs, RetryPump } from '@/core/async/retryPump';

import { drainFinanceOutbox, financeOutboxOf, QueuedWrites, type FinanceOutbox, type OutboxEntry } from '../data/financeOutbox';
import { financeMirrorController } from './financeMirror';

export class FinanceSyncState {
  constructor(
    /** Writes waiting in the queue. */
    readonly pending = 0,
    readonly draining = false,
    /** Why the oldest waiting write did not go through; "" when none waits. */
    readonly lastError = '',
    /** Refused writes, newest first. */
    readonly rejected: readonly OutboxEntry[] = [],
    /** Waiting writes, oldest first, as the outbox held them at the update (shared, not copied). */
    readonly queuedWrites: QueuedWrites = QueuedWrites.EMPTY,
  ) {
    Object.freeze(this);
  }

  /** Waiting writes, oldest first: the list is made when first asked for, once per state. */
  get queued(): readonly OutboxEntry[] {
    return this.queuedWrites.toArray();
  }

  copyWith(p: Partial<Pick<FinanceSyncState, 'pending' | 'draining' | 'lastError' | 'rejected' | 'queuedWrites'>>): FinanceSyncState {
    return new FinanceSyncState(
      p.pending ?? this.pending,
      p.draining ?? this.draining,
      p.lastError ?? this.lastError,
      p.rejected ?? this.rejected,
      p.queuedWrites ?? this.queuedWrites,
    );
  }
}

/** The rejected list is at most 20 entries: copied, so that later changes of an entry do not show. */
const copies = (list: readonly OutboxEntry[]): readonly OutboxEntry[] => Object.freeze(list.map((e) => e.copy()));

/** The wait before the next drain after `attempt` drains in a row made no progress. */
export const retryDelayMs = backOffDelayMs;

const INITIAL = new FinanceSyncState();
const stateAtom = atom(INITIAL);

/**
 * The sync of one organisation scope (see orgScope): built for each switch, sign-in, sign-out and
 * start, it reads that organisation's outbox for its figures and pumps it at once, so queued writes
 * show and go out after a visit elsewhere without waiting for a pull.
 */
export class FinanceSyncNotifier {
  private readonly pumper: RetryPump;

  constructor(
    private readonly store: Store,
    private readonly scope: SessionScope,
  ) {
    this.pumper = new RetryPump({ run: () => this.drainOnce(), delayMs: retryDelayMs, resumeOnForeground: true });
    if (scope.orgId === 0) return;
    void this.refreshFigures()
      .catch(() => undefined)
      .then(() => this.pump());
  }

  /** Drains in a row that made no progress. */
  get retryAttempt(): number {
    return this.pumper.attempt;
  }

  get state(): FinanceSyncState {
    return this.store.get(stateAtom);
  }

  private set state(next: FinanceSyncState) {
    if (!this.scope.disposed) this.store.set(stateAtom, next);
  }

  /** The scope's outbox, read: a read that failed before is tried again here (a failure again leaves it unread). */
  private async outbox(): Promise<FinanceOutbox | null> {
    if (this.scope.orgId === 0 || this.scope.disposed) return null;
    const box = financeOutboxOf(this.store, this.scope.orgId);
    if (!box.isRead) await box.load().catch(() => undefined);
    return box;
  }

  private async refreshFigures(): Promise<void> {
    const box = await this.outbox();
    if (!box) return;
    this.state = this.state.copyWith({ pending: box.length, rejected: copies(box.rejected), queuedWrites: box.queued });
  }

  /** To be called after a write went to the outbox: drains it 5 seconds later. */
  async noteQueued(): Promise<void> {
    await this.refreshFigures();
    this.pumper.attempt = 0;
    this.pumper.retryLater();
  }

  /** Drains at once; does not wait for it. */
  drainNow(): void {
    this.pumper.now();
  }

  async dismissRejected(uuid: string): Promise<void> {
    const box = await this.outbox();
    if (!box) return;
    await box.dismissRejected(uuid);
    this.state = this.state.copyWith({ rejected: copies(box.rejected) });
  }

  /** Resolves when no drain runs (at once when none does). */
  whenIdle(): Promise<void> {
    return this.pumper.whenIdle();
  }

  /** One drain at a time (see RetryPump). Never fails: a failure ends there, with the flags cleared. */
  pump(): Promise<void> {
    return this.pumper.pump();
  }

  private async drainOnce(): Promise<void> {
    try {
      await this.drainAndCount();
    } finally {
      if (this.state.draining) this.state = this.state.copyWith({ draining: false });
    }
  }

  private async drainAndCount(): Promise<void> {
    const box = await this.outbox();
    if (!box || box.isEmpty) {
      this.state = this.state.copyWith({ pending: 0, lastError: '', rejected: copies(box?.rejected ?? []), queuedWrites: QueuedWrites.EMPTY });
      return;
    }
    this.state = this.state.copyWith({ draining: true });
    const before = box.length;
    let applied = 0;
    try {
      await drainFinanceOutbox(this.store, box, this.scope, { onApplied: () => (applied += 1) });
    } finally {
      // Also after a failed drain, and after the scope ended: the writes it applied must show in
      // the balances of whichever scope holds the organisation now.
      if (applied > 0) void financeMirrorController(this.store).refresh({ force: true });
    }
    if (this.scope.disposed) return;
    const left = box.length;
    if (left > 0) {
      this.pumper.attempt = left < before ? 0 : this.pumper.attempt + 1;
      this.state = this.state.copyWith({
        pending: left,
        lastError: box.first?.lastError ?? '',
        rejected: copies(box.rejected),
        queuedWrites: box.queued,
      });
      this.pumper.retryLater();
    } else {
      this.pumper.attempt = 0;
      this.pumper.cancelTimer();
      this.state = new FinanceSyncState(0, false, '', copies(box.rejected), QueuedWrites.EMPTY);
    }
  }

  dispose(): void {
    this.pumper.dispose();
  }
}

export const financeSyncController = defineOrgScoped((store, scope) => new FinanceSyncNotifier(store, scope), {
  reset: (store) => store.set(stateAtom, INITIAL),
});

/** The figures of the outbox for the screens. Reading it in a store starts the sync controller there. */
export const financeSyncProvider: Atom<FinanceSyncState> = (() => {
  const a = atom((get) => get(stateAtom));
  a.INTERNAL_onInit = (store) => {
    queueMicrotask(() => financeSyncController(store));
  };
  return a;
})();
