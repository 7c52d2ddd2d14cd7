/** The trade module: four cards that open the forms the user may use, and today's documents with totals per kind. */
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Card, Icon, Text, useTheme } from 'react-native-paper';

import { formatRial } from '@/core/format';
import { jalaliFromDate } from '@/core/jalali';
import { pushForResult } from '@/core/router/pushAndReturn';
import { AppTheme, withOpacity } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { clock } from '@/core/time/clock';
import { EmptyState, ErrorRetry } from '@/core/widgets/asyncStates';
import { CardButton } from '@/core/widgets/CardButton';
import type { AppIconName } from '@/core/widgets/icons';
import { ScreenBackAction } from '@/core/widgets/ScreenBackAction';
import { showSnackBar } from '@/core/widgets/snackBarHost';
import { useMounted } from '@/core/widgets/useMounted';
import { canManage, sessionAtom } from '@/features/auth';

import { todayActivityProvider } from '../application/todayActivity';
import { activityKindLabel, activityTotals, type Activity, type ActivityKind } from '../domain/tradeModels';
import { activityColor } from './tradeViews';
import {
  DENIED,
  NOTHING_TODAY,
  PAYMENT,
  PURCHASE_INVOICE,
  RECEIPT,
  SALE_INVOICE,
  STATUS_DRAFT,
  STATUS_ON_CREDIT,
  STATUS_PART_SETTLED,
  STATUS_SETTLED,
  STATUS_VOID,
  TODAY,
  TODAY_FAILED,
  TODAY_NONE,
  todayTotal,
  TRADE_TITLE,
} from './texts';

/**
 * Typed as a Record over ActivityKind, so a new kind does not compile until it has an icon here.
 * The cards and the rows both look up this table; 'other' has no card in ACTIONS and so shows only
 * on rows.
 */
const KIND_ICONS: Readonly<Record<ActivityKind, AppIconName>> = {
  sale: 'tag-outline',
  purchase: 'cart-outline',
  receipt: 'arrow-bottom-left',
  payment: 'arrow-top-right',
  other: 'file-document-outline',
};

/**
 * The kind picks a card's icon, tint and total and is also its React key, so no two actions may
 * share one. The resource is what canManage is asked about, and the path goes to openForm as it
 * stands.
 */
interface Action {
  kind: ActivityKind;
  title: string;
  resource: string;
  path: string;
}

/**
 * Cards lock in pairs: both invoice kinds depend on 'invoices' and both money kinds on 'payments'.
 */
const ACTIONS: readonly Action[] = [
  { kind: 'sale', title: SALE_INVOICE, resource: 'invoices', path: '/module/trade/invoice/sale' },
  { kind: 'purchase', title: PURCHASE_INVOICE, resource: 'invoices', path: '/module/trade/invoice/purchase' },
  { kind: 'receipt', title: RECEIPT, resource: 'payments', path: '/module/trade/money/receipt' },
  { kind: 'payment', title: PAYMENT, resource: 'payments', path: '/module/trade/money/payment' },
];

/** The status text of a row: void, paid, partly paid, on credit, or a draft. */
export function activityStatusText(a: Activity): string {
  // Has to come before the next check, which would call a void document a draft.
  if (a.status === 'void') return STATUS_VOID;
  // Payment status counts for posted documents only; a draft marked 'unpaid' still reads as a
  // draft, not as on credit.
  if (a.status !== 'posted') return STATUS_DRAFT;
  switch (a.paymentStatus) {
    case 'paid':
      return STATUS_SETTLED;
    case 'partial':
      return STATUS_PART_SETTLED;
    case 'unpaid':
      return STATUS_ON_CREDIT;
    // A posted document with some other payment status gets an empty text, and its row then leaves
    // out the separator dot too.
    default:
      return '';
  }
}

export interface TradeHomeScreenProps {
  /** Opens a form and resolves with its confirmation text, or none when it was left; by default the form's route. */
  openForm?: (path: string) => Promise<string | undefined>;
}

