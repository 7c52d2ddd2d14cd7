/*
 * Tests when the overlay hosts come into being relative to the screen under them. With
 * `overlaysAfterFirstFrame` the screen is drawn first, and a snack bar asked for meanwhile has to
 * wait, whereas a sheet makes the hosts appear at once. Without the option they exist from the
 * first commit. Sheets and snack bars are opened by plain function calls outside the rendered
 * tree, so each test ends by closing them.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { AppTheme } from '../../theme/appTheme';
import { dismissAllSheets, showSheet } from '../sheetHost';
import { hideSnackBar, showSnackBar } from '../snackBarHost';
import { UiHosts } from '../UiHosts';

// No router is mounted here, so the current path is a fixed value.
jest.mock('expo-router', () => ({ usePathname: () => '/home' }));

afterEach(async () => {
  await act(async () => {
    dismissAllSheets();
    hideSnackBar();
  });
});

async function mountRoot() {
  await render(
    <PaperProvider theme={AppTheme.theme}>
      <UiHosts overlaysAfterFirstFrame>
        <Text testID="first-screen">صفحه</Text>
      </UiHosts>
    </PaperProvider>,
  );
  expect(screen.getByTestId('first-screen')).toBeOnTheScreen();
}

describe('overlay hosts built after the first frame', () => {
  test('the first screen is drawn without them; a snack bar shown meanwhile shows once they mount', async () => {
    await mountRoot();
    await act(async () => {
      showSnackBar('ذخیره شد');
    });
    // Nothing can draw it yet...
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    // ...and it was not lost: it shows as soon as the hosts are built.
    await waitFor(() => expect(screen.getByTestId('snack-bar')).toBeOnTheScreen());
  });

  test('a sheet opened before then builds them at once: it is drawn in the commit that ends its frame', async () => {
    await mountRoot();
    // Starts as a string because a dismissed sheet resolves with `undefined`; an unset variable
    // could not be told from that.
    let answer: string | undefined = 'pending';
    await act(async () => {
      // Not awaited: the promise settles only when the sheet closes, so waiting for it inside
      // `act` would never end.
      void showSheet<string>(() => <Text testID="early-sheet">برگه</Text>).then((v) => (answer = v));
    });
    // Drawn with its opening, so a tap in the next frame lands on it, not on the button under it.
    expect(screen.getByTestId('early-sheet')).toBeOnTheScreen();
    expect(answer).toBe('pending');
  });

  test('without the option they are there from the first commit', async () => {
    await render(
      <PaperProvider theme={AppTheme.theme}>
        <UiHosts>
          <Text>صفحه</Text>
        </UiHosts>
      </PaperProvider>,
    );
    await act(async () => {
      showSnackBar('ذخیره شد');
    });
    // Read without `waitFor`, since the hosts must already be there when the snack bar is shown.
    expect(screen.getByTestId('snack-bar')).toBeOnTheScreen();
  });
});
