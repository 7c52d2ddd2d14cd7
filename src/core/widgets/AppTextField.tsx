import { useState, type ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import { AppTheme } from '../theme/appTheme';

export type AppTextFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode'>;

/**
 * Paper's outlined text input in the app's look: filled, rounded 10, a hairline border that turns
 * to a 1.5-pixel primary one while focused (Paper alone can only draw 1 or 2).
 */
export function AppTextField({ ref, onFocus, onBlur, style, outlineStyle, ...rest }: AppTextFieldProps) {
  const look = AppTheme.components.textField;
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={ref}
      mode={look.mode}
      outlineColor={look.outlineColor}
      activeOutlineColor={look.activeOutlineColor}
      {...rest}
      style={[look.style, style]}
      outlineStyle={[focused ? look.focusedOutlineStyle : look.idleOutlineStyle, outlineStyle]}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
    />
  );
}
