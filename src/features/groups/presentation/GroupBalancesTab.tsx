/** The balances tab of a group: each member's balance, the settlement plan and the settlements made. */
import { View } from 'react-native';
import { Button, Divider, List, Text } from 'react-native-paper';

import { formatRial } from '@/core/format';
import { jalaliFromIso } from '@/core/jalali';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { EmptyState } from '@/core/widgets/asyncStates';

import { transferRole, type DangBalance, type DangGroup, type DangGroupView, type DangTransfer } from '../domain/dangModels';
import { groupDetailStyles as styles } from './groupDetailStyles';
import { POSITIVE_COLOR, Row } from './groupParts';
import { showGroupSettleSheet } from './GroupSettleSheets';
import {
  ALL_EVEN,
  CREDITOR,
  DEBTOR,
  ME,
  NO_EXPENSES,
  NOT_ADDING_UP,
  ROLE_ACTIONS,
  SETTLED_UP,
  SETTLEMENTS_MADE,
  TO_SETTLE,
  transferTitle,
} from './texts';

/**
 * Maps the sign to a colour: 50000 gives POSITIVE_COLOR, -50000 the error colour and 0 the hint
 * colour. BalanceRow uses the result for both the amount and the label under it.
 */
function balanceColor(v: number): string {
  return v > 0 ? POSITIVE_COLOR : v < 0 ? colors.error : colors.hint;
}

export function BalancesTab({ view }: { view: DangGroupView }) {
  const { group, balances, plan, settlements } = view;
  // Tested first, because the rows and the plan are both built on these balances. When they are
  // inconsistent the plan is hidden too, so no settlement can be started from it.
  if (!balances.consistent) return <EmptyState icon="alert-circle-outline" message={NOT_ADDING_UP} />;
  // Without items the tab stops here, so an empty plan further down means that members with
  // expenses are even, not that nothing was entered yet.
  if (view.items.length === 0) return <EmptyState icon="receipt-text-outline" message={NO_EXPENSES} />;
  return (
    <View testID="group-balances">
      {balances.items.map((b, i) => (
        <BalanceRow key={i} balance={b} />
      ))}
      <Divider {...AppTheme.components.divider} />
      <List.Subheader>{TO_SETTLE}</List.Subheader>
      {plan.length === 0 ? (
        <Text variant="bodyMedium" style={styles.hintLine}>
          {ALL_EVEN}
        </Text>
      ) : (
        plan.map((t, i) => <PlanRow key={i} group={group} transfer={t} index={i} />)
      )}
      {settlements.length > 0 ? (
        <>
          <Divider {...AppTheme.components.divider} />
          <List.Subheader>{SETTLEMENTS_MADE}</List.Subheader>
          {settlements.map((s) => (
            <List.Item
              key={s.id}
              title={`${group.nameOf(s.fromMemberId)} ← ${group.nameOf(s.toMemberId)}`}
              description={jalaliFromIso(s.occurredOn)}
              left={(props) => <List.Icon {...props} icon={s.method === 'cash' ? 'cash' : 'credit-card-outline'} />}
              right={() => <Text variant="bodyMedium">{formatRial(s.amount)}</Text>}
              style={styles.compact}
              testID={`group-settlement-${s.id}`}
            />
          ))}
        </>
      ) : null}
    </View>
  );
}

/**
 * The sign is told by the colour and the label, so the amount itself is formatted without it. A
 * memoBalance of -120000 shows 120000 in the error colour over DEBTOR; 0 leaves the amount out and
 * shows just SETTLED_UP.
 */
function BalanceRow({ balance: b }: { balance: DangBalance }) {
  const color = balanceColor(b.memoBalance);
  // A second figure, shown when the balance is marked as diverged and a ledger balance exists. It
  // has its own sign, apart from memoBalance: 30000 reads as «طلب تو» and -30000 as «بدهی تو».
  // Undefined leaves the row without a description.
  const ledger =
    b.diverged && b.ledgerBalance !== null
      ? `در دفتر خودت: ${formatRial(Math.abs(b.ledgerBalance))} ${b.ledgerBalance > 0 ? 'طلب تو' : 'بدهی تو'}`
      : undefined;
  return (
    <List.Item
      title={b.isSelf ? ME : b.displayName}
      description={ledger}
      descriptionStyle={{ color: colors.tertiary }}
      right={() => (
        <View style={styles.trailing}>
          {b.memoBalance !== 0 ? (
            <Text variant="bodyLarge" style={{ color }}>
              {formatRial(Math.abs(b.memoBalance))}
            </Text>
          ) : null}
          <Text variant="labelSmall" style={{ color }}>
            {b.memoBalance > 0 ? CREDITOR : b.memoBalance < 0 ? DEBTOR : SETTLED_UP}
          </Text>
        </View>
      )}
      testID="group-balance"
    />
  );
}

/**
 * One proposed transfer with its button. The button is present just while the group is open; in a
 * closed group the plan can be read but not acted on. The index serves the test ids.
 */
function PlanRow({ group, transfer: t, index }: { group: DangGroup; transfer: DangTransfer; index: number }) {
  // The user's part in this transfer picks the button's text from ROLE_ACTIONS and its weight: a
  // transfer between others gets a plain text button, one that involves the user a tonal one.
  const role = transferRole(group.selfMemberId, t);
  // The settlement's action reloads the group (and the mirror), also when the sheet was dismissed.
  async function settle(): Promise<void> {
    // Hands over the transfer itself, so the sheet opens for this row's members and amount.
    await showGroupSettleSheet(group, t);
  }
  return (
    <Row
      title={transferTitle(group.nameOf(t.fromMemberId), group.nameOf(t.toMemberId))}
      subtitle={formatRial(t.amount)}
      trailing={
        group.isOpen ? (
          <Button
            mode={role === 'others' ? 'text' : 'contained-tonal'}
            onPress={() => {
              void settle();
            }}
            testID={`group-plan-${index}`}
          >
            {ROLE_ACTIONS[role]}
          </Button>
        ) : null
      }
      testID={`group-plan-row-${index}`}
    />
  );
}

