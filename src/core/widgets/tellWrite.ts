import { ALREADY_APPLIED } from '@/core/network/writeOnce';
import type { WriteOutcome } from '@/core/network/writeIntent';

import { showSnackBar } from './snackBarHost';

/**
 * Tells the user how a sheet's write ended. A refusal or a failure goes to `showError` and false
 * comes back (the sheet stays, with what was typed); otherwise true comes back for the sheet to
 * close, and an earlier try that had landed (its answer lost) is told with the snack bar.
 */
export function tellWrite(outcome: WriteOutcome<unknown>, showError: (message: string) => void): boolean {
  if (outcome.kind === 'refused' || outcome.kind === 'failed') {
    showError(outcome.message);
    return false;
  }
  if (outcome.kind === 'applied') showSnackBar(ALREADY_APPLIED);
  return true;
}
