/**
 * Drains the outbox of queued transaction writes and tells the screens how many wait, whether a
 * drain runs, why the oldest did not go through, and which writes the server refused. It drains at
 * start, when the app comes back to the foreground, a few seconds after a write was queued, on
 * request, and on a retry timer that backs off while drains make no progress. After a drain that
 * applied anything, the mirror is refreshed with force so balances show the applied writes.
 *
 * Built once per run of the app: it reads the current organisation's outbox at each step rather
 * than following organisation changes.
 */
import { atom, type Atom, type Store } from 'jotai';

import { defineController } from '@/core/async/controller';
import { onForeground } from '@/core/platform/foreground';

import { drainFinanceOutbox, financeOutboxProvider, type FinanceOutbox, type OutboxEntry } from '../data/financeOutbox';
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
    /** Waiting writes, oldest first. */
    readonly queued: readonly OutboxEntry[] = [],
  ) {
    Object.freeze(this);
  }

  copyWith(p: Partial<Pick<FinanceSyncState, 'pending' | 'draining' | 'lastError' | 'rejected' | 'queued'>>): FinanceSyncState {
    return new FinanceSyncState(
      p.pending ?? this.pending,
      p.draining ?? this.draining,
      p.lastError ?? this.lastError,
      p.rejected ?? this.rejected,
      p.queued ?? this.queued,
    );
  }
}

const copies = (list: readonly OutboxEntry[]): readonly OutboxEntry[] => Object.freeze(list.map((e) => e.copy()));

/** The wait before the next drain after `attempt` drains in a row made no progress. */
export function retryDelayMs(attempt: number): number {
  if (attempt <= 1) return 5_000;
  if (attempt === 2) return 10_000;
  if (attempt === 3) return 20_000;
  return 45_000;
}

const stateAtom = atom(new FinanceSyncState());

export class FinanceSyncNotifier {
  /** Drains in a row that made no progress. */
  retryAttempt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private busy = false;
  private disposed = false;
  private current: Promise<void> | null = null;
  private readonly stopListening: () => void;

  constructor(private readonly store: Store) {
    this.stopListening = onForeground(() => {
      this.retryAttempt = 0;
      void this.pump();
    });
    void this.refreshFigures()
      .catch(() => undefined)
      .then(() => this.pump());
  }

  get state(): FinanceSyncState {
    return this.store.get(stateAtom);
  }

  private set state(next: FinanceSyncState) {
    this.store.set(stateAtom, next);
  }

  /** The current outbox, read: a read that failed before is tried again here (a failure again leaves it unread). */
  private async outbox(): Promise<FinanceOutbox | null> {
    const box = await this.store.get(financeOutboxProvider);
    if (box && !box.isRead) await box.load().catch(() => undefined);
    return box;
  }

  private async refreshFigures(): Promise<void> {
    const box = await this.outbox();
    if (!box) return;
    this.state = this.state.copyWith({ pending: box.length, rejected: copies(box.rejected), queued: copies(box.entries) });
  }

  /** To be called after a write went to the outbox: drains it 5 seconds later. */
  async noteQueued(): Promise<void> {
    await this.refreshFigures();
    this.retryAttempt = 0;
    this.scheduleRetry();
  }

  /** Drains at once; does not wait for it. */
  drainNow(): void {
    this.retryAttempt = 0;
    this.cancelTimer();
    void this.pump();
  }

  async dismissRejected(uuid: string): Promise<void> {
    const box = await this.outbox();
    if (!box) return;
    await box.dismissRejected(uuid);
    this.state = this.state.copyWith({ rejected: copies(box.rejected) });
  }

  /** Resolves when no drain runs (at once when none does). */
  async whenIdle(): Promise<void> {
    while (this.current) await this.current;
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private scheduleRetry(): void {
    this.cancelTimer();
    if (this.disposed) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.pump();
    }, retryDelayMs(this.retryAttempt));
  }

  /**
   * One drain at a time: the busy flag is checked and set before anything is awaited, so two pumps
   * started in one tick never both drain. Never fails: a failure ends here, with the flags cleared.
   */
  pump(): Promise<void> {
    if (this.busy || this.disposed) return Promise.resolve();
    this.busy = true;
    const run = this.drainOnce()
      .catch(() => {
        // The outbox file could not be written; the next resume, request or timer tries again.
      })
      .finally(() => {
        this.busy = false;
        if (this.current === run) this.current = null;
        if (this.state.draining) this.state = this.state.copyWith({ draining: false });
      });
    this.current = run;
    return run;
  }

  private async drainOnce(): Promise<void> {
    const box = await this.outbox();
    if (!box || box.isEmpty) {
      this.state = this.state.copyWith({ pending: 0, lastError: '', rejected: copies(box?.rejected ?? []), queued: [] });
      return;
    }
    this.state = this.state.copyWith({ draining: true });
    const before = box.length;
    let applied = 0;
    try {
      await drainFinanceOutbox(this.store, { onApplied: () => (applied += 1) });
    } finally {
      // Also after a failed drain: the writes it applied must show in the balances.
      if (applied > 0) void financeMirrorController(this.store).refresh({ force: true });
    }
    const after = (await this.outbox()) ?? null;
    const left = after?.length ?? 0;
    if (after && left > 0) {
      this.retryAttempt = left < before ? 0 : this.retryAttempt + 1;
      this.state = this.state.copyWith({
        pending: left,
        lastError: after.entries[0]?.lastError ?? '',
        rejected: copies(after.rejected),
        queued: copies(after.entries),
      });
      this.scheduleRetry();
    } else {
      this.retryAttempt = 0;
      this.cancelTimer();
      this.state = new FinanceSyncState(0, false, '', copies(after?.rejected ?? []), []);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.stopListening();
  }
}

export const financeSyncController = defineController((store) => new FinanceSyncNotifier(store));

/** The figures of the outbox for the screens. Reading it in a store starts the sync controller there. */
export const financeSyncProvider: Atom<FinanceSyncState> = (() => {
  const a = atom((get) => get(stateAtom));
  a.INTERNAL_onInit = (store) => {
    queueMicrotask(() => financeSyncController(store));
  };
  return a;
})();
