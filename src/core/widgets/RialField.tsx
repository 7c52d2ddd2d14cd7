import { TextInput } from 'react-native-paper';

import type { RialInput } from '../money_input';
import { AppTextField, type AppTextFieldProps } from './AppTextField';

/** An amount field in whole Rials over a `useRialInput` state: the digit keyboard and a "ریال" suffix. */
export function RialField({
  label,
  input,
  testID,
  autoFocus,
  style,
}: {
  label: string;
  input: RialInput;
  testID: string;
  autoFocus?: boolean;
  style?: AppTextFieldProps['style'];
}) {
  return (
    <AppTextField
      label={label}
      value={input.text}
      selection={input.selection}
      onChangeText={input.onChangeText}
      onSelectionChange={input.onSelectionChange}
      keyboardType="number-pad"
      autoFocus={autoFocus}
      right={<TextInput.Affix text="ریال" />}
      style={style}
      testID={testID}
    />
  );
}
