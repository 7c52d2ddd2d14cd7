import { useLayoutEffect, useSyncExternalStore } from 'react';

/**
 * One opening per frame. Two taps that land in one frame (a double tap, or taps queued while the
 * JavaScript thread was busy) both hit the button under the finger: the sheet, page or screen that
 * the first tap opens is not on the screen yet, so nothing covers the button. Every opener of the
 * app (the sheet, dialog and page hosts, the scanner, route pushes, the drive's folder moves) asks
 * `firstInFrame()` before it opens anything: the first asker of a frame goes ahead, every other
 * asker is turned away until that opening has been drawn, and a new tap after that opens as usual.
 *
 * "Drawn" is: React has committed the render that holds the opening (the root hosts report it,
 * through `useTapFrameEnd`), and then, on a device and in the browser, the next animation frame
 * has come. The commit alone is not enough there: on a device the native side mounts the committed
 * views on its next frame, and touches queued before it were aimed at the old views; in the browser
 * a modal turns visible in an effect after its first commit. Under the test renderer a commit is
 * the frame (nothing draws later), and two taps in one frame are two handlers run with no render
 * in between (`inOneFrame` in src/testing).
 */

type Schedule = (run: () => void) => void;

const underTestRenderer = typeof process !== 'undefined' && process.env?.JEST_WORKER_ID !== undefined;

const nextAnimationFrame: Schedule = (run) => {
  requestAnimationFrame(() => run());
};

/** How the end of a frame is awaited after the commit; tests of the device path put their own in. */
export const tapFrameTiming: { afterCommit: Schedule } = {
  afterCommit: underTestRenderer ? (run) => run() : nextAnimationFrame,
};

/** The number of openings let through so far; the one in flight, while `open`. */
let granted = 0;
let open = false;
let mountedEnders = 0;
const listeners = new Set<() => void>();

function endFrame(token: number): void {
  if (token === granted) open = false;
}

/**
 * True for the first opening asked for in a frame (and from then on the frame is taken); false for
 * every other one until that opening has been drawn. An opener that gets false shows nothing and
 * answers as if its overlay had been dismissed.
 */
export function firstInFrame(): boolean {
  // Without a root host mounted there is nothing on screen to tap twice, and nothing that could
  // report the frame drawn: let it through rather than shut every later opening out.
  if (mountedEnders === 0) return true;
  if (open) return false;
  open = true;
  granted += 1;
  for (const listener of [...listeners]) listener();
  return true;
}

/**
 * True while an opening of this frame has not been drawn yet. A tap in that window was aimed at the
 * views under it before the opening (the second tap of a double tap on an opener), so an overlay's
 * backdrop that the browser put under the finger already must not take it as a tap outside.
 */
export function openingUnderWay(): boolean {
  return open && mountedEnders > 0;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const grantedSoFar = () => granted;

/** The number of openings let through so far, read as state: the caller renders again at each one. */
export function useOpeningsLetThrough(): number {
  return useSyncExternalStore(subscribe, grantedSoFar, grantedSoFar);
}

/**
 * Ends each frame once the opening it let through has been drawn. The root hosts (page, sheet,
 * dialog, snack bar, scanner, route tracker) call it; any one of them mounted is enough. With none
 * mounted nothing can be drawn, so the frame ends when the last of them goes, and openings asked
 * for while none is mounted are not held to a frame.
 */
export function useTapFrameEnd(): void {
  const token = useOpeningsLetThrough();
  useLayoutEffect(() => {
    if (open && token === granted) tapFrameTiming.afterCommit(() => endFrame(token));
  }, [token]);
  useLayoutEffect(() => {
    mountedEnders += 1;
    return () => {
      mountedEnders -= 1;
      if (mountedEnders === 0) open = false;
    };
  }, []);
}
