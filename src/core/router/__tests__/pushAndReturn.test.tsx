/*
 * Runs `pushAndReturn`, `pushForResult` and `closeWithResult` against a real in-memory expo-router
 * stack. Each test renders the routes, starts a push without awaiting it, then moves around and
 * looks at whether the promise has settled. The promise cannot simply be awaited, because it stays
 * pending until the user is back on the pushing screen. Pages close themselves with the key found
 * in their own address, which ties a result to the push that opened the page.
 */
import { Stack, router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { closeWithResult, pushAndReturn, pushForResult, RESULT_PARAM, resultKeyOf, RouteTracker } from '../pushAndReturn';

/**
 * The tracker sits beside the stack, not inside a screen, so it stays mounted while screens come
 * and go.
 */
function Layout() {
  return (
    <>
      <RouteTracker />
      <Stack />
    </>
  );
}

/** A page that shows its name; a tap on it closes it with "saved <name>" for the push that opened it. */
const page = (name: string) =>
  function Page() {
    // The key comes from this page's own parameters; a page opened by a plain `router.push` has
    // none, so its result goes to nobody.
    const { [RESULT_PARAM]: key } = useLocalSearchParams();
    return <Text onPress={() => closeWithResult(resultKeyOf(key), `saved ${name}`)}>{name}</Text>;
  };

/** Closes the page on top with its result, as its own save button would. */
const save = (name: string) => fireEvent.press(screen.getByText(name));

async function showRoutes(initialUrl = '/list') {
  await renderRouter(
    {
      _layout: Layout,
      list: page('list'),
      'detail/[id]': page('detail'),
      'detail/[id]/edit': page('edit'),
      other: page('other'),
    },
    { initialUrl },
  );
}

/** Starts pushAndReturn inside act() and watches whether it has resolved. */
async function push(href: string) {
  // An object rather than a boolean, because the callback changes it long after this function has
  // returned and the test reads the same object again later.
  const state = { resolved: false };
  await act(async () => {
    void pushAndReturn(href).then(() => {
      state.resolved = true;
    });
  });
  return state;
}

/**
 * The async `act` also flushes promise callbacks, so a push that resolves because of the move is
 * seen as resolved on the next line.
 */
const go = (move: () => void) =>
  act(async () => {
    move();
  });

describe('pushAndReturn', () => {
  test('resolves when the user comes back to the pushing screen', async () => {
    await showRoutes();
    const returned = await push('/detail/7');
    expect(screen).toHavePathname('/detail/7');
    expect(returned.resolved).toBe(false);
    await go(() => router.back());
    expect(screen).toHavePathname('/list');
    expect(returned.resolved).toBe(true);
  });

  test('waits through deeper pages and resolves only back on the origin', async () => {
    await showRoutes();
    const returned = await push('/detail/7');
    // A plain push on top of the detail page: the first back lands on `/detail/7`, which is not
    // where the wait began, so only the second back ends it.
    await go(() => router.push('/detail/7/edit'));
    await go(() => router.back());
    expect(screen).toHavePathname('/detail/7');
    expect(returned.resolved).toBe(false);
    await go(() => router.back());
    expect(returned.resolved).toBe(true);
  });

  test('a screen that pushes again gets a fresh wait', async () => {
    await showRoutes();
    const first = await push('/detail/1');
    await go(() => router.back());
    const second = await push('/detail/2');
    expect(first.resolved).toBe(true);
    expect(second.resolved).toBe(false);
    await go(() => router.back());
    expect(second.resolved).toBe(true);
  });

  test('does not resolve while the user is elsewhere', async () => {
    await showRoutes();
    const returned = await push('/detail/7');
    // `replace` swaps the detail page for another one without showing `/list`, so the wait goes
    // on.
    await go(() => router.replace('/other'));
    expect(returned.resolved).toBe(false);
  });
});

describe('one push per frame', () => {
  test('a push asked for twice in one frame is made once; the second one never resolves', async () => {
    await showRoutes();
    const first = { resolved: false };
    const second = { resolved: false };
    // Both calls run in one `act` callback with no render in between, which is what makes them
    // share a frame.
    await act(async () => {
      void pushAndReturn('/detail/7').then(() => {
        first.resolved = true;
      });
      void pushAndReturn('/detail/7').then(() => {
        second.resolved = true;
      });
    });
    expect(screen).toHavePathname('/detail/7');
    // A single back reaching `/list` shows that only one detail page was put on the stack.
    await go(() => router.back());
    expect(screen).toHavePathname('/list');
    expect(first.resolved).toBe(true);
    expect(second.resolved).toBe(false);
  });

  test('a form asked for in the frame of another push is not pushed and gives undefined at once', async () => {
    await showRoutes();
    let result!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    await act(async () => {
      result = pushForResult<string>('/detail/7/edit');
      // Unlike a refused `pushAndReturn`, which stays pending, a refused `pushForResult` settles
      // at once, so a caller awaiting an answer goes on as if the form had been dismissed.
      second = pushForResult<string>('/other');
    });
    await expect(second).resolves.toBeUndefined();
    expect(screen).toHavePathname('/detail/7/edit');
    await save('edit');
    await expect(result).resolves.toBe('saved edit');
    expect(screen).toHavePathname('/list');
  });
});

/** Starts pushForResult inside act() and keeps what it resolves with. */
async function pushForAnswer(href: string) {
  // `done` tells a push that resolved with `undefined` (left by back) from one that is still
  // waiting; `value` alone would look the same in both.
  const state: { done: boolean; value?: string } = { done: false };
  await act(async () => {
    void pushForResult<string>(href).then((value) => {
      state.done = true;
      state.value = value;
    });
  });
  return state;
}

describe('results', () => {
  test('a page opened by a plain push closes into nothing: the form that waits below it gets no result of it', async () => {
    await showRoutes();
    const form = await pushForAnswer('/detail/7/edit');
    // Opened without a key while the form below still waits; saving it must close only this page
    // and leave the form's promise for the later back.
    await go(() => router.push('/other'));
    await save('other');
    expect(screen).toHavePathname('/detail/7/edit');
    await go(() => router.back());
    expect(screen).toHavePathname('/list');
    expect(form).toEqual({ done: true, value: undefined });
  });

  test('two pushes alive: each gets the result of its own page, also when the inner one is left by back', async () => {
    await showRoutes();
    const outer = await pushForAnswer('/detail/7/edit');
    const inner = await pushForAnswer('/other');
    expect(screen).toHavePathname('/other');
    await save('other');
    expect(inner).toEqual({ done: true, value: 'saved other' });
    expect(outer.done).toBe(false);
    // The same route is opened a second time and left by back, so it must not receive "saved
    // other" from the first visit, nor settle the outer push.
    const again = await pushForAnswer('/other');
    await go(() => router.back());
    expect(again).toEqual({ done: true, value: undefined });
    await save('edit');
    expect(screen).toHavePathname('/list');
    expect(outer).toEqual({ done: true, value: 'saved edit' });
  });

  test('a page whose address carries a key no push waits for (reloaded, linked) just closes; the next push gets only its own', async () => {
    await showRoutes();
    // Imitates an address kept from an earlier run: the key is present, but no push of this run is
    // waiting under it.
    await go(() => router.push(`/detail/7/edit?${RESULT_PARAM}=earlier.1`));
    await save('edit');
    expect(screen).toHavePathname('/list');
    const next = await pushForAnswer('/detail/7/edit');
    await go(() => router.back());
    // The value saved under the unknown key must not be kept and handed to this later push.
    expect(next).toEqual({ done: true, value: undefined });
  });
});
