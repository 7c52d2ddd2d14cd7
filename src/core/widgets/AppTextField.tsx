import { useState, type ComponentProps } from 'react';
import { Platform, StyleSheet, type TextStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppTheme } from '../theme/appTheme';

type PaperTextInputProps = ComponentProps<typeof TextInput>;

/** Which way a field's text runs: Persian text right to left, numbers, codes and addresses left to right. */
export type TextFlow = 'rtl' | 'ltr';

export type AppTextFieldProps = Omit<PaperTextInputProps, 'mode'> & {
  /** Unless told, from the keyboard: digit, phone, e-mail, address and password fields run left to right. */
  flow?: TextFlow;
};

const LEFT_TO_RIGHT_KEYBOARDS: ReadonlySet<string> = new Set([
  'number-pad',
  'decimal-pad',
  'numeric',
  'phone-pad',
  'email-address',
  'url',
  'ascii-capable',
  'visible-password',
]);
const LEFT_TO_RIGHT_INPUT_MODES: ReadonlySet<string> = new Set(['numeric', 'decimal', 'tel', 'email', 'url']);

/** The flow a field gets when its screen does not say: a style that runs left to right, or the keyboard's. */
export function defaultTextFlow({
  keyboardType,
  inputMode,
  secureTextEntry,
  style,
  contentStyle,
}: Pick<PaperTextInputProps, 'keyboardType' | 'inputMode' | 'secureTextEntry' | 'style' | 'contentStyle'>): TextFlow {
  const written = StyleSheet.flatten(contentStyle)?.writingDirection ?? (StyleSheet.flatten(style) as TextStyle | undefined)?.writingDirection;
  if (written === 'ltr' || written === 'rtl') return written;
  if (secureTextEntry === true) return 'ltr';
  if (keyboardType !== undefined && LEFT_TO_RIGHT_KEYBOARDS.has(keyboardType)) return 'ltr';
  if (inputMode !== undefined && LEFT_TO_RIGHT_INPUT_MODES.has(inputMode)) return 'ltr';
  return 'rtl';
}

/**
 * Alignment and direction of the typed text. Paper puts a physical "right" on every input of an
 * RTL app, which the web build (patched to read left/right as start/end, as React Native does for
 * texts) sends to the left edge, while Android's input keeps it physical. So a field states its own
 * alignment as start/end, which both read against the layout's direction: Persian at the start
 * (right) edge, digits, addresses and codes at the end (left) one, each running its way.
 */
export const textFlowStyles: Record<TextFlow, { align: TextStyle; content: TextStyle }> = {
  rtl: {
    align: { textAlign: 'start' },
    content: { writingDirection: 'rtl' },
  },
  ltr: {
    align: { textAlign: 'end' },
    content: { writingDirection: 'ltr' },
  },
};

/**
 * Paper's outlined text input in the app's look: filled, rounded 10, a hairline border that turns
 * to a 1.5-pixel primary one while focused (Paper alone can only draw 1 or 2); its text runs right
 * to left unless it holds digits, a phone number, an address or a password (`flow`).
 */
export function AppTextField({ ref, flow, onFocus, onBlur, style, contentStyle, outlineStyle, ...rest }: AppTextFieldProps) {
  const look = AppTheme.components.textField;
  const [focused, setFocused] = useState(false);
  const direction = flow ?? defaultTextFlow({ ...rest, style, contentStyle });
  const flowStyle = textFlowStyles[direction];
  return (
    <TextInput
      ref={ref}
      mode={look.mode}
      outlineColor={look.outlineColor}
      activeOutlineColor={look.activeOutlineColor}
      {...rest}
      // Paper takes the text's alignment from `style`; a screen's own alignment (a centred amount) wins
      style={[look.style, flowStyle.align, style]}
      contentStyle={[flowStyle.content, contentStyle]}
      // the browser's input otherwise guesses its direction from the first letter typed
      {...(Platform.OS === 'web' ? ({ dir: direction } as object) : {})}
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
