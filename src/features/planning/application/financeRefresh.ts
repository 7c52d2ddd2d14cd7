import type { Store } from 'jotai';

/**
 * Called, without waiting, after every saved planning write that may have moved the user's own
 * money or changed mirrored data (goal contributions and closing, loans, their payments and
 * archiving, posted, skipped or stopped recurring items). It starts a forced refresh of the
 * finance mirror once that mirror is part of the app; until then it does nothing.
 */
export function refreshFinanceMirrorAfterWrite(_store: Store): void {
  // The finance mirror is not part of this build yet.
}
