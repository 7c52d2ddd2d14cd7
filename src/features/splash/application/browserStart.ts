import { authControllerProvider } from '@/features/auth';

import { bootOnce, type AppStore } from './boot';
import { settledStartLocation } from './redirectTarget';

/**
 * How long the browser start waits for the session check before it draws the app's own splash
 * (the page shows the same splash meanwhile). The check is a single small request: most starts
 * have its answer well before this.
 */
export const SESSION_WAIT_MS = 500;

/** What the browser start touches of the page: its address, and the router's first render. */
export interface BrowserStartPage {
  /** The address as the router will read it: path, query and fragment. */
  location(): string;
  /** Puts `path` in place of the address, in the same history entry. */
  replaceLocation(path: string): void;
}

/** What a test gives in place of the app's own start, wait and page. */
export interface BrowserStartOptions {
  boot?: () => Promise<AppStore>;
  waitMs?: number;
  page?: BrowserStartPage;
}

const windowPage: BrowserStartPage = {
  location: () => `${window.location.pathname}${window.location.search}${window.location.hash}`,
  replaceLocation: (path) => window.history.replaceState(window.history.state, '', path),
};

/**
 * The start of the web build: the stores open and the session check goes out before the router
 * is loaded, and the router's first render waits for the answer (at most `waitMs`) and opens on
 * the screen it leads to: the sign-in screen, the home or the lock, with no splash drawn and
 * replaced on the way. Without an answer in time the router opens where the address says and the
 * splash takes it from there, as on the device. A start whose stores cannot open renders at once:
 * the root shows the failure. `render` runs exactly once.
 */
export async function startInBrowser(render: () => void, options: BrowserStartOptions = {}): Promise<void> {
  const { boot = bootOnce, waitMs = SESSION_WAIT_MS, page = windowPage } = options;
  try {
    const store = await boot();
    if (await sessionAnswered(store, waitMs)) {
      const target = settledStartLocation(store, page.location());
      if (target !== null) page.replaceLocation(target);
    }
  } catch {
    // The root layout reads the same failure from `bootOnce` and shows it.
  } finally {
    render();
  }
}

/** Resolves true once the session check has answered in `store`, false after `waitMs` without. */
function sessionAnswered(store: AppStore, waitMs: number): Promise<boolean> {
  const answered = (): boolean => store.get(authControllerProvider).status !== 'loading';
  if (answered()) return Promise.resolve(true);
  return new Promise((resolve) => {
    const done = (value: boolean): void => {
      clearTimeout(timer);
      unsubscribe();
      resolve(value);
    };
    const timer = setTimeout(() => done(false), waitMs);
    const unsubscribe = store.sub(authControllerProvider, () => {
      if (answered()) done(true);
    });
  });
}
