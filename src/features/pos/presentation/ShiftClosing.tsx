/*
 * Runs the closing of a cashier shift as one awaited sequence: a dialog takes the count and note,
 * closeShift sends them, and a second dialog shows the result with the Z report. The dialogs hand
 * their result back through the `close` callback that showDialog gives them, so closeShiftFlow
 * reads top to bottom and can stop after each step. The shared shiftCallBusy atom is held from
 * before the first dialog until the sequence ends, which keeps two closings from overlapping.
 * Amounts travel as numbers and become text only when shown.
 */
import type { Store } from 'jotai';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Divider, Text } from 'react-native-paper';

import { formatRial } from '@/core/format';
import { parseRial, useDigitEntry } from '@/core/money_input';
import { colors } from '@/core/theme/colors';
import { AppTextField, DigitField, showDialog, showSnackBar, tellWrite } from '@/core/widgets';

import { closeShift } from '../application/shiftActions';
import type { CashierShift, ShiftDetail } from '../domain/models';
import { shiftCallBusy } from './posParts';
import {
  CANCEL,
  CASH_IN_LABEL,
  CASH_OUT_LABEL,
  CLOSE_NOTE_LABEL,
  CLOSE_TITLE,
  CLOSED_WITHOUT_REPORT,
  COUNT_REQUIRED,
  COUNTED_AMOUNT_LABEL,
  COUNTED_LABEL,
  EXPECTED_LABEL,
  LEDGER_BALANCE_PREFIX,
  NO_DIFFERENCE,
  OK_LABEL,
  OVER_PREFIX,
  SHORT_PREFIX,
  SUMMARY_TITLE,
  Z_REPORT,
} from './texts';

const OVER_COLOUR = '#00796B';

export interface CloseCount {
  counted: number;
  note: string;
}

/**
 * Closes the open shift with the cashier's count and shows the server's summary with the Z report.
 * The close itself (`closeShift`) empties the cart and reloads the shift view once it stands, also
 * when its answer was lost. `isShown` says whether the screen is still on display.
 */
export async function closeShiftFlow(store: Store, shift: CashierShift, isShown: () => boolean): Promise<void> {
  // The flag is raised before the dialog opens, not just around the request, so a second tap finds
  // it set both while the cashier is typing and while the close runs.
  if (store.get(shiftCallBusy)) return;
  store.set(shiftCallBusy, true);
  try {
    const count = await showDialog<CloseCount>((close) => <CloseDialog balance={shift.currentBalance} close={close} />, {
      testID: 'close-dialog',
    });
    // Cancel closes the dialog with undefined, so nothing has been sent at this point. The finally
    // block still lowers the flag.
    if (count === undefined) return;
    const outcome = await closeShift(store, shift, count.counted, count.note);
    if (!tellWrite(outcome, showSnackBar)) return;
    // The outcome's value is read just for these two kinds, and it may itself be null. Either way
    // a missing detail means the shift is closed but there is no report to show, so the cashier
    // gets a message instead of the summary.
    const detail = outcome.kind === 'sent' || outcome.kind === 'applied' ? outcome.value : null;
    if (!detail) {
      showSnackBar(CLOSED_WITHOUT_REPORT);
      return;
    }
    // The awaits above can outlast the screen. Without this check the summary would open over
    // whatever the user has moved on to.
    if (!isShown()) return;
    await showDialog<void>((close) => <ShiftClosedSummary detail={detail} close={close} />, { testID: 'shift-summary' });
  } finally {
    // Runs on the early returns and on a thrown error too. Otherwise the flag would stay up and
    // later closings would return at the first line.
    store.set(shiftCallBusy, false);
  }
}

/**
 * The count and the note. An empty count is refused with a message: closing with nothing counted
 * would book the whole balance as a shortage. A count of 0 typed as such is taken.
 */
function CloseDialog({ balance, close }: { balance: number; close: (value?: CloseCount) => void }) {
  const counted = useDigitEntry('whole');
  const [note, setNote] = useState('');
  const confirm = () => {
    // The raw text is tested before parsing, because an empty field has to be told apart from a
    // typed 0. A refusal leaves the dialog open with the note intact.
    if (counted.text === '') counted.refuse(COUNT_REQUIRED);
    else close({ counted: parseRial(counted.text), note: note.trim() });
  };
  return (
    <>
      <Dialog.Title>{CLOSE_TITLE}</Dialog.Title>
      <Dialog.Content style={styles.gap}>
        <Text variant="bodySmall">{LEDGER_BALANCE_PREFIX + formatRial(balance)}</Text>
        <DigitField label={COUNTED_AMOUNT_LABEL} kind="whole" entry={counted} autoFocus testID="close-dialog-counted" />
        <AppTextField label={CLOSE_NOTE_LABEL} value={note} onChangeText={setNote} testID="close-dialog-note" />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(undefined)} testID="close-dialog-cancel">
          {CANCEL}
        </Button>
        <Button onPress={confirm} testID="close-dialog-confirm">
          {CLOSE_TITLE}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** The over/short line: its text and colour. */
export function overShortLine(overShort: number | null): { text: string; colour: string } {
  // A missing difference is treated as 0 and so reads as no difference.
  const v = overShort ?? 0;
  if (v === 0) return { text: NO_DIFFERENCE, colour: colors.primary };
  // The sign is carried by the prefix, so the amount is negated first: -250000 shows as the short
  // prefix followed by 250,000, in the error colour.
  if (v < 0) return { text: SHORT_PREFIX + formatRial(-v), colour: colors.error };
  return { text: OVER_PREFIX + formatRial(v), colour: OVER_COLOUR };
}

function Kv({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <View style={styles.kv} testID={testID}>
      <Text variant="bodyMedium">{label}</Text>
      <Text variant="bodyMedium">{value}</Text>
    </View>
  );
}

/**
 * Counted and expected amounts that are null are shown as 0. The Z report lines put the number of
 * receipts or payments in brackets after the amount.
 */
export function ShiftClosedSummary({ detail, close }: { detail: ShiftDetail; close: () => void }) {
  const { shift, zReport } = detail;
  const line = overShortLine(shift.overShort);
  return (
    <>
      <Dialog.Title>{SUMMARY_TITLE}</Dialog.Title>
      <Dialog.Content style={styles.gap}>
        <Kv label={COUNTED_LABEL} value={formatRial(shift.countedAmount ?? 0)} testID="summary-counted" />
        <Kv label={EXPECTED_LABEL} value={formatRial(shift.expectedAmount ?? 0)} testID="summary-expected" />
        <Text variant="titleSmall" style={[styles.centre, { color: line.colour }]} testID="summary-over-short">
          {line.text}
        </Text>
        <Divider />
        <Text variant="titleSmall">{Z_REPORT}</Text>
        <Kv label={CASH_IN_LABEL} value={`${formatRial(zReport.cashIn)}  (${zReport.receiptsCount})`} testID="summary-cash-in" />
        <Kv label={CASH_OUT_LABEL} value={`${formatRial(zReport.cashOut)}  (${zReport.paymentsCount})`} testID="summary-cash-out" />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} testID="shift-summary-ok">
          {OK_LABEL}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  gap: { gap: 12 },
  kv: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  centre: { textAlign: 'center' },
});
