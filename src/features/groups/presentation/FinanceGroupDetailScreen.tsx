/** One shared expense group: the header with its menu, the three tabs and the expense button. */
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';
import { Appbar, FAB, Text, useTheme } from 'react-native-paper';

import { apiErrorMessage } from '@/core/network/apiErrors';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { AppMenu } from '@/core/widgets/AppMenu';
import { ErrorRetry } from '@/core/widgets/asyncStates';
import { ScreenBackAction } from '@/core/widgets/ScreenBackAction';
import { showSnackBar } from '@/core/widgets/snackBarHost';

import { dangGroupViewProvider, dangRepositoryProvider } from '../data/dangRepository';
import type { DangGroup } from '../domain/dangModels';
import { BalancesTab } from './GroupBalancesTab';
import { groupDetailStyles as styles } from './groupDetailStyles';
import { showGroupExpenseSheet } from './GroupExpenseSheet';
import { ItemsTab } from './GroupItemsTab';
import { MembersTab } from './GroupMembersTab';
import { showGroupShareSheet } from './GroupSettleSheets';
import { PullToRefresh, useMounted } from './groupParts';
import {
  ADD_EXPENSE,
  ADD_MEMBERS_FIRST,
  CLOSE_GROUP,
  GROUP_LINK,
  GROUPS_TITLE,
  NEEDS_INTERNET,
  REOPEN_GROUP,
  STATUS_FAILED,
  TABS,
} from './texts';

/**
 * Index of MembersTab in the `pages` array below. addExpense jumps to it, so moving that page in
 * the array means changing this number as well.
 */
const MEMBERS_TAB = 2;

export interface FinanceGroupDetailScreenProps {
  /** From the path; 0 when the path segment is not a whole number. */
  id: number;
}

/** One shared expense group: balances and the settlement plan, expenses, members. */
export function FinanceGroupDetailScreen({ id }: FinanceGroupDetailScreenProps) {
  const theme = useTheme();
  const store = useStore();
  // The atom of this provider feeds the view, while its refresh and invalidate reload the same
  // group from the body below.
  const res = dangGroupViewProvider(id);
  const view = useAtomValue(res.atom);
  const [tab, setTab] = useState(0);
  const mounted = useMounted();

  // The header and the button follow the last loaded group, also while a reload runs or failed.
  const lastGroup = useRef<DangGroup | null>(null);
  // Written during render and just for loaded data, so a loading or error status leaves the
  // earlier group in place. Until the first load succeeds it stays null: the header then shows
  // GROUPS_TITLE, and the share action, the menu and the expense button are absent.
  if (view.status === 'data') lastGroup.current = view.value.group;
  const group = lastGroup.current;

  async function addExpense(g: DangGroup): Promise<void> {
    // An expense needs someone to share it with. With one active member the sheet does not open;
    // the user gets the message and lands on the members tab, where the next step is.
    if (g.activeMembers.length < 2) {
      showSnackBar(ADD_MEMBERS_FIRST);
      setTab(MEMBERS_TAB);
      return;
    }
    // The expense's action reloads the group, also when the sheet was dismissed.
    await showGroupExpenseSheet(g);
  }

  async function setStatus(g: DangGroup): Promise<void> {
    try {
      // The new status is the opposite of the current one: an open group is sent 'settled', a
      // group that is not open is sent 'open'. One menu item therefore serves both directions.
      await store.get(dangRepositoryProvider).setStatus(g.id, g.isOpen ? 'settled' : 'open');
      // Reached once the write has succeeded; a rejected write jumps to the catch and leaves the
      // shown group as it was. It works on the store and not on component state, so it needs no
      // mounted check.
      dangGroupViewProvider(g.id).invalidate(store);
    } catch (e) {
      // The user may have left the screen while the request ran, in which case the failure is
      // dropped instead of appearing over another page.
      if (mounted.current) showSnackBar(apiErrorMessage(e, STATUS_FAILED));
    }
  }

  let body;
  // The status decides the body alone. The header, the tab bar and the expense button are rendered
  // in all three cases from `group` and `tab`.
  if (view.status === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.primary} testID="group-loading" />
      </View>
    );
  } else if (view.status === 'error') {
    // There are two ways out of an error: pulling down calls refresh, the retry button calls
    // invalidate. Both act on this group's provider.
    body = (
      <PullToRefresh onRefresh={() => res.refresh(store)}>
        <ErrorRetry message={NEEDS_INTERNET} error={view.error} onRetry={() => res.invalidate(store)} />
      </PullToRefresh>
    );
  } else {
    const refresh = () => res.refresh(store);
    // The order must match TABS, because `tab` indexes both: with tab 1 the second label is
    // highlighted and ItemsTab is the visible page.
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
              accessibilityLabel={GROUP_LINK}
              color={AppTheme.components.appBarForeground}
              onPress={() => {
                // The sheet gets the last loaded group, so sharing also works while a reload is
                // running or has failed.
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
          label={ADD_EXPENSE}
          style={styles.fab}
          onPress={() => {
            // The button exists just for an open group, so addExpense has no status check of its
            // own; it tests the number of members.
            void addExpense(group);
          }}
          testID="group-add-expense"
        />
      ) : null}
    </View>
  );
}

/**
 * Holds nothing but whether the menu is open. The choice goes up through onChoose, and the item's
 * title changes once the parent passes a group whose isOpen has changed.
 */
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
          // Dismissed before the action starts, so the menu does not stay over the screen while
          // the status request is running.
          setOpen(false);
          onChoose();
        }}
        testID="group-menu-status"
      />
    </AppMenu>
  );
}
