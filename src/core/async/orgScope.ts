/**
 * The organisation scope: what the offline stores (finance mirror, outbox and sync, the point-of-sale
 * catalog, scan queue and cart) belong to. A scope stands for one organisation under one held
 * session; every switch of organisation, sign-in and sign-out ends it and starts the next
 * generation. A store's controller is built for one scope (`defineOrgScoped`): when the scope ends,
 * that instance is disposed, its state is reset and a fresh instance is built for the next scope.
 * So "is this answer still mine?" is always "is my scope still open?": an answer to a request sent
 * under an earlier generation is dropped, and a refusal from one is only "try again", whatever ids
 * the later scope happens to have (a switch to another organisation and back gives a new scope).
 */
import { atom, type Store } from 'jotai';

import { heldSessionAtom } from '@/core/session/heldSession';
import { orgIdAtom } from '@/core/session/orgId';

import { defineController, type ControllerRef, type Disposable } from './controller';

export class SessionScope {
  private readonly ended = new AbortController();

  constructor(
    /** Grows by one with every switch of organisation, sign-in and sign-out in the store. */
    readonly generation: number,
    /** The organisation id; 0 when no organisation's store may be read or written. */
    readonly orgId: number,
    /** The held session (only its identity counts). */
    readonly session: object | null,
  ) {}

  /** The scope ended: nothing done for it may touch a store's state or files any more. */
  get disposed(): boolean {
    return this.ended.signal.aborted;
  }

  /** Aborted when the scope ends. */
  get signal(): AbortSignal {
    return this.ended.signal;
  }

  end(): void {
    this.ended.abort();
  }
}

const NO_SCOPE = new SessionScope(0, 0, null);

/** The current scope of the store. Read it through `currentScope`, which keeps it up to date. */
export const sessionScopeAtom = atom<SessionScope>(NO_SCOPE);

/**
 * Follows the organisation id and the held session. A change ends the current scope at once (so no
 * answer arriving after it can be taken for the old one) and publishes the next one a microtask
 * later, or as soon as anyone asks for it: a sign-in or sign-out changes both values one after the
 * other, and the half-changed pair in between must not start a store.
 */
class ScopeWatcher {
  private scope: SessionScope;
  private stale = false;
  private readonly off: () => void;

  constructor(private readonly store: Store) {
    this.scope = new SessionScope(1, store.get(orgIdAtom), store.get(heldSessionAtom));
    store.set(sessionScopeAtom, this.scope);
    const changed = () => this.changed();
    const offOrg = store.sub(orgIdAtom, changed);
    const offSession = store.sub(heldSessionAtom, changed);
    this.off = () => {
      offOrg();
      offSession();
    };
  }

  current(): SessionScope {
    if (this.stale) this.publish();
    return this.scope;
  }

  private changed(): void {
    const orgId = this.store.get(orgIdAtom);
    const session = this.store.get(heldSessionAtom);
    if (!this.stale && orgId === this.scope.orgId && session === this.scope.session) return;
    this.scope.end();
    if (this.stale) return;
    this.stale = true;
    queueMicrotask(() => this.publish());
  }

  private publish(): void {
    if (!this.stale) return;
    this.stale = false;
    this.scope = new SessionScope(this.scope.generation + 1, this.store.get(orgIdAtom), this.store.get(heldSessionAtom));
    this.store.set(sessionScopeAtom, this.scope);
  }

  dispose(): void {
    this.off();
    this.scope.end();
  }
}

const scopeWatcher = defineController((store) => new ScopeWatcher(store));

/** The store's current scope (an ended one is never returned, but may end right after). */
export function currentScope(store: Store): SessionScope {
  return scopeWatcher(store).current();
}

class ScopedHost<T> implements Disposable {
  private scope: SessionScope;
  private instance: T | null;
  private readonly off: () => void;

  constructor(
    private readonly store: Store,
    private readonly create: (store: Store, scope: SessionScope) => T,
    private readonly reset: ((store: Store) => void) | undefined,
  ) {
    this.scope = currentScope(store);
    this.instance = this.build(this.scope);
    // The next scope's instance is built as soon as the scope is published, not on first use:
    // queued work of that organisation starts without anyone asking for it.
    this.off = store.sub(sessionScopeAtom, () => void this.current());
  }

  private build(scope: SessionScope): T {
    const instance = this.create(this.store, scope);
    // The moment the scope ends, its instance stops and the state goes back to its start.
    scope.signal.addEventListener('abort', () => this.retire(instance), { once: true });
    return instance;
  }

  private retire(instance: T): void {
    if (this.instance !== instance) return;
    this.instance = null;
    disposeInstance(instance);
    this.reset?.(this.store);
  }

  /** The instance of the current scope; a new one after the scope moved on. */
  current(): T {
    const scope = currentScope(this.store);
    if (scope !== this.scope || this.instance === null) {
      if (this.instance !== null) this.retire(this.instance);
      this.scope = scope;
      this.instance = this.build(scope);
    }
    return this.instance;
  }

  dispose(): void {
    this.off();
    if (this.instance !== null) disposeInstance(this.instance);
    this.instance = null;
  }
}

function disposeInstance(instance: unknown): void {
  if (instance && typeof (instance as Partial<Disposable>).dispose === 'function') (instance as Disposable).dispose();
}

/**
 * A controller with one instance per store and scope. The instance of the current scope is built on
 * first use and rebuilt right after every switch, sign-in and sign-out (also for organisation 0,
 * where it does nothing), so a store that waits for work picks it up without anyone asking. On the
 * change the old instance is disposed and `reset` puts the store's state back to its start.
 */
export function defineOrgScoped<T>(create: (store: Store, scope: SessionScope) => T, options: { reset?: (store: Store) => void } = {}): ControllerRef<T> {
  const host = defineController((store) => new ScopedHost(store, create, options.reset));
  return (store) => host(store).current();
}
