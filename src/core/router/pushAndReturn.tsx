import { router, usePathname, type Href } from 'expo-router';
import { useEffect } from 'react';

import { firstInFrame, useTapFrameEnd } from '../platform/tapFrame';

interface Waiter {
  /** The pathname shown when the push was made. */
  origin: string;
  /** Set once another pathname has been shown since. */
  left: boolean;
  resolve: () => void;
}

let currentPathname: string | null = null;
const waiters = new Set<Waiter>();

/**
 * Pushes a route and resolves when the user is back on the screen that pushed it (by the back
 * button or any other way that shows its pathname again), e.g. to reload a list after a detail
 * page that may have changed it. It never rejects; if the user never comes back it never resolves.
 * A push to the pathname on screen cannot be told apart from coming back, so it resolves when the
 * user has been somewhere else and returns. A push asked for in the frame of another opening (the
 * second of two taps in one frame, `firstInFrame`) is not made, and its promise never resolves:
 * the user went nowhere, so there is no coming back to act on.
 */
export function pushAndReturn(href: Href): Promise<void> {
  const origin = trackedPathname();
  if (!firstInFrame()) return new Promise<void>(() => undefined);
  return pushThenWait(origin, href);
}

function trackedPathname(): string {
  const origin = currentPathname;
  if (origin === null) throw new Error('pushAndReturn needs the RouteTracker of UiHosts mounted at the root');
  return origin;
}

function pushThenWait(origin: string, href: Href): Promise<void> {
  return new Promise<void>((resolve) => {
    waiters.add({ origin, left: false, resolve });
    router.push(href);
  });
}

function showPathname(pathname: string): void {
  currentPathname = pathname;
  for (const waiter of [...waiters]) {
    if (pathname !== waiter.origin) waiter.left = true;
    else if (waiter.left) {
      waiters.delete(waiter);
      waiter.resolve();
    }
  }
}

/**
 * Follows the pathname on screen for `pushAndReturn`. Mounted once at the root (by `UiHosts`),
 * ahead of the routes, so that the pathname is known before any screen's first effect runs.
 */
export function RouteTracker() {
  const pathname = usePathname();
  useTapFrameEnd();
  // Known from this render on, so that a screen's own first effect can already push.
  currentPathname = pathname;
  useEffect(() => showPathname(pathname), [pathname]);
  return null;
}

let closedWith: { value: unknown } | null = null;

/**
 * Pushes a page that may close with a value (a form's confirmation text) and resolves, once the
 * user is back, with that value, or undefined when the page was left any other way. A push asked
 * for in the frame of another opening is not made and resolves undefined at once.
 */
export async function pushForResult<T>(href: Href): Promise<T | undefined> {
  const origin = trackedPathname();
  if (!firstInFrame()) return undefined;
  closedWith = null;
  await pushThenWait(origin, href);
  const result = closedWith as { value: T } | null;
  closedWith = null;
  return result?.value;
}

/** Closes the page on top (by `back`) with a value for the `pushForResult` that opened it. */
export function closeWithResult(value: unknown, back: () => void = () => router.back()): void {
  closedWith = { value };
  back();
}
