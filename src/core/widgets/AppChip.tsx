import type { ComponentProps } from 'react';
import { Chip } from 'react-native-paper';

import { AppTheme } from '../theme/appTheme';

export type AppChipProps = ComponentProps<typeof Chip>;

/**
 * Paper's chip with a selected state that can be told at a glance in the dark theme: Material 3
 * paints a flat chip the same secondary container colour whether it is chosen or not, and only
 * tints its label. Here the chosen chip is filled with the primary container colour and dark text;
 * the others stay on the highest surface with a hairline border.
 */
export function AppChip({ selected = false, style, textStyle, ...rest }: AppChipProps) {
  const look = selected ? AppTheme.components.chip.selected : AppTheme.components.chip.idle;
  return (
    <Chip
      mode="flat"
      selected={selected}
      selectedColor={look.foreground}
      showSelectedOverlay={false}
      {...rest}
      style={[look.style, style]}
      textStyle={[{ color: look.foreground }, textStyle]}
      accessibilityState={{ selected, disabled: rest.disabled === true }}
    />
  );
}
