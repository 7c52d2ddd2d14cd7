import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppTextField } from '@/core/widgets/AppTextField';
import { showSheet } from '@/core/widgets/sheetHost';
import { PASTE_TITLE } from './texts';

export interface PasteSheetProps {
  readonly hint: string;
  readonly label: string;
  readonly onDone: (text: string) => void;
}

/** A text field for one pasted bank SMS and a button that hands the text back. */
export function PasteSheet({ hint, label, onDone }: PasteSheetProps) {
  const [text, setText] = useState('');
  return (
    <View style={styles.body}>
      <Text variant="titleMedium">{PASTE_TITLE}</Text>
      <AppTextField
        autoFocus
        multiline
        numberOfLines={5}
        placeholder={hint}
        value={text}
        onChangeText={setText}
        style={styles.field}
        testID="sms-paste-field"
      />
      <Button mode="contained" icon="check" onPress={() => onDone(text)} testID="sms-paste-done">
        {label}
      </Button>
    </View>
  );
}

/** Opens the paste sheet; the text typed or pasted, or none when dismissed. */
export function pasteSmsText(hint: string, label: string): Promise<string | undefined> {
  return showSheet<string>((close) => <PasteSheet hint={hint} label={label} onDone={(t) => close(t)} />, { testID: 'sms-paste-sheet' });
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  // About five lines; a longer text scrolls inside the field.
  field: { maxHeight: 140, minHeight: 110, textAlignVertical: 'top' },
});
