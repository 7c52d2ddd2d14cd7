import { TextInput } from 'react-native-paper';

import type { RialInput } from '../money_input';
import { AppTextField, type AppTextFieldProps } from './AppTextField';

/**
 * The amount field in whole Rials over a `useRialInput` state: the digit keyboard and a "ریال"
 * suffix. Every amount field of the app is this one, so the cursor, the selected suggestion and the
 * largest amount behave alike everywhere.
 */
export function RialField({
  label,
  input,
  testID,
  autoFocus,
  placeholder,
  flat,
  style,
  contentStyle,
  onSubmitEditing,
}: {
  label?: string;
  input: RialInput;
  testID: string;
  autoFocus?: boolean;
  placeholder?: string;
  /** Paper's flat look instead of the app's outlined one, for a headline amount without a frame. */
  flat?: boolean;
  style?: AppTextFieldProps['style'];
  contentStyle?: AppTextFieldProps['contentStyle'];
  onSubmitEditing?: () => void;
}) {
  const props = {
    label,
    value: input.text,
    selection: input.selection,
    onChange: input.onChange,
    onChangeText: input.onChangeText,
    onSelectionChange: input.onSelectionChange,
    onFocus: input.onFocus,
    // The platform selects the suggestion on a tap as well, where it places the cursor itself.
    selectTextOnFocus: input.prefilled,
    keyboardType: 'number-pad',
    autoFocus,
    placeholder,
    right: <TextInput.Affix text="ریال" />,
    style,
    contentStyle,
    onSubmitEditing,
    testID,
  } as const;
  return flat ? <TextInput mode="flat" {...props} /> : <AppTextField {...props} />;
}
