/*
 * Runs a menu through two rounds of opening and choosing, with no pause between the presses. The
 * harness keeps the open flag and the last choice in its own state, so each round goes from the
 * anchor through an item to the text that shows the choice.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { AppTheme } from '../../theme/appTheme';
import { AppMenu } from '../AppMenu';

function Picker() {
  const [open, setOpen] = useState(false);
  const [chosen, setChosen] = useState('none');
  return (
    <PaperProvider theme={AppTheme.theme}>
      <AppMenu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchor={
          <Button onPress={() => setOpen(true)} testID="anchor">
            open
          </Button>
        }
      >
        {['a', 'b'].map((k) => (
          <AppMenu.Item
            key={k}
            title={k}
            testID={`item-${k}`}
            onPress={() => {
              // Both states are set in one handler, so the new choice and the closed menu reach
              // the screen in the same render.
              setChosen(k);
              setOpen(false);
            }}
          />
        ))}
      </AppMenu>
      <Text testID="chosen">{chosen}</Text>
    </PaperProvider>
  );
}

// The taps come at once, without waiting: Paper's own menu loses a tap that comes before the
// animation it started on mounting (or closing) has ended.
test('a menu opened at once after it appeared shows its items, and again at once after it closed', async () => {
  await render(<Picker />);
  await fireEvent.press(screen.getByTestId('anchor'));
  await fireEvent.press(screen.getByTestId('item-b'));
  expect(screen.getByTestId('chosen')).toHaveTextContent('b');
  // The second round takes the other item: a press lost here or on the next line would leave the
  // text at "b" and fail the last expectation.
  await fireEvent.press(screen.getByTestId('anchor'));
  await fireEvent.press(screen.getByTestId('item-a'));
  expect(screen.getByTestId('chosen')).toHaveTextContent('a');
});