/**
 * The cast to never switches off the type check of the route, so a mistyped path in ACTIONS is not
 * caught at compile time. Passing openForm replaces the navigation altogether.
 */
export function TradeHomeScreen({ openForm = (path) => pushForResult<string>(path as never) }: TradeHomeScreenProps) {
  const theme = useTheme();
  const store = useStore();
  const session = useAtomValue(sessionAtom);
  const value = useAtomValue(todayActivityProvider.atom);
  // True only during a pull gesture, so a reload after saving a form does not show the pull
  // spinner.
  const [pulling, setPulling] = useState(false);
  const shown = useMounted();

  // While loading or after an error there are no rows, so the totals are worked out from an empty
  // list as well.
  const rows = value.status === 'data' ? value.value : [];
  const totals = activityTotals(rows);

  /** A form is on its way or open: quick taps push one page, not one per tap. */
  const opening = useRef(false);
  const open = async (action: Action) => {
    // A ref and not state: it changes at once, so a second tap handled before the next render
    // already sees it.
    if (opening.current) return;
    opening.current = true;
    let text: string | undefined;
    try {
      text = await openForm(action.path);
    } finally {
      // In a finally block because a form that fails to open would otherwise leave the flag set
      // and all the cards dead until the screen is mounted again.
      opening.current = false;
    }
    // Without a confirmation text nothing was reported as saved, so today's list is left as it is.
    if (typeof text !== 'string') return;
    // Runs before the mounted check on purpose: the activity belongs to the store, not to this
    // screen, and must not stay stale when the screen has gone meanwhile. Only the message depends
    // on the screen.
    todayActivityProvider.invalidate(store);
    if (shown.current) showSnackBar(text);
  };

  const pull = async () => {
    setPulling(true);
    try {
      // Awaited so that the spinner turns until the refresh has settled, whether it succeeds or
      // fails.
      await todayActivityProvider.refresh(store);
    } finally {
      if (shown.current) setPulling(false);
    }
  };

  // The order of the branches matters: rows is also empty while loading and after an error, so
  // testing its length first would claim that nothing happened today.
  let list;
  if (value.status === 'loading') {
    list = <ActivityIndicator style={styles.loading} testID="today-loading" />;
  } else if (value.status === 'error') {
    list = <ErrorRetry message={TODAY_FAILED} error={value.error} onRetry={() => todayActivityProvider.invalidate(store)} />;
  } else if (rows.length === 0) {
    list = <EmptyState icon="receipt-text-outline" message={NOTHING_TODAY} />;
  } else {
    // The number alone would not do as a key, since documents of different kinds can share one:
    // sale 12 and receipt 12 become "sale-12" and "receipt-12".
    list = rows.map((a) => <ActivityTile key={`${a.kind}-${a.number}`} activity={a} />);
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="trade-home">
      <Appbar.Header {...AppTheme.components.appBar}>
        <ScreenBackAction />
        <Appbar.Content title={TRADE_TITLE} color={AppTheme.components.appBarForeground} />
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void pull()} />}
      >
        <View style={styles.grid}>
          {ACTIONS.map((a) => {
            // Asked again on each render; as the session is read through its atom, a change of
            // session locks or unlocks the cards at once.
            const allowed = canManage(session, a.resource);
            return (
              <ActionCard
                key={a.kind}
                action={a}
                allowed={allowed}
                total={totals.get(a.kind) ?? 0}
                onPress={() => {
                  // A locked card still takes the tap, to tell the user why nothing opens.
                  if (allowed) void open(a);
                  else showSnackBar(DENIED);
                }}
              />
            );
          })}
        </View>
        <View style={styles.heading}>
          <Text variant="titleMedium">{TODAY}</Text>
          <Text variant="bodySmall" style={styles.hint}>
            {jalaliFromDate(clock.now())}
          </Text>
        </View>
        {list}
      </ScrollView>
    </View>
  );
}

