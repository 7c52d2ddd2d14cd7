import Slider from '@react-native-community/slider';
import { I18nManager, Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '../theme/colors';

export interface AppSliderProps {
  value: number;
  minimumValue: number;
  maximumValue: number;
  /** Number of equal steps between the two ends. */
  divisions: number;
  onValueChange: (value: number) => void;
  /** The text of the value shown over the thumb. */
  label: (value: number) => string;
  accessibilityLabel?: string;
  testID?: string;
}

/** A value a whole number of steps from `min`, free of the float dust of adding steps. */
export function snapToStep(value: number, min: number, max: number, divisions: number): number {
  const size = (max - min) / divisions;
  const steps = Math.min(divisions, Math.max(0, Math.round((value - min) / size)));
  return Number((min + steps * size).toFixed(10));
}

/**
 * The app's slider: a stepped track in the primary colour with the value's label over the thumb.
 * A value outside the range is shown at the nearer end and stays as it is until the user moves it.
 * The browser build draws the track from the right under RTL but reads touches from the left, so
 * it is told to invert there; a device mirrors both by itself.
 */
export function AppSlider({ value, minimumValue, maximumValue, divisions, onValueChange, label, accessibilityLabel, testID }: AppSliderProps) {
  const shown = snapToStep(value, minimumValue, maximumValue, divisions);
  const fraction = (shown - minimumValue) / (maximumValue - minimumValue);
  return (
    <View style={styles.box}>
      <View style={styles.labelRow} pointerEvents="none">
        {/* the label rides over the thumb: from the start edge by the value's share of the track */}
        <View style={[styles.labelSlot, { start: `${fraction * 100}%` }]}>
          <View style={styles.bubble}>
            <Text variant="labelMedium" style={styles.bubbleText} testID={testID ? `${testID}-label` : undefined}>
              {label(shown)}
            </Text>
          </View>
        </View>
      </View>
      <Slider
        value={shown}
        minimumValue={minimumValue}
        maximumValue={maximumValue}
        step={(maximumValue - minimumValue) / divisions}
        onValueChange={(v: number) => onValueChange(snapToStep(v, minimumValue, maximumValue, divisions))}
        inverted={Platform.OS === 'web' && I18nManager.isRTL}
        minimumTrackTintColor={colors.primary}
        maximumTrackTintColor={colors.surfaceContainerHighest}
        thumbTintColor={colors.primary}
        accessibilityLabel={accessibilityLabel}
        accessibilityValue={{ min: minimumValue, max: maximumValue, now: shown, text: label(shown) }}
        style={styles.slider}
        testID={testID}
      />
    </View>
  );
}

const THUMB = 20;

const styles = StyleSheet.create({
  box: { paddingTop: 4 },
  labelRow: { height: 28, marginHorizontal: THUMB / 2 },
  labelSlot: { position: 'absolute', top: 0, width: 0, alignItems: 'center' },
  bubble: { backgroundColor: colors.primary, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, minWidth: 44, alignItems: 'center' },
  bubbleText: { color: colors.onPrimary },
  slider: { height: 40, alignSelf: 'stretch' },
});
