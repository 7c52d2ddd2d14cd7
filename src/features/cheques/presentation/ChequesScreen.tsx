/*
 * Shows the cheques of the chosen filter as cards and lets the user act on one of them. A tap on a
 * card opens a sheet of the actions its status allows; the choice then passes through an account
 * picker or a confirmation where needed, and on to runChequeAction. The list, the filter and the
 * set of busy cheques live in jotai atoms, so the screen redraws from them and keeps no copy.
 * Results are told by snack bar, while the card changes only when the list has been fetched again.
 */
import { useAtom, useAtomValue, useStore, type Store } from 'jotai';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Card, Icon, List, Text, useTheme } from 'react-native-paper';

import { pickMoneyAccount } from '@/core/data/MoneyAccountPicker';
import { formatRial } from '@/core/format';
import { jalaliFromIso } from '@/core/jalali';
import { ALREADY_APPLIED } from '@/core/network/writeOnce';
import { AppTheme, withOpacity } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { confirm } from '@/core/widgets/dialogHost';
import { EmptyState, ErrorRetry } from '@/core/widgets/asyncStates';
import { ScreenBackAction } from '@/core/widgets/ScreenBackAction';
import { showSheet } from '@/core/widgets/sheetHost';
import { showSnackBar } from '@/core/widgets/snackBarHost';
import { useMounted } from '@/core/widgets/useMounted';
import { AppChip } from '@/core/widgets/AppChip';

import { chequesInFlightAtom, chequeFilterProvider, chequesProvider } from '../application/chequesProviders';
import { runChequeAction, type ChequeAction } from '../application/chequeActions';
import { CHEQUE_FILTERS, chequeFilterLabel, chequeStatusLabel, type Cheque } from '../domain/cheque';
import {
  BOUNCE_NOTE,
  BOUNCE_TITLE,
  CANCEL_NOTE,
  CANCEL_TITLE,
  CHEQUES_ERROR,
  CHEQUES_TITLE,
  CLEAR_ACCOUNT_TITLE,
  CLEAR_NOTE,
  CLEAR_PAYABLE_TITLE,
  CLEAR_RECEIVABLE_TITLE,
  CLEARED_PAYABLE,
  CLEARED_RECEIVABLE,
  DEPOSIT_NOTE,
  DEPOSIT_TITLE,
  DEPOSITED,
  dueOn,
  NO_CHEQUES,
  REVERSALS,
} from './texts';

/**
 * Used in two senses: the tint of a receivable cheque and the look of a cleared status.
 * PAYABLE_COLOR likewise also marks a bounced one.
 */
export const RECEIVABLE_COLOR = '#4ADE80';
export const PAYABLE_COLOR = '#F0635C';

/** Runs one action through `runChequeAction` and says how it ended. */
async function runWith(store: Store, cheque: Cheque, action: ChequeAction, success: string, options: { moneyAccountId?: number } = {}) {
  // The callback runs as soon as the outcome is known, before the list is fetched again, so the
  // message does not wait for the refresh. If another action on this cheque is still running, the
  // callback is never called and nothing is shown.
  await runChequeAction(store, cheque.id, action, options, (outcome) => {
    // "applied" is a success too: the message is the same, with the note in brackets that the
    // action had already been carried out.
    if (outcome.kind === 'sent') showSnackBar(success);
    else if (outcome.kind === 'applied') showSnackBar(`${success} (${ALREADY_APPLIED})`);
    else if (outcome.kind === 'refused' || outcome.kind === 'failed') showSnackBar(outcome.message);
  });
}

/** The action sheet of one cheque, then what the chosen action needs (an account, a confirmation). */
async function showActions(store: Store, cheque: Cheque, isShown: () => boolean): Promise<void> {
  // Resolves with the action handed to onPick, or with undefined when the sheet is dismissed.
  const action = await showSheet<ChequeAction>((close) => <ChequeActionsSheet cheque={cheque} onPick={close} />, {
    testID: 'cheque-actions',
  });
  if (action === undefined) return;
  switch (action) {
    case 'deposit':
      return runWith(store, cheque, 'deposit', DEPOSITED);
    case 'clear': {
      // Clearing means money received for a receivable cheque and money paid for a payable one, so
      // the message follows the direction.
      const success = cheque.isReceivable ? CLEARED_RECEIVABLE : CLEARED_PAYABLE;
      // Only a receivable cheque whose account name is null needs an account. An empty name counts
      // as an account, and a payable cheque never asks, so both go straight to the request without
      // a moneyAccountId.
      if (!cheque.needsAccountToClear) return runWith(store, cheque, 'clear', success);
      const accountId = await pickMoneyAccount(CLEAR_ACCOUNT_TITLE);
      // Nothing is sent when the picker was dismissed or the screen was left while it was open.
      // isShown is called only now, after the wait, because an answer taken earlier could be out
      // of date.
      if (accountId === undefined || !isShown()) return;
      return runWith(store, cheque, 'clear', success, { moneyAccountId: accountId });
    }
    case 'bounce':
    case 'cancel': {
      // Inside this case the action is narrowed to "bounce" or "cancel", so it can index REVERSALS
      // and the two share one path.
      const r = REVERSALS[action];
      const yes = await confirm({ title: r.title, message: r.message, testID: `cheque-${action}-confirm` });
      // Dismissing the dialog also gives false, so only an explicit yes sends the reversal.
      if (!yes) return;
      return runWith(store, cheque, action, r.success);
    }
  }
}

