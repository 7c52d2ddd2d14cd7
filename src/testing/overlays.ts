import { act } from '@testing-library/react-native';

import { dismissAllDialogs } from '@/core/widgets/dialogHost';
import { dismissAllPages } from '@/core/widgets/pageHost';
import { dismissAllSheets } from '@/core/widgets/sheetHost';
import { hideSnackBar } from '@/core/widgets/snackBarHost';

/**
 * Closes every page, sheet, dialog and snack bar a test left open; call it from afterEach, while
 * the hosts are still mounted, so that none of them is shown again by the next test's hosts.
 */
export async function closeOverlays(): Promise<void> {
  await act(async () => {
    hideSnackBar();
    dismissAllPages();
    dismissAllSheets();
    dismissAllDialogs();
  });
}
