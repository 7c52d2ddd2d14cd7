import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Avatar, Button, Divider, FAB, IconButton, List, Text, useTheme } from 'react-native-paper';

import { formatRial, groupDigits } from '@/core/format';
import { jalaliDayLabel, jalaliFromIso } from '@/core/jalali';
import { apiErrorMessage } from '@/core/network/apiErrors';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { AppMenu } from '@/core/widgets/AppMenu';
import { AppTextField } from '@/core/widgets/AppTextField';
import { EmptyState, ErrorRetry } from '@/core/widgets/asyncStates';
import { confirm } from '@/core/widgets/dialogHost';
import { ScreenBackAction } from '@/core/widgets/ScreenBackAction';
import { showSnackBar } from '@/core/widgets/snackBarHost';

import { dangGroupViewProvider, dangRepositoryProvider } from '../data/dangRepository';
import {
  avatarLetter,
  transferRole,
  type DangBalance,
  type DangGroup,
  type DangGroupView,
  type DangMember,
  type DangTransfer,
} from '../domain/dangModels';
import { showGroupExpenseSheet } from './GroupExpenseSheet';
import { showGroupSettleSheet, showGroupShareSheet } from './GroupSettleSheets';
import { POSITIVE_COLOR, PullToRefresh, Row, useMounted } from './groupParts';
import { GROUPS_TITLE, NEEDS_INTERNET } from './FinanceGroupsScreen';

export const TABS = ['حساب‌ها', 'خرج‌ها', 'اعضا'] as const;
const MEMBERS_TAB = 2;
export const ADD_MEMBERS_FIRST = 'اول از برگهٔ «اعضا» همسفرها را اضافه کن.';
export const CLOSE_GROUP = 'بستن حساب گروه';
export const REOPEN_GROUP = 'باز کردن دوباره';
export const STATUS_FAILED = 'انجام نشد';
export const ADD_FAILED = 'اضافه نشد';
export const REMOVE_FAILED = 'حذف نشد';
export const NOT_ADDING_UP = 'حساب این گروه جمع نمی‌خورد و فعلاً نمایش داده نمی‌شود. به پشتیبانی خبر بده.';
export const NO_EXPENSES = 'هنوز خرجی ثبت نشده.';
export const ALL_EVEN = 'همه با هم حساب‌اند.';
export const MEMBER_NAME_LABEL = 'نام همسفر';
export const ADD_LABEL = 'افزودن';

export interface FinanceGroupDetailScreenProps {
  /** From the path; 0 when the path segment is not a whole number. */
  id: number;
}

/** One shared expense group: balances and the settlement plan, expenses, members. */
export function FinanceGroupDetailScreen({ id }: FinanceGroupDetailScreenProps) {
  const theme = useTheme();
  const store = useStore();
  const res = dangGroupViewProvider(id);
  const view = useAtomValue(res.atom);
  const [tab, setTab] = useState(0);
  const mounted = useMounted();

  // The header and the button follow the last loaded group, also while a reload runs or failed.
  const lastGroup = useRef<DangGroup | null>(null);
  if (view.status === 'data') lastGroup.current = view.value.group;
  const group = lastGroup.current;

  async function addExpense(g: DangGroup): Promise<void> {
    if (g.activeMembers.length < 2) {
      showSnackBar(ADD_MEMBERS_FIRST);
      setTab(MEMBERS_TAB);
      return;
    }
    if ((await showGroupExpenseSheet(g)) === true) res.invalidate(store);
  }

  async function setStatus(g: DangGroup): Promise<void> {
    try {
      await store.get(dangRepositoryProvider).setStatus(g.id, g.isOpen ? 'settled' : 'open');
      dangGroupViewProvider(g.id).invalidate(store);
    } catch (e) {
      if (mounted.current) showSnackBar(apiErrorMessage(e, STATUS_FAILED));
    }
  }

  let body;
  if (view.status === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.primary} testID="group-loading" />
      </View>
    );
  } else if (view.status === 'error') {
    body = (
      <PullToRefresh onRefresh={() => res.refresh(store)}>
        <ErrorRetry message={NEEDS_INTERNET} error={view.error} onRetry={() => res.invalidate(store)} />
      </PullToRefresh>
    );
  } else {
    const refresh = () => res.refresh(store);
    const pages = [
      <BalancesTab key="b" view={view.value} />,
      <ItemsTab key="i" view={view.value} />,
      <MembersTab key="m" view={view.value} />,
    ];
    body = (
      <View style={styles.page}>
        {pages.map((page, i) => (
          // every tab stays built, so the members tab keeps its field while another is shown
          <View key={i} style={i === tab ? styles.page : styles.hidden} testID={`group-tab-page-${i}`}>
            <PullToRefresh onRefresh={refresh}>{page}</PullToRefresh>
          </View>
        ))}
      </View>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="group-screen">
      <Appbar.Header {...AppTheme.components.appBar}>
        <ScreenBackAction fallback="/module/finance" />
        <Appbar.Content title={group?.title ?? GROUPS_TITLE} color={AppTheme.components.appBarForeground} />
        {group ? (
          <>
            <Appbar.Action
              icon="share-variant-outline"
              accessibilityLabel="لینک گروه"
              color={AppTheme.components.appBarForeground}
              onPress={() => {
                void showGroupShareSheet(group);
              }}
              testID="group-share"
            />
            <GroupMenu group={group} onChoose={() => void setStatus(group)} />
          </>
        ) : null}
      </Appbar.Header>
      <View style={styles.tabBar} accessibilityRole="tablist">
        {TABS.map((label, i) => (
          <Pressable
            key={label}
            onPress={() => setTab(i)}
            style={[styles.tab, i === tab && styles.tabSelected]}
            accessibilityRole="tab"
            aria-selected={i === tab}
            testID={`group-tab-${i}`}
          >
            <Text variant="titleSmall" style={{ color: i === tab ? colors.primary : colors.onSurfaceVariant }}>
              {label}
            </Text>
          </Pressable>
        ))}
      </View>
      {body}
      {group?.isOpen ? (
        <FAB
          icon="plus"
          label="خرج"
          style={styles.fab}
          onPress={() => {
            void addExpense(group);
          }}
          testID="group-add-expense"
        />
      ) : null}
    </View>
  );
}