/**
 * The rows follow the cheque's own rules. A receivable cheque in hand gets all four actions; once
 * deposited it loses the deposit row; an issued payable one gets clear, bounce and cancel. The
 * sheet sends nothing itself, it only reports the choice.
 */
function ChequeActionsSheet({ cheque, onPick }: { cheque: Cheque; onPick: (a: ChequeAction) => void }) {
  return (
    <View style={styles.sheet}>
      <Text variant="titleMedium" style={styles.sheetHeading}>
        {`${cheque.counterpartyName} · ${formatRial(cheque.amount)}`}
      </Text>
      {cheque.canDeposit ? (
        <List.Item
          title={DEPOSIT_TITLE}
          description={DEPOSIT_NOTE}
          left={(p) => <List.Icon {...p} icon="bank" />}
          onPress={() => onPick('deposit')}
          testID="cheque-action-deposit"
        />
      ) : null}
      {cheque.canClear ? (
        <List.Item
          title={cheque.isReceivable ? CLEAR_RECEIVABLE_TITLE : CLEAR_PAYABLE_TITLE}
          description={CLEAR_NOTE}
          left={(p) => <List.Icon {...p} icon="check-circle" color={RECEIVABLE_COLOR} />}
          onPress={() => onPick('clear')}
          testID="cheque-action-clear"
        />
      ) : null}
      {cheque.canReverse ? (
        <>
          <List.Item
            title={BOUNCE_TITLE}
            description={BOUNCE_NOTE}
            left={(p) => <List.Icon {...p} icon="replay" color={PAYABLE_COLOR} />}
            onPress={() => onPick('bounce')}
            testID="cheque-action-bounce"
          />
          <List.Item
            title={CANCEL_TITLE}
            description={CANCEL_NOTE}
            left={(p) => <List.Icon {...p} icon="cancel" color={colors.hint} />}
            onPress={() => onPick('cancel')}
            testID="cheque-action-cancel"
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * The default covers the open states (in_hand, deposited, issued) and also any code not known
 * here, so a new status from the server still gets a readable chip.
 */
function statusLook(status: string): { fg: string; bg: string } {
  switch (status) {
    case 'cleared':
      return { fg: RECEIVABLE_COLOR, bg: withOpacity(RECEIVABLE_COLOR, 0.16) };
    case 'bounced':
      return { fg: PAYABLE_COLOR, bg: withOpacity(PAYABLE_COLOR, 0.16) };
    case 'cancelled':
      return { fg: colors.hint, bg: withOpacity(colors.hint, 0.14) };
    default:
      return { fg: colors.primary, bg: withOpacity(colors.primary, 0.14) };
  }
}

/**
 * The testID carries the raw status code, while the text is its label, or the code itself when
 * there is no label.
 */
function StatusChip({ status }: { status: string }) {
  const look = statusLook(status);
  return (
    <View style={[styles.statusChip, { backgroundColor: look.bg }]} testID={`cheque-status-${status}`}>
      <Text variant="labelSmall" style={{ color: look.fg }}>
        {chequeStatusLabel(status)}
      </Text>
    </View>
  );
}

function ChequeCard({ cheque, busy, onOpen }: { cheque: Cheque; busy: boolean; onOpen: () => void }) {
  const tint = cheque.isReceivable ? RECEIVABLE_COLOR : PAYABLE_COLOR;
  // A cleared, bounced or cancelled cheque has no actions left, so its card is shown but does not
  // respond. A busy one does not respond either, until its action has settled and the list has
  // been read again.
  const tappable = cheque.hasActions && !busy;
  return (
    <Card mode="outlined" style={styles.card} testID={`cheque-${cheque.id}`}>
      <Pressable onPress={tappable ? onOpen : undefined} disabled={!tappable} style={styles.cardBody} accessibilityRole="button">
        <View style={styles.row}>
          <Icon source={cheque.isReceivable ? 'arrow-bottom-left' : 'arrow-top-right'} size={20} color={tint} />
          <Text variant="bodyLarge" numberOfLines={1} style={styles.grow}>
            {cheque.counterpartyName}
          </Text>
          {busy ? <ActivityIndicator size={16} testID={`cheque-${cheque.id}-busy`} /> : null}
          <Text variant="bodyLarge" style={[styles.bold, { color: tint }]}>
            {formatRial(cheque.amount)}
          </Text>
        </View>
        <View style={[styles.row, styles.second]}>
          <StatusChip status={cheque.status} />
          <Icon source="calendar" size={14} color={colors.hint} />
          <Text variant="bodySmall" style={styles.grow}>
            {dueOn(jalaliFromIso(cheque.dueDate))}
          </Text>
          {cheque.bankName !== '' ? (
            <Text variant="bodySmall" style={{ color: colors.hint }}>
              {cheque.bankName}
            </Text>
          ) : null}
        </View>
      </Pressable>
    </Card>
  );
}

/** The organisation's cheques by direction, with the actions each status allows. */
export function ChequesScreen() {
  const theme = useTheme();
  const store = useStore();
  const [filter, setFilter] = useAtom(chequeFilterProvider);
  const value = useAtomValue(chequesProvider.atom);
  // Kept apart from the list, so a card can show its spinner without the cheque data changing.
  const inFlight = useAtomValue(chequesInFlightAtom);
  // A ref rather than a value: showActions gets a function that reads it when asked, possibly long
  // after this render.
  const shown = useMounted();

  let body;
  // The order matters: value.value exists only once loading and error are ruled out.
  if (value.status === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="cheques-loading" />
      </View>
    );
  } else if (value.status === 'error') {
    body = <ErrorRetry message={CHEQUES_ERROR} error={value.error} onRetry={() => chequesProvider.invalidate(store)} />;
  } else if (value.value.length === 0) {
    // Also reached when only the chosen filter has no cheques, so the message has to suit both
    // cases.
    body = <EmptyState icon="receipt-text-outline" message={NO_CHEQUES} />;
  } else {
    // The list stays on screen during a refresh and only the pull indicator turns. renderItem
    // closes over inFlight, so if it is ever memoised it has to depend on that set, or cards would
    // keep an outdated busy state.
    body = (
      <FlatList
        data={value.value}
        keyExtractor={(c) => String(c.id)}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={() => <View style={styles.gap} />}
        refreshControl={<RefreshControl refreshing={value.refreshing} onRefresh={() => chequesProvider.invalidate(store)} />}
        renderItem={({ item }) => (
          <ChequeCard
            cheque={item}
            busy={inFlight.has(item.id)}
            onOpen={() => {
              // Not awaited: the press handler returns at once and the whole dialogue runs on its
              // own. The item is the cheque as it was when tapped.
              void showActions(store, item, () => shown.current);
            }}
          />
        )}
      />
    );
  }

  // The filter chips stand outside the body, so the filter can be changed while the list is
  // loading, empty or in error. The filter is part of the resource's key, so a change selects
  // another list.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="cheques-screen">
      <Appbar.Header {...AppTheme.components.appBar}>
        <ScreenBackAction />
        <Appbar.Content title={CHEQUES_TITLE} color={AppTheme.components.appBarForeground} />
      </Appbar.Header>
      <View style={styles.filters}>
        {CHEQUE_FILTERS.map((f) => (
          <AppChip key={f} selected={filter === f} showSelectedCheck={false} mode={filter === f ? 'flat' : 'outlined'} onPress={() => setFilter(f)} testID={`cheque-filter-${f}`}>
            {chequeFilterLabel[f]}
          </AppChip>
        ))}
      </View>
      <View style={styles.page}>{body}</View>
    </View>
  );
}

/**
 * "page" serves both the whole screen and the area under the filters, which thereby takes the
 * remaining height. "grow" lets the name and the due date take the free width and pushes what
 * follows to the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  filters: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingBottom: 8 },
  list: { padding: 16 },
  gap: { height: 8 },
  card: { backgroundColor: colors.card },
  cardBody: { padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  second: { marginTop: 8 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  statusChip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  sheet: { paddingBottom: 16 },
  sheetHeading: { paddingHorizontal: 16, paddingVertical: 12 },
});
