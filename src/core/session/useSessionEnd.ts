import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';

import { heldSessionAtom } from './heldSession';

/**
 * Calls `onEnd` each time the session held ends (a sign-out of any kind: by the user, by an
 * unauthorised answer, after a failed organisation switch). A session replaced by another is not
 * an end.
 */
export function useOnSessionEnd(onEnd: () => void): void {
  const store = useStore();
  const latest = useRef(onEnd);
  latest.current = onEnd;
  useEffect(() => {
    let held = store.get(heldSessionAtom);
    return store.sub(heldSessionAtom, () => {
      const now = store.get(heldSessionAtom);
      const ended = held !== null && now === null;
      held = now;
      if (ended) latest.current();
    });
  }, [store]);
}
