/** Pieces shared by the point-of-sale screens: the amount dialog and the busy mark of shift calls. */
import { atom } from 'jotai';
import { useState } from 'react';
import { Button, Dialog } from 'react-native-paper';

import { asciiDigitsOnly, parseRial } from '@/core/money_input';
import { AppTextField, showDialog } from '@/core/widgets';

export const CANCEL = 'انصراف';

/**
 * Set while a shift is being opened or closed (from the tap to the end of its calls): a second tap
 * meanwhile is ignored, so one tap never creates, opens or closes a shift twice.
 */
export const shiftCallBusy = atom(false);

export interface AmountDialogTexts {
  title: string;
  label: string;
  confirmLabel: string;
}

/**
 * A whole amount of Rials typed with ASCII digits only (at most fifteen, so it always fits), or none
 * when the dialog is cancelled or dismissed. An empty field reads as 0.
 */
export function showAmountDialog(texts: AmountDialogTexts): Promise<number | undefined> {
  return showDialog<number>((close) => <AmountDialog {...texts} close={close} />, { testID: 'amount-dialog' });
}

function AmountDialog({ title, label, confirmLabel, close }: AmountDialogTexts & { close: (value?: number) => void }) {
  const [text, setText] = useState('');
  return (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <AppTextField
          label={label}
          value={text}
          onChangeText={(t) => setText(asciiDigitsOnly(t))}
          keyboardType="number-pad"
          autoFocus
          testID="amount-dialog-field"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(undefined)} testID="amount-dialog-cancel">
          {CANCEL}
        </Button>
        <Button onPress={() => close(parseRial(text.trim()))} testID="amount-dialog-confirm">
          {confirmLabel}
        </Button>
      </Dialog.Actions>
    </>
  );
}
