import { authControllerProvider } from '@/features/auth';

import { bootOnce, type AppStore } from './boot';
import { settledStartLocation } from './redirectTarget';

/**
 * How long the browser start waits for the stores and the session check before it draws the app's
 * own splash. The check is a single small request: most starts have its answer well before this.
 */
export const SESSION_WAIT_MS = 500;

/** What the browser start touches of the page: its address, and the router's first render. */
export interface BrowserStartPage {
  /** The address as the router will read it: path, query and fragment. */
  location(): string;
  /** Puts `path` in place of the address, in the same history entry. */
  replaceLocation(path: string): void;
  /** A wait the page asks for in place of `SESSION_WAIT_MS` (browser tests), or undefined. */
  waitMs(): number | undefined;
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
  waitMs: () => {
    // A browser test that must not depend on how fast a loaded machine answers sets this first.
    const asked = (window as { __TAVRESK_SESSION_WAIT_MS__?: unknown }).__TAVRESK_SESSION_WAIT_MS__;
    // a timer longer than this fires at once
    return typeof asked === 'number' && asked >= 0 ? Math.min(asked, 2 ** 31 - 1) : undefined;
  },
};

/**
 * The start of the web build: the stores open and the session check goes out before the router
 * is loaded, and the router's first render waits for the answer (stores and check together at
 * most `waitMs`) and opens on the screen it leads to: the address itself when the gate lets it
 * stay (a reload of a deep page stays there), else the sign-in screen, the home or the lock, with
 * no splash drawn and replaced on the way. Without an answer in time the router opens where the
 * address says and the splash takes it from there, as on the device. A start whose stores cannot
 * open renders at once: the root shows the failure. `render` runs exactly once.
 */
export async function startInBrowser(render: () => void, options: BrowserStartOptions = {}): Promise<void> {
  const { boot = bootOnce, page = windowPage } = options;
  const waitMs = options.waitMs ?? page.waitMs() ?? SESSION_WAIT_MS;
  const deadline = timeout(waitMs);
  try {
    const store = await Promise.race([boot(), deadline.passed]);
    if (store !== TIMED_OUT && (await Promise.race([sessionAnswer(store), deadline.passed])) !== TIMED_OUT) {
      const target = settledStartLocation(store, page.location());
      if (target !== null) page.replaceLocation(target);
    }
  } catch {
    // The root layout reads the same failure from `bootOnce` and shows it.
  } finally {
    deadline.cancel();
    render();
  }
}

const TIMED_OUT = Symbol('timed out');

function timeout(ms: number): { passed: Promise<typeof TIMED_OUT>; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const passed = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  return { passed, cancel: () => clearTimeout(timer) };
}

/** Resolves once the session check has answered in `store`; the watch ends with it. */
function sessionAnswer(store: AppStore): Promise<void> {
  const answered = (): boolean => store.get(authControllerProvider).status !== 'loading';
  if (answered()) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = store.sub(authControllerProvider, () => {
      if (!answered()) return;
      unsubscribe();
      resolve();
    });
  });
}
