import { Stack, router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { closeWithResult, pushAndReturn, pushForResult, RouteTracker } from '../pushAndReturn';

function Layout() {
  return (
    <>
      <RouteTracker />
      <Stack />
    </>
  );
}

const page = (name: string) =>
  function Page() {
    return <Text>{name}</Text>;
  };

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
  const state = { resolved: false };
  await act(async () => {
    void pushAndReturn(href).then(() => {
      state.resolved = true;
    });
  });
  return state;
}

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
    await go(() => router.replace('/other'));
    expect(returned.resolved).toBe(false);
  });
});

describe('one push per frame', () => {
  test('a push asked for twice in one frame is made once; the second one never resolves', async () => {
    await showRoutes();
    const first = { resolved: false };
    const second = { resolved: false };
    await act(async () => {
      void pushAndReturn('/detail/7').then(() => {
        first.resolved = true;
      });
      void pushAndReturn('/detail/7').then(() => {
        second.resolved = true;
      });
    });
    expect(screen).toHavePathname('/detail/7');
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
      second = pushForResult<string>('/other');
    });
    await expect(second).resolves.toBeUndefined();
    expect(screen).toHavePathname('/detail/7/edit');
    await go(() => closeWithResult('saved'));
    await expect(result).resolves.toBe('saved');
    expect(screen).toHavePathname('/list');
  });
});