function GroupMenu({ group, onChoose }: { group: DangGroup; onChoose: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <AppMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Appbar.Action
          icon="dots-vertical"
          color={AppTheme.components.appBarForeground}
          onPress={() => setOpen(true)}
          testID="group-menu"
        />
      }
    >
      <AppMenu.Item
        title={group.isOpen ? CLOSE_GROUP : REOPEN_GROUP}
        onPress={() => {
          setOpen(false);
          onChoose();
        }}
        testID="group-menu-status"
      />
    </AppMenu>
  );
}

function balanceColor(v: number): string {
  return v > 0 ? POSITIVE_COLOR : v < 0 ? colors.error : colors.hint;
}

function BalancesTab({ view }: { view: DangGroupView }) {
  const { group, balances, plan, settlements } = view;
  if (!balances.consistent) return <EmptyState icon="alert-circle-outline" message={NOT_ADDING_UP} />;
  if (view.items.length === 0) return <EmptyState icon="receipt-text-outline" message={NO_EXPENSES} />;
  return (
    <View testID="group-balances">
      {balances.items.map((b, i) => (
        <BalanceRow key={i} balance={b} />
      ))}
      <Divider {...AppTheme.components.divider} />
      <List.Subheader>برای تسویه</List.Subheader>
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
          <List.Subheader>تسویه‌های ثبت‌شده</List.Subheader>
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

function BalanceRow({ balance: b }: { balance: DangBalance }) {
  const color = balanceColor(b.memoBalance);
  const ledger =
    b.diverged && b.ledgerBalance !== null
      ? `در دفتر خودت: ${formatRial(Math.abs(b.ledgerBalance))} ${b.ledgerBalance > 0 ? 'طلب تو' : 'بدهی تو'}`
      : undefined;
  return (
    <List.Item
      title={b.isSelf ? 'من' : b.displayName}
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
            {b.memoBalance > 0 ? 'طلبکار' : b.memoBalance < 0 ? 'بدهکار' : 'تسویه'}
          </Text>
        </View>
      )}
      testID="group-balance"
    />
  );
}

const ROLE_ACTIONS = { iPay: 'پرداخت کردم', iReceive: 'دریافت کردم', others: 'ثبت' } as const;

