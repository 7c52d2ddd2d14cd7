import { atom, createStore } from 'jotai';

import { resource, resourceFamily } from '../resource';
import { NotOverriddenError, slot } from '../slot';
import type { AsyncValue } from '../asyncValue';
import { deferred } from '@/testing/deferred';


const flush = () => new Promise((r) => setTimeout(r, 0));

/** Mounts the atom like a screen would and records every state it shows. */
function watch<T>(store: ReturnType<typeof createStore>, a: import('jotai').Atom<AsyncValue<T>>) {
  const seen: AsyncValue<T>[] = [store.get(a)];
  const unsub = store.sub(a, () => seen.push(store.get(a)));
  return { seen, unsub, now: () => store.get(a) };
}

describe('resource', () => {
  test('first fetch is loading, then data', async () => {
    const store = createStore();
    const r = resource({ fetch: async () => 42 });
    const w = watch(store, r.atom);
    expect(w.now()).toEqual({ status: 'loading' });
    await flush();
    expect(w.now()).toEqual({ status: 'data', value: 42, refreshing: false });
  });

  test('a failed fetch is an error value, not a throw', async () => {
    const store = createStore();
    const boom = new Error('boom');
    const r = resource({ fetch: async () => Promise.reject(boom) });
    const w = watch(store, r.atom);
    await flush();
    expect(w.now()).toEqual({ status: 'error', error: boom, refreshing: false });
  });

  test('invalidation keeps the last content until the new answer replaces it', async () => {
    const store = createStore();
    let answer = deferred<number>();
    const r = resource({ fetch: () => answer.promise });
    const w = watch(store, r.atom);
    answer.resolve(1);
    await flush();
    answer = deferred<number>();
    r.invalidate(store);
    expect(w.now()).toEqual({ status: 'data', value: 1, refreshing: true });
    answer.resolve(2);
    await flush();
    expect(w.now()).toEqual({ status: 'data', value: 2, refreshing: false });
    expect(w.seen.slice(1).map((s) => s.status)).not.toContain('loading');
  });

  test('invalidation after an error keeps the error until the retry answers', async () => {
    const store = createStore();
    let fail = true;
    const r = resource({ fetch: async () => (fail ? Promise.reject(new Error('x')) : 'ok') });
    const w = watch(store, r.atom);
    await flush();
    fail = false;
    r.invalidate(store);
    expect(w.now()).toMatchObject({ status: 'error', refreshing: true });
    await flush();
    expect(w.now()).toEqual({ status: 'data', value: 'ok', refreshing: false });
  });

  test('a change of inputs shows loading and a late answer for the old inputs is dropped', async () => {
    const store = createStore();
    const filter = atom('a');
    const answers: Record<string, ReturnType<typeof deferred<string>>> = { a: deferred(), b: deferred() };
    const signals: Record<string, AbortSignal> = {};
    const r = resource({
      inputs: (get) => get(filter),
      fetch: (f, signal) => {
        signals[f] = signal;
        return answers[f]!.promise;
      },
    });
    const w = watch(store, r.atom);
    answers.a!.resolve('A1');
    await flush();
    expect(w.now()).toMatchObject({ status: 'data', value: 'A1' });

    answers.a = deferred();
    r.invalidate(store);
    store.set(filter, 'b');
    expect(w.now()).toEqual({ status: 'loading' });
    answers.a.resolve('A2-late');
    await flush();
    expect(w.now()).toEqual({ status: 'loading' });
    answers.b!.resolve('B');
    await flush();
    expect(w.now()).toEqual({ status: 'data', value: 'B', refreshing: false });
  });

  test('refresh resolves with the new answer', async () => {
    const store = createStore();
    let n = 0;
    const r = resource({ fetch: async () => ++n });
    const w = watch(store, r.atom);
    await flush();
    await expect(r.refresh(store)).resolves.toEqual({ status: 'data', value: 2, refreshing: false });
    w.unsub();
  });

  test('dropped when no longer watched: the next watcher loads anew', async () => {
    const store = createStore();
    let n = 0;
    const r = resource({ fetch: async () => ++n });
    const first = watch(store, r.atom);
    await flush();
    expect(first.now()).toMatchObject({ value: 1 });
    first.unsub();
    const second = watch(store, r.atom);
    expect(second.now()).toEqual({ status: 'loading' });
    await flush();
    expect(second.now()).toMatchObject({ status: 'data', value: 2 });
  });
});

describe('resourceFamily', () => {
  test('members are keyed, fetched with their parameter and dropped when unwatched', async () => {
    const store = createStore();
    const calls: number[] = [];
    const fam = resourceFamily({
      key: (id: number) => String(id),
      fetch: async (id: number) => {
        calls.push(id);
        return id * 10;
      },
    });
    expect(fam(1)).toBe(fam(1));
    const a = watch(store, fam(1).atom);
    const b = watch(store, fam(2).atom);
    await flush();
    expect([a.now(), b.now()]).toEqual([
      { status: 'data', value: 10, refreshing: false },
      { status: 'data', value: 20, refreshing: false },
    ]);
    fam.invalidateAll(store);
    await flush();
    expect(calls.sort()).toEqual([1, 1, 2, 2]);
    a.unsub();
    expect(fam.size).toBe(1);
    b.unsub();
    expect(fam.size).toBe(0);
  });
});

describe('slot', () => {
  test('reading an empty slot throws its message; a filled one gives the value', () => {
    const s = slot<number>('thingProvider must be overridden');
    const store = createStore();
    expect(() => store.get(s.atom)).toThrow(new NotOverriddenError('thingProvider must be overridden'));
    s.fill(store, 3);
    expect(store.get(s.atom)).toBe(3);
  });
});
