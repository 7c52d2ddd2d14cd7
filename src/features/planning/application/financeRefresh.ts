import type { Store } from 'jotai';

import { financeMirrorController } from '@/features/finance/application/financeMirror';

/**
 * Called, without waiting, after every saved planning write that may have moved the user's own
 * money or changed mirrored data (goal contributions and closing, new accounts, loans, their
 * payments and archiving, posted, skipped or stopped recurring items): starts a forced refresh of
 * the finance mirror, which records its own failures.
 */
export function refreshFinanceMirrorAfterWrite(store: Store): void {
  void financeMirrorController(store).refresh({ force: true });
}