function PlanRow({ group, transfer: t, index }: { group: DangGroup; transfer: DangTransfer; index: number }) {
  const store = useStore();
  const role = transferRole(group.selfMemberId, t);
  async function settle(): Promise<void> {
    if ((await showGroupSettleSheet(group, t)) === true) dangGroupViewProvider(group.id).invalidate(store);
  }
  return (
    <Row
      title={`${group.nameOf(t.fromMemberId)} به ${group.nameOf(t.toMemberId)}`}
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

function ItemsTab({ view }: { view: DangGroupView }) {
  const { group, items } = view;
  if (items.length === 0) return <EmptyState icon="receipt-text-outline" message={NO_EXPENSES} />;
  const total = items.reduce((s, i) => s + i.amount, 0);
  const mine = items.reduce((s, i) => s + i.shareOf(group.selfMemberId), 0);
  return (
    <View testID="group-items">
      <View style={styles.header}>
        <Text variant="bodyMedium">{`کل خرج: ${formatRial(total)}`}</Text>
        <Text variant="bodyMedium" style={styles.bold} testID="group-my-total">
          {`سهم من: ${formatRial(mine)}`}
        </Text>
      </View>
      {items.map((item) => {
        const share = item.shareOf(group.selfMemberId);
        return (
          <List.Item
            key={item.id}
            title={item.title}
            description={`${jalaliDayLabel(item.occurredOn)} · ${group.nameOf(item.payerMemberId)} پرداخت کرد · ${groupDigits(item.shares.length)} نفر`}
            right={() => (
              <View style={styles.trailing}>
                <Text variant="bodyLarge">{formatRial(item.amount)}</Text>
                {share >= 1 ? (
                  <Text variant="labelSmall" style={{ color: colors.hint }}>
                    {`سهم من ${formatRial(share)}`}
                  </Text>
                ) : null}
              </View>
            )}
            testID={`group-item-${item.id}`}
          />
        );
      })}
    </View>
  );
}

function MembersTab({ view }: { view: DangGroupView }) {
  const { group } = view;
  const store = useStore();
  const mounted = useMounted();
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  // The field's done action can fire again before the disabled button is drawn: one add at a time.
  const busyRef = useRef(false);

  async function add(): Promise<void> {
    const trimmed = name.trim();
    if (trimmed === '' || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await store.get(dangRepositoryProvider).addMember(group.id, trimmed);
      if (mounted.current) setName('');
      dangGroupViewProvider(group.id).invalidate(store);
    } catch (e) {
      if (mounted.current) showSnackBar(apiErrorMessage(e, ADD_FAILED));
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  async function remove(member: DangMember): Promise<void> {
    const yes = await confirm({
      title: `${member.displayName} از گروه حذف شود؟`,
      message: 'فقط وقتی ممکن است که حسابش با تو صاف باشد.',
      confirmLabel: 'حذف',
      destructive: true,
      testID: 'remove-member',
    });
    if (!yes) return;
    try {
      await store.get(dangRepositoryProvider).removeMember(group.id, member.id);
      dangGroupViewProvider(group.id).invalidate(store);
    } catch (e) {
      if (mounted.current) showSnackBar(apiErrorMessage(e, REMOVE_FAILED));
    }
  }

  return (
    <View testID="group-members">
      {group.isOpen ? (
        <View style={styles.addRow}>
          <AppTextField
            label={MEMBER_NAME_LABEL}
            value={name}
            onChangeText={setName}
            dense
            returnKeyType="done"
            submitBehavior="submit"
            onSubmitEditing={() => {
              void add();
            }}
            style={styles.addField}
            testID="member-name"
          />
          <Button
            {...AppTheme.components.filledButton}
            style={styles.addButton}
            contentStyle={styles.addButtonContent}
            disabled={busy}
            onPress={() => {
              void add();
            }}
            testID="member-add"
          >
            {ADD_LABEL}
          </Button>
        </View>
      ) : null}
      {group.activeMembers.map((m) => (
        <Row
          key={m.id}
          title={m.isSelf ? `${m.displayName} (من)` : m.displayName}
          subtitle={m.isOrganizer ? 'مادرخرج' : 'مهمان'}
          subtitleColor={colors.hint}
          leading={<Avatar.Text size={40} label={avatarLetter(m.displayName)} />}
          trailing={
            group.isOpen && !m.isSelf ? (
              <IconButton
                icon="account-remove-outline"
                accessibilityLabel="حذف"
                onPress={() => {
                  void remove(m);
                }}
                testID={`member-remove-${m.id}`}
              />
            ) : null
          }
          testID={`member-${m.id}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  hidden: { display: 'none' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fab: { position: 'absolute', bottom: 16, right: 16 },
  tabBar: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: colors.divider },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabSelected: { borderBottomColor: colors.primary },
  hintLine: { color: colors.hint, paddingHorizontal: 16, paddingVertical: 8 },
  compact: { paddingVertical: 0 },
  trailing: { alignItems: 'flex-end', justifyContent: 'center' },
  header: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 12 },
  bold: { fontWeight: '700' },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 16 },
  addField: { flex: 1 },
  addButton: { alignSelf: 'auto', borderRadius: 12 },
  addButtonContent: { minHeight: 48 },
});
