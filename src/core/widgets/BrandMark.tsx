import { StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';

export interface BrandMarkProps {
  /** Side of the square in logical pixels; 56 wherever the app shows it. */
  size?: number;
  testID?: string;
}

/** The logo: a rounded blue square with two stacked bars, light over teal. */
export function BrandMark({ size = 56, testID = 'brand-mark' }: BrandMarkProps) {
  const barWidth = (size * 11) / 24;
  const barHeight = (size * 5) / 48;
  const bar = { width: barWidth, height: barHeight, borderRadius: barHeight / 2 };
  return (
    <View
      style={[styles.square, { width: size, height: size, borderRadius: size / 4, gap: barHeight }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel="تاورسک"
      testID={testID}
    >
      <View style={[bar, { backgroundColor: colors.brandBarUpper }]} />
      <View style={[bar, { backgroundColor: colors.primary }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  square: { backgroundColor: colors.brandSquare, alignItems: 'center', justifyContent: 'center' },
});
