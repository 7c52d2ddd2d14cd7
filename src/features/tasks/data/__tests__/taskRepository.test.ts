/** @jest-environment node */
import { DEMO_USER_ID } from '../../../../../server/src/standIn';
import type { AsyncValue } from '@/core/async/asyncValue';
import { JsonFormatError } from '@/core/json/readers';
import { HttpFailure } from '@/core/network/httpFailure';
import { authController } from '@/features/auth/application/authController';
import { signedInStore, useTestDevice, type AppStore } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { taskMineOnlyProvider, tasksProvider, taskStatusFilterProvider } from '../../application/tasksProviders';
import type { TaskItem } from '../../domain/task';
import { taskRepositoryProvider } from '../taskRepository';

const standIn = useStandIn();
const device = useTestDevice();

/**
 * The path is matched exactly, so calls such as "/tasks/2/transitions" are not counted as list
 * requests.
 */
const listRequests = () => standIn.log.filter((r) => r.method === 'GET' && r.path === '/tasks');

/** Watches `tasksProvider` as the screen does; `settled()` waits until it is neither loading nor refreshing. */
function watch(store: AppStore) {
  // Holds the resolver of the wait in progress; the subscription calls it at every change of the
  // atom. Calling it again after that wait has ended does nothing.
  let wake: (() => void) | null = null;
  const unsubscribe = store.sub(tasksProvider.atom, () => wake?.());
  const current = () => store.get(tasksProvider.atom);
  return {
    unsubscribe,
    // A wake-up says only that something changed, so the loop reads the value again and may wait
    // once more. The check and the setting of `wake` run without an `await` between them, so no
    // change can slip in unnoticed.
    async settled(): Promise<AsyncValue<TaskItem[]>> {
      for (;;) {
        const v = current();
        if (v.status !== 'loading' && !v.refreshing) return v;
        await new Promise<void>((resolve) => (wake = resolve));
      }
    },
  };
}

/**
 * Gives back the whole value when it is not data, so a failed comparison prints the state or the
 * error in place of ids.
 */
const ids = (v: AsyncValue<TaskItem[]>) => (v.status === 'data' ? v.value.map((t) => t.id) : v);

