import { router, type ImperativeRouter } from 'expo-router';
import { atom } from 'jotai';

import { firstInFrame } from '../platform/tapFrame';

/** The app's router handle, for code outside components (controllers) to move between screens. */
export interface AppRouter {
  /** Opens `path` on top of the current screen; back returns to it. */
  push(path: string): void;
  /** Puts `path` in place of the current screen. */
  replace(path: string): void;
  /** Makes `path` the only screen: everything under it is dropped (sign-in, sign-out, lock). */
  go(path: string): void;
  back(): void;
  canGoBack(): boolean;
  /** The location now shown (path without query), "/" before the first screen. */
  current(): string;
}

let currentPath = '/';

/** Called by the root layout whenever the shown location changes. */
export function reportCurrentPath(path: string): void {
  currentPath = path;
}

/**
 * Makes `path` the only screen of the stack. Takes the router to use: a screen's own
 * (`useRouter()`) already works in the effects of the very first render, the global one only after.
 */
export function resetTo(nav: Pick<ImperativeRouter, 'canDismiss' | 'dismissAll' | 'replace'>, path: string): void {
  if (nav.canDismiss()) nav.dismissAll();
  nav.replace(path);
}

/** The app router over expo-router's imperative API. */
export const expoAppRouter: AppRouter = {
  push: (path) => router.push(path),
  replace: (path) => router.replace(path),
  go: (path) => resetTo(router, path),
  back: () => router.back(),
  canGoBack: () => router.canGoBack(),
  current: () => currentPath,
};

/** The router a run moves with: expo-router's, or a recording one that a test puts in its place. */
const chosenRouter = atom<AppRouter>(expoAppRouter);

/**
 * `router`, with one push per frame: a push asked for in the frame of another opening (the second
 * of two taps on a card or a row, `firstInFrame`) is not made.
 */
function pushingOncePerFrame(router: AppRouter): AppRouter {
  return {
    push: (path) => {
      if (firstInFrame()) router.push(path);
    },
    replace: (path) => router.replace(path),
    go: (path) => router.go(path),
    back: () => router.back(),
    canGoBack: () => router.canGoBack(),
    current: () => router.current(),
  };
}

/**
 * The one router of the app, kept for the whole run; tests may set a recording one in its place.
 * What it hands out pushes once per frame, whichever router is set.
 */
export const routerProvider = atom(
  (get) => pushingOncePerFrame(get(chosenRouter)),
  (_get, set, router: AppRouter) => set(chosenRouter, router),
);
