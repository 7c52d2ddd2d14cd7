import { WebBrowserResultType, type WebBrowserAuthSessionResult } from 'expo-web-browser';

import type { AuthSessionBrowser } from './ssoBrowser';

/** What the service's hand-back page posts to the window that opened it. */
const MESSAGE_TYPE = 'tavresk-sso';

let current: { popup: Window | null; finish: (r: WebBrowserAuthSessionResult) => void } | null = null;

/**
 * The web build has no custom scheme to come back on: the sign-on pages run in a popup of the same
 * origin and post the callback URL back to this window. Only messages from our own origin and from
 * that popup are taken.
 */
export const defaultAuthSessionBrowser: AuthSessionBrowser = {
  openAuthSessionAsync(url, redirectUrl) {
    return new Promise((resolve, reject) => {
      current?.finish({ type: WebBrowserResultType.DISMISS });
      const popup = window.open(url, 'tavresk-sso', 'popup,width=480,height=640');
      let closedPoll: ReturnType<typeof setInterval> | undefined;
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== window.location.origin || (popup && event.source !== popup)) return;
        const data = event.data as { type?: unknown; url?: unknown } | null;
        if (!data || data.type !== MESSAGE_TYPE || typeof data.url !== 'string' || !data.url.startsWith(redirectUrl)) return;
        finish({ type: 'success', url: data.url });
      };
      const finish = (r: WebBrowserAuthSessionResult) => {
        window.removeEventListener('message', onMessage);
        clearInterval(closedPoll);
        if (current?.finish === finish) current = null;
        resolve(r);
      };
      current = { popup, finish };
      window.addEventListener('message', onMessage);
      if (!popup) {
        // A blocked popup is not the user closing the browser: say that sign-on failed.
        window.removeEventListener('message', onMessage);
        current = null;
        reject(new Error('the sign-on window was blocked'));
        return;
      }
      closedPoll = setInterval(() => {
        if (popup.closed) setTimeout(() => finish({ type: WebBrowserResultType.CANCEL }), 300);
      }, 500);
    });
  },
  dismissAuthSession() {
    if (!current) return;
    current.popup?.close();
    current.finish({ type: WebBrowserResultType.DISMISS });
  },
};