/**
 * Being allowed changes only the looks and the accessibility state here; onPress is passed on
 * either way and the caller decides what a tap does. A total below 1, so zero too, shows the "none
 * today" text instead of an amount.
 */
function ActionCard({ action, allowed, total, onPress }: { action: Action; allowed: boolean; total: number; onPress: () => void }) {
  const theme = useTheme();
  const tint = activityColor(action.kind, theme.colors);
  return (
    <View style={[styles.action, { opacity: allowed ? 1 : 0.45 }]} testID={`trade-card-${action.kind}`}>
      <CardButton
        onPress={onPress}
        style={[styles.card, styles.grow]}
        bodyStyle={styles.actionBody}
        accessibilityLabel={action.title}
        accessibilityState={{ disabled: !allowed }}
        testID={`trade-card-${action.kind}-press`}
      >
          <View style={styles.row}>
            <View style={[styles.badge, { backgroundColor: withOpacity(tint, 0.14) }]}>
              <Icon source={KIND_ICONS[action.kind]} size={22} color={tint} />
            </View>
            <View style={styles.grow} />
            <Icon source={allowed ? 'plus' : 'lock-outline'} size={20} color={allowed ? tint : colors.hint} />
          </View>
          <View>
            <Text variant="titleSmall" numberOfLines={1}>
              {action.title}
            </Text>
            <Text variant="bodySmall" style={styles.hint} testID={`trade-card-${action.kind}-total`}>
              {total < 1 ? TODAY_NONE : todayTotal(formatRial(total))}
            </Text>
          </View>
      </CardButton>
    </View>
  );
}

/**
 * An empty counterparty name shows as a dash. The second line joins label, number and status, and
 * ends after the number when the status is empty. A void amount stays readable but struck through;
 * that follows isVoid, while the status text follows status, so the two fields have to agree.
 */
function ActivityTile({ activity: a }: { activity: Activity }) {
  const theme = useTheme();
  const tint = activityColor(a.kind, theme.colors);
  const status = activityStatusText(a);
  return (
    <Card mode="outlined" style={[styles.card, styles.tile]} testID={`activity-${a.kind}-${a.number}`}>
      <View style={styles.tileRow}>
        <View style={[styles.round, { backgroundColor: withOpacity(tint, 0.14) }]}>
          <Icon source={KIND_ICONS[a.kind]} size={20} color={tint} />
        </View>
        <View style={styles.grow}>
          <Text variant="bodyLarge" numberOfLines={1}>
            {a.counterpartyName === '' ? '—' : a.counterpartyName}
          </Text>
          <Text variant="bodySmall" style={styles.hint}>
            {`${activityKindLabel[a.kind]} ${a.number}${status !== '' ? `  ·  ${status}` : ''}`}
          </Text>
        </View>
        <Text
          variant="bodyMedium"
          style={a.isVoid ? styles.void : undefined}
          testID={`activity-${a.kind}-${a.number}-amount`}
        >
          {formatRial(a.amount)}
        </Text>
      </View>
    </Card>
  );
}

/**
 * The 46% basis gives two cards a row: on a 360 wide screen the padding leaves 328, two cards take
 * about 302 and the gap 12, and flexGrow shares out the remaining 14. A third card cannot fit, so
 * the four wrap into two rows.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  card: { backgroundColor: colors.card },
  action: { flexBasis: '46%', flexGrow: 1, aspectRatio: 1.35 },
  actionBody: { padding: 12, justifyContent: 'space-between' },
  row: { flexDirection: 'row', alignItems: 'center' },
  badge: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  hint: { color: colors.hint },
  heading: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginTop: 24, marginBottom: 8 },
  loading: { marginTop: 32 },
  tile: { marginBottom: 8 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  void: { color: colors.hint, textDecorationLine: 'line-through' },
});
