/** Input as a device gives it, for screen tests: the back button, and several taps within one frame. */
import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

/**
 * The device's back button: listeners registered through BackHandler, newest first, as Android
 * calls them; `press` answers whether one of them handled it.
 */
export function deviceBackButton() {
  type Listener = Parameters<typeof BackHandler.addEventListener>[1];
  const listeners: Listener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        const i = listeners.indexOf(listener);
        if (i >= 0) listeners.splice(i, 1);
      },
    };
  });
  return {
    get count() {
      return listeners.length;
    },
    async press(): Promise<boolean> {
      const event = {} as Parameters<Listener>[0];
      let handled = false;
      await act(() => {
        for (const l of [...listeners].reverse()) {
          if (l(event) === true) {
            handled = true;
            return;
          }
        }
      });
      return handled;
    },
  };
}

type Handler = (...args: unknown[]) => unknown;
interface Fiber {
  memoizedProps?: Record<string, unknown> | null;
  return: Fiber | null;
}
/** An element as the queries return it; its component fibers lead to the handlers above it. */
export interface HostElement {
  unstable_fiber?: Fiber | null;
}

/**
 * Runs the named handlers of these elements one after the other within one frame: nothing renders
 * in between, as with two quick taps on a device, so a disabled look from the first cannot stop the
 * second; only a guard of the handler itself can.
 */
export async function inOneFrame(...events: [element: HostElement, handler: 'onPress' | 'onSubmitEditing'][]): Promise<void> {
  const handlers = events.map(([element, name]) => {
    for (let fiber = element.unstable_fiber ?? null; fiber; fiber = fiber.return) {
      const handler = fiber.memoizedProps?.[name];
      if (typeof handler === 'function') return handler as Handler;
    }
    throw new Error(`no ${name} handler on or above the element`);
  });
  await act(async () => {
    for (const handler of handlers) handler({ nativeEvent: {} });
  });
}
