/** Input as a device gives it, for screen tests: the back button, and several taps within one frame. */
import { act, fireEvent } from '@testing-library/react-native';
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

/** The order in which a platform reports an edit: the new text, then its cursor, or the other way round. */
export type EditOrder = 'text first' | 'selection first';

type TextFieldElement = Parameters<typeof fireEvent>[0];
type Selection = { start: number; end: number };

/**
 * A controlled text field as a device drives it, over the host TextInput that `find` returns. The
 * platform keeps its own text and cursor and puts each key in at its cursor; it reports the new
 * text and its new cursor in the given order, then shows the text and cursor the component gives it.
 * As Android does, it reports a cursor only when it differs from the last one it reported. A tap
 * reports the tapped cursor; a focus selects the whole text when the field asks for
 * `selectTextOnFocus`.
 */
export function deviceTextField(find: () => TextFieldElement, { order }: { order: EditOrder }) {
  const given = () => {
    const p = find().props as Record<string, unknown>;
    const text = typeof p.value === 'string' ? p.value : '';
    const sel = (p.selection as Selection | undefined) ?? { start: text.length, end: text.length };
    return { text, sel };
  };
  let shown = given();
  let reported: Selection = shown.sel;
  async function report(sel: Selection): Promise<void> {
    if (sel.start === reported.start && sel.end === reported.end) return;
    reported = sel;
    await fireEvent(find(), 'selectionChange', { nativeEvent: { selection: sel } });
  }
  /** After an event: the platform shows the text and cursor it is given. */
  async function follow(): Promise<void> {
    shown = given();
    await report(shown.sel);
  }
  async function edit(text: string, caret: number): Promise<void> {
    shown = { text, sel: { start: caret, end: caret } };
    const events = [() => fireEvent.changeText(find(), text), () => report({ start: caret, end: caret })];
    for (const event of order === 'text first' ? events : events.reverse()) await event();
    await follow();
  }

  return {
    get text() {
      return shown.text;
    },
    get selection() {
      return shown.sel;
    },
    /** Types each character of `keys` (or pastes it whole with `paste`) at the platform's cursor. */
    async type(keys: string, { paste = false } = {}): Promise<void> {
      for (const key of paste ? [keys] : [...keys]) {
        const { text, sel } = shown;
        await edit(text.slice(0, sel.start) + key + text.slice(sel.end), sel.start + key.length);
      }
    },
    /** The delete key: the selection, or the character before the cursor. */
    async backspace(): Promise<void> {
      const { text, sel } = shown;
      if (sel.start !== sel.end) await edit(text.slice(0, sel.start) + text.slice(sel.end), sel.start);
      else if (sel.start > 0) await edit(text.slice(0, sel.start - 1) + text.slice(sel.start), sel.start - 1);
    },
    /** The user puts the cursor at `start` (or selects up to `end`). */
    async tap(start: number, end = start): Promise<void> {
      shown = { ...shown, sel: { start, end } };
      await report(shown.sel);
      await follow();
    },
    async focus(): Promise<void> {
      const selectAll = find().props.selectTextOnFocus === true;
      await fireEvent(find(), 'focus', { nativeEvent: {} });
      if (selectAll) {
        shown = { ...shown, sel: { start: 0, end: shown.text.length } };
        await report(shown.sel);
      }
      await follow();
    },
  };
}
