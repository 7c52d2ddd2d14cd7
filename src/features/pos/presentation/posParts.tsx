/** Pieces shared by the point-of-sale screens: the amount dialog and the busy mark of shift calls. */
import { atom } from 'jotai';
import { Button, Dialog } from 'react-native-paper';

import { parseRial, useDigitEntry } from '@/core/money_input';
import { DigitField, showDialog } from '@/core/widgets';
import { CANCEL } from './texts';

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
 * A whole amount of Rials (at most fifteen digits, so it always fits; Persian and Arabic-Indic digits
 * count as digits, anything else is left out with a message under the field), or none when the
 * dialog is cancelled or dismissed. An empty field reads as 0.
 */
export function showAmountDialog(texts: AmountDialogTexts): Promise<number | undefined> {
  return showDialog<number>((close) => <AmountDialog {...texts} close={close} />, { testID: 'amount-dialog' });
}

function AmountDialog({ title, label, confirmLabel, close }: AmountDialogTexts & { close: (value?: number) => void }) {
  const amount = useDigitEntry('whole');
  return (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <DigitField label={label} kind="whole" entry={amount} autoFocus testID="amount-dialog-field" />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(undefined)} testID="amount-dialog-cancel">
          {CANCEL}
        </Button>
        <Button onPress={() => close(parseRial(amount.text))} testID="amount-dialog-confirm">
          {confirmLabel}
        </Button>
      </Dialog.Actions>
    </>
  );
}
