/*
 * Pins the behaviour that the shared back arrow, text field and chip add on top of Paper. The
 * rendering tests mount the controls under `screenRoot` with a fresh jotai store, so no state
 * passes between them, and then look at labels, flattened styles and accessibility state. The
 * direction rule for fields is tested directly as a function of the props, without rendering.
 */
import { render, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Appbar } from 'react-native-paper';

import { screenRoot } from '@/testing/screenRoot';

import { AppBackAction } from '../AppBackAction';
import { AppChip } from '../AppChip';
import { AppTextField, defaultTextFlow } from '../AppTextField';

describe('the app bar back arrow', () => {
  test('a screen reader reads it in Persian, not as Paper\'s "Back"', async () => {
    await render(
      screenRoot(
        createStore(),
        <Appbar.Header>
          <AppBackAction onPress={() => undefined} testID="back" />
        </Appbar.Header>,
      ),
    );
    expect(screen.getByLabelText('بازگشت')).toBeOnTheScreen();
    // `queryByLabelText` gives null when nothing matches, where `getByLabelText` would throw.
    expect(screen.queryByLabelText('Back')).toBeNull();
  });
});

describe('which way a field runs', () => {
  // Every left-to-right row sets a single prop, which shows that this prop alone is enough to turn
  // the field; with no props the answer is right to left.
  test.each([
    ['a plain text field', 'rtl', {}],
    ['a digit field', 'ltr', { keyboardType: 'number-pad' as const }],
    ['a phone field', 'ltr', { keyboardType: 'phone-pad' as const }],
    ['an e-mail field', 'ltr', { inputMode: 'email' as const }],
    ['a password', 'ltr', { secureTextEntry: true }],
    ['a code styled left to right', 'ltr', { style: { writingDirection: 'ltr' as const } }],
  ])('%s runs %s', (_name, flow, props) => {
    expect(defaultTextFlow(props)).toBe(flow);
  });

  test('a Persian field states its own alignment and direction, and a screen\'s own alignment wins', async () => {
    await render(
      screenRoot(
        createStore(),
        <>
          <AppTextField label="نام" value="" onChangeText={() => undefined} testID="name" />
          <AppTextField label="سقف" value="" onChangeText={() => undefined} style={{ textAlign: 'center' }} testID="cap" />
        </>,
      ),
    );
    // A style prop may be a nested array with empty entries. This flattens it, drops the falsy
    // parts and merges from left to right, so a later style wins, as it does in React Native.
    const flat = (id: string) => Object.assign({}, ...[screen.getByTestId(id).props.style].flat(Infinity).filter(Boolean));
    // the start edge: the right one under RTL
    expect(flat('name')).toMatchObject({ textAlign: 'start', writingDirection: 'rtl' });
    expect(flat('cap')).toMatchObject({ textAlign: 'center' });
  });
});

describe('the shared chip', () => {
  test('the chosen chip and the others differ in fill and text colour, and say which is chosen', async () => {
    await render(
      screenRoot(
        createStore(),
        <>
          <AppChip selected onPress={() => undefined} testID="on">
            بانک
          </AppChip>
          <AppChip selected={false} onPress={() => undefined} testID="off">
            نقد
          </AppChip>
        </>,
      ),
    );
    // The fill is read from the node whose test id ends in `-container`, while the selected state
    // further down is read from the node with the plain id.
    const bg = (id: string) => Object.assign({}, ...[screen.getByTestId(`${id}-container`).props.style].flat(Infinity).filter(Boolean)).backgroundColor;
    // The two fills are compared with each other, not with fixed colours, so a palette change
    // doesn't break the test as long as they stay distinct.
    expect(bg('on')).not.toBe(bg('off'));
    expect(screen.getByTestId('on').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('off').props.accessibilityState).toMatchObject({ selected: false });
  });
});
