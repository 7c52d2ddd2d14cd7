/*
 * Checks when `lazyScreen` calls its loader and what a mount shows at each stage, using promises
 * that a test settles by hand or that resolve at once. The tests run off the web branch, so the
 * loader is called as soon as `lazyScreen` is, before anything renders. Settling a promise inside
 * `act` lets React render the result before the next expectation reads the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyScreen } from '../lazyScreen';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <Pressable testID="counter" onPress={() => setN(n + 1)}>
      <Text>{`${label} ${n}`}</Text>
    </Pressable>
  );
}

type Module = { Counter: typeof Counter };

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` only tells the compiler so.
 */
function deferredModule() {
  let resolve!: (m: Module) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<Module>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('lazyScreen', () => {
  it('shows the spinner until the module arrives, then the named screen with its props', async () => {
    const next = deferredModule();
    const load = jest.fn(() => next.promise);
    const Screen = lazyScreen(load, 'Counter');
    await render(<Screen label="a" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => next.resolve({ Counter }));
    expect(screen.getByText('a 0')).toBeTruthy();
    // Creating the screen and rendering it both ask for the module, but they share one pending
    // promise, so the count stays 1.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('starts loading on Android when the route file is evaluated, once, and later mounts need no spinner', async () => {
    const load = jest.fn(() => Promise.resolve({ Counter }));
    const Screen = lazyScreen(load, 'Counter');
    expect(load).toHaveBeenCalledTimes(1);
    // Lets the loader's `then` run, so the mount below picks the loaded component instead of the
    // lazy wrapper.
    await act(async () => undefined);
    await render(<Screen label="b" />);
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(screen.getByText('b 0')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the screen mounted (and its state) when the wrapper renders again after loading', async () => {
    const next = deferredModule();
    const Screen = lazyScreen(() => next.promise, 'Counter');
    const view = await render(<Screen label="c" />);
    await act(async () => next.resolve({ Counter }));
    await fireEvent.press(screen.getByTestId('counter'));
    await view.rerender(<Screen label="c" />);
    // The press took the count from 0 to 1; a remount on rerender would show "c 0".
    expect(screen.getByText('c 1')).toBeTruthy();
  });

  it('fetches again on the next mount after a failed load', async () => {
    const first = deferredModule();
    const load = jest.fn().mockReturnValueOnce(first.promise).mockResolvedValue({ Counter });
    const Screen = lazyScreen(load as () => Promise<Module>, 'Counter');
    // Rejected before any mount: the failure clears the kept promise and makes a new lazy wrapper,
    // so the render below calls the loader a second time and gets the resolved module.
    await act(async () => first.reject(new Error('chunk failed')));
    await render(<Screen label="d" />);
    await act(async () => undefined);
    expect(screen.getByText('d 0')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
