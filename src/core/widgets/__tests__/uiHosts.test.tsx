import { act, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { AppTheme } from '../../theme/appTheme';
import { dismissAllSheets, showSheet } from '../sheetHost';
import { hideSnackBar, showSnackBar } from '../snackBarHost';
import { UiHosts } from '../UiHosts';

jest.mock('expo-router', () => ({ usePathname: () => '/home' }));

afterEach(async () => {
  await act(async () => {
    dismissAllSheets();
    hideSnackBar();
  });
});

describe('overlay hosts built after the first frame', () => {
  test('the first screen is drawn without them, and what it opened meanwhile shows once they mount', async () => {
    await render(
      <PaperProvider theme={AppTheme.theme}>
        <UiHosts overlaysAfterFirstFrame>
          <Text testID="first-screen">صفحه</Text>
        </UiHosts>
      </PaperProvider>,
    );
    expect(screen.getByTestId('first-screen')).toBeOnTheScreen();
    let answer: string | undefined = 'pending';
    await act(async () => {
      void showSheet<string>(() => <Text testID="early-sheet">برگه</Text>).then((v) => (answer = v));
      showSnackBar('ذخیره شد');
    });
    // Nothing can draw them yet...
    expect(screen.queryByTestId('early-sheet')).toBeNull();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    // ...and nothing was turned away: both show as soon as the hosts are built.
    await waitFor(() => expect(screen.getByTestId('early-sheet')).toBeOnTheScreen());
    expect(screen.getByTestId('snack-bar')).toBeOnTheScreen();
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
      void showSheet(() => <Text testID="sheet-content">برگه</Text>);
    });
    expect(screen.getByTestId('sheet-content')).toBeOnTheScreen();
  });
});
