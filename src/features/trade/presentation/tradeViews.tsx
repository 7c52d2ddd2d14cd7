/** Pieces shared by the trade forms: account chips, day chips, the counterparty field, sections and the submit bar. */
import { useAtomValue, useStore } from 'jotai';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Avatar, Button, Card, Icon, ProgressBar, SegmentedButtons, Surface, Text, type MD3Theme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { moneyAccountsProvider, type MoneyAccountLite } from '@/core/data/moneyAccounts';
import { formatRial } from '@/core/format';
import { isoDate, jalaliFromDate } from '@/core/jalali';
import { clock } from '@/core/time/clock';
import { colors } from '@/core/theme/colors';
import { ErrorRetry } from '@/core/widgets/asyncStates';
import { AppChip } from '@/core/widgets/AppChip';
import { AppTheme } from '@/core/theme/appTheme';

import { balanceLabel, type ActivityKind, type Counterparty } from '../domain/tradeModels';
import { ACCOUNTS_ERROR, BANK_TRANSFER, CARD_READER, NO_ACCOUNTS, PLEASE_CHOOSE } from './texts';

/**
 * Selection is controlled by the parent: the chooser holds no state of its own, so a tap shows
 * only once the parent passes the new `selectedId` or `cardReader` back in.
 */
export interface MoneyAccountChooserProps {
  /**
   * While this is undefined, or matches no loaded account, no chip is marked and the card reader
   * or transfer choice stays hidden.
   */
  selectedId: number | undefined;
  onSelect: (account: MoneyAccountLite) => void;
  /**
   * True selects the 'pos' segment and false 'transfer'. Picking an account reports only through
   * `onSelect`, so the parent's flag keeps its value while a cash account hides the segments.
   */
  cardReader: boolean;
  onCardReaderChange: (value: boolean) => void;
}

/** The organisation's active accounts as chips; for a bank account, card reader or bank transfer. */
export function MoneyAccountChooser({ selectedId, onSelect, cardReader, onCardReaderChange }: MoneyAccountChooserProps) {
  // Both hooks must run before the early returns below, because React needs the same hooks in the
  // same order on each render. The store is fetched for the retry, which has to invalidate the
  // provider in the store this tree reads from.
  const store = useStore();
  const value = useAtomValue(moneyAccountsProvider.atom);
  if (value.status === 'loading') return <ProgressBar indeterminate testID="accounts-loading" />;
  if (value.status === 'error') {
    return <ErrorRetry message={ACCOUNTS_ERROR} error={value.error} onRetry={() => moneyAccountsProvider.invalidate(store)} />;
  }
  // Loading and error have returned by now, which is what lets the type checker accept the list
  // here.
  const accounts = value.value;
  if (accounts.length === 0) {
    return (
      <Text variant="bodySmall" style={{ color: colors.error }}>
        {NO_ACCOUNTS}
      </Text>
    );
  }
  // The spread copies the list first, since `reverse` works in place and would otherwise reorder
  // the array held by the provider and the chips drawn from it. Searching from the end means the
  // last entry wins if an id occurs twice.
  const chosen = [...accounts].reverse().find((a) => a.id === selectedId);
  return (
    <View>
      <View style={styles.wrap}>
        {accounts.map((a) => (
          <AppChip
            key={a.id}
            icon={a.kind === 'cash' ? 'piggy-bank' : 'bank'}
            selected={a.id === selectedId}
            showSelectedCheck={false}
            mode={a.id === selectedId ? 'flat' : 'outlined'}
            onPress={() => onSelect(a)}
            testID={`account-chip-${a.id}`}
            accessibilityState={{ selected: a.id === selectedId }}
          >
            {a.name}
          </AppChip>
        ))}
      </View>
      {chosen?.kind === 'bank' ? (
        <SegmentedButtons
          {...AppTheme.components.segmented}
          style={styles.segments}
          value={cardReader ? 'pos' : 'transfer'}
          onValueChange={(v) => onCardReaderChange(v === 'pos')}
          buttons={[
            { value: 'pos', label: CARD_READER, icon: 'credit-card-outline', testID: 'method-pos' },
            { value: 'transfer', label: BANK_TRANSFER, icon: 'swap-horizontal', testID: 'method-transfer' },
          ]}
        />
      ) : null}
    </View>
  );
}

/** The local calendar date `daysBack` days before today: calendar days, whatever the clock changes in between. */
export function isoFor(daysBack: number): string {
  // The clock is read once, so year, month and day come from the same instant even when midnight
  // passes during the call.
  const now = clock.now();
  // The Date constructor normalises a day of zero or below into the previous month: on 1 March
  // with `daysBack` 1 the day is 0, which gives the last day of February, and 1 January rolls back
  // to 31 December in the same way.
  return isoDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack));
}

/**
 * Gives the chip label its date by the same day arithmetic as `isoFor`, so the label and the ISO
 * value for one `daysBack` name the same day.
 */
function dayFor(daysBack: number): Date {
  const now = clock.now();
  // Noon is far from both midnights, so a clock change of an hour cannot push the value onto a
  // neighbouring date.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack, 12);
}

