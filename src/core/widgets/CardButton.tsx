import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type AccessibilityState, type StyleProp, type ViewStyle } from 'react-native';
import { Card } from 'react-native-paper';

import { AppTheme } from '../theme/appTheme';

export interface CardButtonProps {
  onPress: () => void;
  /** Size and placement of the card (a grid cell's width and height, a flex basis). */
  style?: StyleProp<ViewStyle>;
  /** Padding and layout of what the card holds. */
  bodyStyle?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  accessibilityState?: AccessibilityState;
  testID?: string;
  children: ReactNode;
}

/**
 * A card in the app's look that is one button from edge to edge. Paper's card neither stretches its
 * content nor its own press area to a fixed height, so a card taller than its content would only
 * answer a tap on the part its content covers.
 */
export function CardButton({ onPress, style, bodyStyle, accessibilityLabel, accessibilityState, testID, children }: CardButtonProps) {
  return (
    <Card {...AppTheme.components.card} style={[AppTheme.components.card.style, style]} contentStyle={styles.fill}>
      <Pressable
        onPress={onPress}
        style={[styles.fill, bodyStyle]}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={accessibilityState}
        testID={testID}
      >
        {children}
      </Pressable>
    </Card>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
});
