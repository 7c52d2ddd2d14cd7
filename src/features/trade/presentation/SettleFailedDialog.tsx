/*
 * Renders the title, text and two buttons of a dialog and reports the choice through onAnswer:
 * true from the retry button, false from the other. It keeps no state and closes nothing itself,
 * so the caller has to act on the answer.
 */
import { Button, Dialog, Text } from 'react-native-paper';

import { invoiceKindInfo, moneyKindInfo, settlingMoneyKind, type InvoiceKind } from '../domain/tradeModels';
import { documentSaved, SETTLE_LATER, SETTLE_RETRY } from './texts';

/** The invoice stands but its settlement failed: try again, or leave it on credit. */
export function SettleFailedDialog({ kind, number, message, onAnswer }: { kind: InvoiceKind; number: number; message: string; onAnswer: (again: boolean) => void }) {
  // Used twice in the text: as what failed, and as where to settle later.
  const money = moneyKindInfo[settlingMoneyKind(kind)].label;
  return (
    <>
      <Dialog.Title>{documentSaved(invoiceKindInfo[kind].label, number)}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">
          {`اما ${money} ثبت نشد: ${message}\n\nفاکتور به‌صورت نسیه باقی می‌ماند و بعداً می‌توانید از «${money}» تسویه‌اش کنید.`}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onAnswer(false)} testID="settle-later">
          {SETTLE_LATER}
        </Button>
        <Button onPress={() => onAnswer(true)} testID="settle-retry">
          {SETTLE_RETRY}
        </Button>
      </Dialog.Actions>
    </>
  );
}
