/*
 * Shows the label of the chosen value in a pressable field and unfolds the list of choices under
 * it. The caller owns the selected value: a pick is only reported through onChange, and the field
 * shows it once the caller passes it back as selected. The one thing kept here is whether the list
 * is open.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { colors } from '@/core/theme/colors';

/**
 * Values in one list must differ as text, because String(value) is the React key: 1 and '1' would
 * collide, as would null and 'null'.
 */
export interface Choice<V> {
  readonly value: V;
  readonly label: string;
}

export interface ChoiceFieldProps<V> {
  label: string;
  choices: readonly Choice<V>[];
  /** Shown as chosen only when it is one of the choices. */
  selected: V | null;
  onChange: (value: V) => void;
  testID: string;
}

/**
 * A labelled field that opens its choices right below it (inside the sheet, not in an overlay
 * that a modal sheet would cover). Picking a choice closes the list.
 */
export function ChoiceField<V extends string | number | null>({ label, choices, selected, onChange, testID }: ChoiceFieldProps<V>) {
  const [open, setOpen] = useState(false);
  // Null can itself be a choice, such as a "none" entry: with selected null its label is shown.
  // Without a match the field stays blank.
  const current = choices.find((c) => c.value === selected) ?? null;
  return (
    <View style={styles.wrap}>
      <Pressable onPress={() => setOpen((o) => !o)} style={styles.field} testID={testID} accessibilityRole="button" accessibilityLabel={label}>
        <View style={styles.fill}>
          <Text variant="labelSmall" style={styles.hint}>
            {label}
          </Text>
          <Text variant="bodyLarge" testID={`${testID}-value`}>
            {current?.label ?? ''}
          </Text>
        </View>
        <Icon source={open ? 'chevron-up' : 'chevron-down'} size={20} color={colors.hint} />
      </Pressable>
      {open ? (
        <View style={styles.options}>
          {choices.map((c, i) => (
            <Pressable
              key={String(c.value)}
              onPress={() => {
                // Closes on each pick, including the one already chosen, which is reported again.
                setOpen(false);
                onChange(c.value);
              }}
              style={[styles.option, c.value === selected && styles.chosen]}
              testID={`${testID}-option-${i}`}
            >
              <Text variant="bodyMedium">{c.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginTop: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 10,
    backgroundColor: colors.textFieldFill,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 56,
  },
  fill: { flex: 1 },
  hint: { color: colors.hint },
  options: { borderWidth: 1, borderColor: colors.outlineVariant, borderRadius: 10, marginTop: 4, overflow: 'hidden' },
  option: { paddingHorizontal: 12, paddingVertical: 12 },
  chosen: { backgroundColor: colors.surfaceContainerHighest },
});
