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

/** The route parameter that carries the key of the push waiting for a screen's result. */
export const RESULT_PARAM = 'resultFor';

/** The results of the pushes still waiting, by key; an entry holds a value once its screen closed with one. */
const waitingResults = new Map<string, { value: unknown } | null>();

// A key is new for every push, and unlike any key of an earlier run of the app that a reloaded
// or deep-linked address may still carry.
const runTag = Math.random().toString(36).slice(2, 10);
let lastKey = 0;

function withResultKey(href: Href, key: string): Href {
  if (typeof href === 'string') return `${href}${href.includes('?') ? '&' : '?'}${RESULT_PARAM}=${key}` as Href;
  return { ...href, params: { ...href.params, [RESULT_PARAM]: key } } as Href;
}

/**
 * Pushes a page that may close with a value (a form's confirmation text) and resolves, once the
 * user is back, with that value, or undefined when the page was left any other way. The page
 * learns which push it answers from its route parameter `RESULT_PARAM` (read with `resultKeyOf`)
 * and hands its value back with `closeWithResult`; a value meant for another push, or from a page
 * that no push waits for, never reaches this one. A push asked for in the frame of another
 * opening is not made and resolves undefined at once.
 */
export async function pushForResult<T>(href: Href): Promise<T | undefined> {
  const origin = trackedPathname();
  if (!firstInFrame()) return undefined;
  lastKey += 1;
  const key = `${runTag}.${lastKey}`;
  waitingResults.set(key, null);
  try {
    await pushThenWait(origin, withResultKey(href, key));
    const result = waitingResults.get(key) as { value: T } | null | undefined;
    return result?.value;
  } finally {
    waitingResults.delete(key);
  }
}

/** The result key a page was pushed with (its `RESULT_PARAM` route parameter), or null. */
export function resultKeyOf(param: string | string[] | undefined): string | null {
  return typeof param === 'string' && param !== '' ? param : null;
}

/**
 * Closes the page on top (by `back`) with a value for the `pushForResult` that pushed it under
 * `key`. Without a key, or when that push no longer waits (the page was reloaded or opened by a
 * link), the page just closes. The first value a page closes with is the one its push gets.
 */
export function closeWithResult(key: string | null, value: unknown, back: () => void = () => router.back()): void {
  if (key !== null && waitingResults.get(key) === null) waitingResults.set(key, { value });
  back();
}
