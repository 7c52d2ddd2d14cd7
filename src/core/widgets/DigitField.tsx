import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { HelperText, type TextInputProps } from 'react-native-paper';

import type { DigitEntryKind, DigitEntryState } from '../money_input';
import { AppTextField } from './AppTextField';

/**
 * A plain number field over a `useDigitEntry` state: the digit keyboard of its kind, and under it the
 * problem of the last change or confirmation in the error colour (else the caption, when given).
 * The problem's text has the test id `<testID>-problem`.
 */
export function DigitField({
  label,
  kind,
  entry,
  testID,
  caption,
  autoFocus,
  returnKeyType,
  style,
}: {
  label: string;
  kind: DigitEntryKind;
  entry: DigitEntryState;
  testID: string;
  caption?: ReactNode;
  autoFocus?: boolean;
  returnKeyType?: TextInputProps['returnKeyType'];
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={style}>
      <AppTextField
        label={label}
        value={entry.text}
        onChangeText={entry.onChangeText}
        keyboardType={kind === 'whole' ? 'number-pad' : 'decimal-pad'}
        autoFocus={autoFocus}
        returnKeyType={returnKeyType}
        error={entry.problem !== null}
        testID={testID}
      />
      {entry.problem !== null ? (
        <HelperText type="error" testID={`${testID}-problem`}>
          {entry.problem}
        </HelperText>
      ) : caption !== undefined ? (
        <HelperText type="info">{caption}</HelperText>
      ) : null}
    </View>
  );
}
