import { useCallback, useEffect, useRef, useState } from 'react';

/** How long typing must pause before what was typed is acted on (a search, a filter). */
export const TYPING_PAUSE_MS = 300;

export interface SettledText {
  /** The text as typed, for the field. */
  readonly text: string;
  /** A change of the field: shown at once, handed on once typing has paused. */
  change(text: string): void;
  /** Sets the text and hands it on at once (a clear button), dropping a pause under way. */
  settle(text: string): void;
}

/**
 * The text of a search field that acts only once typing pauses: `onSettled` gets the latest text
 * `delayMs` after the last change, once per pause, not once per key. Only the field re-renders
 * while the user types. The pause is dropped when the field goes.
 */
export function useSettledText(onSettled: (text: string) => void, delayMs: number = TYPING_PAUSE_MS): SettledText {
  const [text, setText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(onSettled);
  latest.current = onSettled;

  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);

  const change = useCallback(
    (next: string) => {
      setText(next);
      stop();
      timer.current = setTimeout(() => {
        timer.current = null;
        latest.current(next);
      }, delayMs);
    },
    [delayMs],
  );
  const settle = useCallback((next: string) => {
    setText(next);
    stop();
    latest.current(next);
  }, []);
  return { text, change, settle };
}