/** Today or yesterday, each with its Jalali date. */
export function DayChooser({ daysBack, onChange }: { daysBack: number; onChange: (daysBack: number) => void }) {
  // The chip's number is itself the `daysBack` value: tapping the second one calls `onChange(1)`.
  // A value other than 0 or 1 leaves both chips unselected.
  return (
    <View style={styles.wrap}>
      {[0, 1].map((n) => (
        <AppChip
          key={n}
          selected={daysBack === n}
          showSelectedCheck={false}
          mode={daysBack === n ? 'flat' : 'outlined'}
          onPress={() => onChange(n)}
          testID={`day-chip-${n}`}
          accessibilityState={{ selected: daysBack === n }}
        >
          {`${n === 0 ? 'امروز' : 'دیروز'} · ${jalaliFromDate(dayFor(n))}`}
        </AppChip>
      ))}
    </View>
  );
}
// Also hangs the helper on the component, so code that imports only `DayChooser` can turn the
// number it reports into a date.
DayChooser.isoFor = isoFor;

/** A tappable card with the chosen counterparty (or the call to choose one). */
export function CounterpartyField({ label, value, onPress }: { label: string; value: Counterparty | null; onPress: () => void }) {
  // A null `value` switches the icon, shows the prompt in the primary colour and drops the balance
  // line. The whole row is one press target, so tapping also works to replace a counterparty
  // already chosen.
  return (
    <Card mode="outlined" style={styles.fieldCard}>
      <Pressable onPress={onPress} style={styles.fieldRow} accessibilityRole="button" testID="counterparty-field">
        <Avatar.Icon size={40} icon={value ? 'account' : 'account-plus'} style={{ backgroundColor: colors.primaryContainer }} />
        <View style={styles.grow}>
          <Text variant="bodySmall" style={styles.hint}>
            {label}
          </Text>
          <Text variant="bodyLarge" numberOfLines={1} style={value ? undefined : { color: colors.primary }}>
            {value ? value.name : PLEASE_CHOOSE}
          </Text>
          {value ? (
            <Text variant="bodySmall" style={styles.hint}>
              {balanceLabel(value.balance)}
            </Text>
          ) : null}
        </View>
        <Icon source="chevron-down" size={24} color={colors.hint} />
      </Pressable>
    </Card>
  );
}

export function FormSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text variant="titleSmall" style={styles.sectionTitle}>
        {title}
      </Text>
      {children}
    </View>
  );
}

export interface SubmitBarProps {
  caption: string;
  /**
   * Used for display only; `onSubmit` receives no arguments, so the parent must submit its own
   * figure and keep the two equal.
   */
  amount: number;
  buttonText: string;
  /**
   * While true the button shows its spinner and is disabled, which blocks a second press during a
   * running submit. The parent must clear it afterwards, also on failure, or the form stays
   * locked.
   */
  busy: boolean;
  onSubmit: () => void;
  /**
   * Only null hides the error line; an empty string would still render the text element with its
   * margin.
   */
  error: string | null;
}

/** The bottom bar of a form: the error line, the caption and amount, and the submit button. */
export function SubmitBar({ caption, amount, buttonText, busy, onSubmit, error }: SubmitBarProps) {
  // The bottom inset is added to the base padding of 12, so an inset of 34 gives 46 and keeps the
  // button above the system's gesture area.
  const insets = useSafeAreaInsets();
  return (
    <Surface elevation={3} style={[styles.bar, { paddingBottom: 12 + insets.bottom }]} testID="submit-bar">
      {error !== null ? (
        <Text variant="bodyMedium" style={styles.barError} testID="submit-error">
          {error}
        </Text>
      ) : null}
      <View style={styles.barRow}>
        <Text variant="bodyMedium">{caption}</Text>
        <Text variant="titleLarge" style={{ color: colors.primary }} testID="submit-amount">
          {formatRial(amount)}
        </Text>
      </View>
      <Button
        mode="contained"
        icon="check"
        loading={busy}
        disabled={busy}
        onPress={onSubmit}
        style={styles.barButton}
        contentStyle={styles.barButtonContent}
        labelStyle={styles.barButtonLabel}
        testID="submit-button"
      >
        {buttonText}
      </Button>
    </Surface>
  );
}

/**
 * Holds just the fixed colours; the kinds missing here take theirs from the theme in
 * `activityColor`.
 */
const ACTIVITY_COLORS: Partial<Record<ActivityKind, string>> = {
  sale: '#2EC4B6',
  purchase: '#E08A1E',
  receipt: '#2E9D5B',
};

/**
 * Payment and other follow the scheme passed in, so they change with the theme, while the rest
 * stay the same in each scheme.
 */
export function activityColor(kind: ActivityKind, scheme: MD3Theme['colors']): string {
  if (kind === 'payment') return scheme.error;
  if (kind === 'other') return scheme.outline;
  // The table is partial, so the `!` silences the compiler's undefined case. A new activity kind
  // needs an entry in the table or a branch above, otherwise this returns undefined without a type
  // error.
  return ACTIVITY_COLORS[kind]!;
}

/**
 * `wrap` lays out both the account chips and the day chips, so a change to its gap shows in both
 * choosers.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  segments: { marginTop: 8 },
  fieldCard: { margin: 0, backgroundColor: colors.card },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  grow: { flex: 1 },
  hint: { color: colors.hint },
  section: { marginTop: 20, alignSelf: 'stretch' },
  sectionTitle: { marginBottom: 8 },
  bar: { paddingHorizontal: 16, paddingTop: 12, backgroundColor: colors.surfaceContainerHigh },
  barError: { color: colors.error, textAlign: 'center', marginBottom: 8 },
  barRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  barButton: { marginTop: 10 },
  barButtonContent: { height: 52 },
  barButtonLabel: { fontSize: 16 },
});