describe('TaskRepository over the stand-in', () => {
  test('the filters and the assignee go out as the query; the answer keeps the server order', async () => {
    const { store } = await signedInStore(standIn, device);
    const repo = store.get(taskRepositoryProvider);
    expect((await repo.list(null, 'open')).map((t) => t.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect((await repo.list(null, 'closed')).map((t) => t.id)).toEqual([7, 8]);
    expect((await repo.list(null, 'all')).map((t) => t.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect((await repo.list(DEMO_USER_ID, 'closed')).map((t) => t.id)).toEqual([7]);
    // "all" with no assignee sends an empty query, and the number id goes out as text.
    expect(listRequests().map((r) => r.query)).toEqual([
      { status: 'open' },
      { status: 'closed' },
      {},
      { status: 'closed', assignee_id: String(DEMO_USER_ID) },
    ]);
    const [lead] = await repo.list(DEMO_USER_ID, 'open');
    expect(lead).toMatchObject({ title: 'پیگیری سفارش عمده‌ی فروشگاه نور', priority: 'high', stepName: 'سرنخ', isTerminal: false });
    expect(lead?.assignees.map((a) => a.name)).toEqual(['کاربر نمایشی']);
  });

  test('a transition moves the task; one into an ending step closes it; the old step\'s transition is then refused', async () => {
    const { store } = await signedInStore(standIn, device);
    const repo = store.get(taskRepositoryProvider);
    expect((await repo.transitions(2)).map((t) => [t.id, t.title, t.toStepName])).toEqual([
      [102, 'ارسال پیش‌فاکتور', 'ارسال پیش‌فاکتور'],
      [103, 'مشتری منصرف شد', 'بسته شد - ناموفق'],
    ]);
    // Transition 103 leads to an ending step. That is why the task is then listed as closed and
    // has no transitions left.
    await repo.transition(2, 103);
    // Has to come before the next call, since `at(-1)` is whatever request was logged last.
    expect(standIn.log.at(-1)).toMatchObject({ method: 'POST', path: '/tasks/2/transitions/103', body: {}, status: 200 });
    expect((await repo.list(null, 'closed')).map((t) => [t.id, t.stepName, t.isTerminal])).toContainEqual([2, 'بسته شد - ناموفق', true]);
    expect(await repo.transitions(2)).toEqual([]);
    // The rejection is turned into a value so that both its class and its status can be checked.
    // Had the call succeeded, `refused` would be undefined and the next line would fail.
    const refused = await repo.transition(2, 102).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(HttpFailure);
    expect((refused as HttpFailure).response?.status).toBe(409);
  });

  test('an answer of the wrong shape fails the whole call', async () => {
    const { store } = await signedInStore(standIn, device);
    const repo = store.get(taskRepositoryProvider);
    // The first item is acceptable and just the second has a wrong type, yet no partial list comes
    // back.
    standIn.faults.add({ path: '/tasks', kind: 'status', status: 200, body: { items: [{ id: 1 }, { id: 2, is_terminal: 'no' }] } });
    await expect(repo.list(null, 'open')).rejects.toThrow(JsonFormatError);
    standIn.faults.add({ path: '/tasks/1/transitions', kind: 'status', status: 200, body: { items: [{ to_step_name: 3 }] } });
    await expect(repo.transitions(1)).rejects.toThrow(JsonFormatError);
    // A body without "items" is not an error: it reads as an empty list.
    standIn.faults.add({ path: '/tasks', kind: 'status', status: 200, body: {} });
    await expect(repo.list(null, 'open')).resolves.toEqual([]);
  });
});

describe('tasksProvider', () => {
  test('follows the filter and the only-mine flag; an invalidation keeps the rows until the answer', async () => {
    const { store } = await signedInStore(standIn, device);
    const w = watch(store);
    expect(ids(await w.settled())).toEqual([1, 2, 3, 4, 5, 6]);

    store.set(taskStatusFilterProvider, 'all');
    // Read directly after the change, before any answer: a new filter means new input, so the old
    // rows are dropped. The invalidation below keeps its rows and merely sets `refreshing`.
    expect(store.get(tasksProvider.atom).status).toBe('loading');
    expect(ids(await w.settled())).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);

    store.set(taskMineOnlyProvider, true);
    expect(ids(await w.settled())).toEqual([1, 2, 4, 7]);

    // Holds back the answer to the refetch, so the rows seen meanwhile are the old ones.
    standIn.faults.add({ path: '/tasks', kind: 'delay', ms: 200 });
    tasksProvider.invalidate(store);
    expect(store.get(tasksProvider.atom)).toMatchObject({ status: 'data', refreshing: true });
    expect(ids(await w.settled())).toEqual([1, 2, 4, 7]);

    // Four settled states, four requests. The last two are identical because an invalidation
    // repeats the fetch with unchanged input.
    expect(listRequests().map((r) => r.query)).toEqual([
      { status: 'open' },
      {},
      { assignee_id: String(DEMO_USER_ID) },
      { assignee_id: String(DEMO_USER_ID) },
    ]);
    w.unsubscribe();
  });

  test('a change of session fetches again: the other organisation\'s tasks', async () => {
    const { store, auth } = await signedInStore(standIn, device);
    store.set(taskStatusFilterProvider, 'all');
    const w = watch(store);
    expect(ids(await w.settled())).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    const v = auth.state;
    const office = v.status === 'data' ? v.value?.memberships.find((m) => m.orgName === 'دفتر مرکزی') : undefined;
    // The filter stays at "all", so the new session is the input that differs and sets off the
    // second fetch.
    await auth.switchOrg(office!.id);
    expect(ids(await w.settled())).toEqual([9, 10]);
    w.unsubscribe();
  });

  test('only mine without a session sends no assignee', async () => {
    // The device is booted without signing in, so the flag is on while there is no user id to
    // send.
    const { store } = await device.boot(standIn.apiUrl);
    await authController(store).start();
    store.set(taskMineOnlyProvider, true);
    const w = watch(store);
    const v = await w.settled();
    // signed out: the server refuses, and the request carried no assignee
    expect(v.status).toBe('error');
    expect(listRequests().map((r) => r.query)).toEqual([{ status: 'open' }]);
    w.unsubscribe();
  });

  test('a failed fetch is the error state with the failure', async () => {
    const { store } = await signedInStore(standIn, device);
    // Added before the provider is watched, so the very first fetch meets it.
    standIn.faults.add({ path: '/tasks', kind: 'status', status: 500 });
    const w = watch(store);
    const v = await w.settled();
    // In any other state the expression is `false`, which is no `HttpFailure`, so the test fails
    // then as well.
    expect(v.status === 'error' && v.error).toBeInstanceOf(HttpFailure);
    w.unsubscribe();
  });
});
