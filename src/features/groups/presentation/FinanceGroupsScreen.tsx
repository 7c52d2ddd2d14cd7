/*
 * Shows the user's shared expense groups and lets them make or open one. The list comes from
 * dangGroupsProvider and is drawn as a spinner, an error, an empty state or one tile per group.
 * Creating goes from the dialog's text through a write intent kept under the title to createGroup,
 * and on to the new group's page when the outcome carries its id. Opening a tile pushes the
 * group's page and invalidates the list afterwards, so changes made there show up here.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Appbar, Avatar, Button, Dialog, FAB, List, useTheme } from 'react-native-paper';

import { pushAndReturn } from '@/core/router/pushAndReturn';
import { routerProvider } from '@/core/router/appRouter';
import { landed, writeIntents } from '@/core/network/writeOnce';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { AppTextField } from '@/core/widgets/AppTextField';
import { EmptyState, ErrorRetry } from '@/core/widgets/asyncStates';
import { showDialog } from '@/core/widgets/dialogHost';
import { ScreenBackAction } from '@/core/widgets/ScreenBackAction';
import { showSnackBar } from '@/core/widgets/snackBarHost';

import { createGroup } from '../application/groupActions';
import { dangGroupsProvider } from '../data/dangRepository';
import type { DangGroup } from '../domain/dangModels';
import { PullToRefresh, useMounted } from './groupParts';
import {
  CANCEL_LABEL,
  CREATE_LABEL,
  GROUPS_TITLE,
  NEEDS_INTERNET,
  NEW_GROUP,
  NEW_GROUP_HINT,
  NO_GROUPS,
  STATUS_ARCHIVED,
  STATUS_OPEN,
  STATUS_SETTLED,
} from './texts';

/** The path of a group's page. */
export function groupPath(id: number): string {
  return `/module/finance/groups/${id}`;
}

/** The line under a group's title: none while open. */
export function groupStatusLabel(status: string): string | null {
  // Just the exact string 'open' yields null and leaves the tile without a second line; a status
  // outside these three still gets a label.
  switch (status) {
    case 'open':
      return null;
    case 'settled':
      return STATUS_SETTLED;
    case 'archived':
      return STATUS_ARCHIVED;
    default:
      return STATUS_OPEN;
  }
}

/** The user's shared expense groups, and the creation of a new one. */
export function FinanceGroupsScreen() {
  const theme = useTheme();
  const store = useStore();
  const router = useAtomValue(routerProvider);
  const groups = useAtomValue(dangGroupsProvider.atom);
  const mounted = useMounted();

  async function create(): Promise<void> {
    // Resolves with the typed text on create or keyboard submit, and with undefined on cancel.
    const text = await showDialog<string>((close) => <NewGroupDialog onClose={close} />, { testID: 'new-group-dialog' });
    // Cancel and a blank title both become '' and end the creation on the next line without a
    // message. Trimming also makes " Trip " and "Trip" the same title, and so the same intent
    // below.
    const title = text?.trim() ?? '';
    if (title === '' || !mounted.current) return;
    // One group per title until it is made: a retry after a lost answer, from a new dialog with the
    // same title, is the same intent and gets the first answer; the group's action reloads the list.
    const name = `new-group:${title}`;
    // Looked up by name, not created anew here, which is what lets a second attempt at the same
    // title carry the first attempt's intent.
    const intent = writeIntents(store).of(name);
    const outcome = await createGroup(store, title, intent);
    // An outcome that has not landed leaves the intent under its name for the retry. This must
    // stay before the mounted check: the intent has to be settled even when the user has left the
    // screen, or a later group with the same title would reuse it.
    if (landed(outcome)) writeIntents(store).settle(name, intent);
    if (!mounted.current) return;
    // A refused or failed write shows its message and stays on the list. A queued one does neither
    // step here. Otherwise the value is the new group's id, and its page opens.
    if (outcome.kind === 'refused' || outcome.kind === 'failed') showSnackBar(outcome.message);
    else if (outcome.kind !== 'queued' && outcome.value !== undefined) router.push(groupPath(outcome.value));
  }

  async function open(group: DangGroup): Promise<void> {
    // The list is invalidated when this promise resolves, not when the page is pushed.
    await pushAndReturn(groupPath(group.id));
    // The group's page can change its status, so the tile's label and icon may be out of date by
    // now.
    dangGroupsProvider.invalidate(store);
  }

  let body;
  if (groups.status === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.primary} testID="groups-loading" />
      </View>
    );
  } else {
    // Error, empty state and tiles share the pull-to-refresh below, so the user can reload from
    // any of them. The spinner stands outside it.
    let content;
    if (groups.status === 'error') {
      content = <ErrorRetry message={NEEDS_INTERNET} error={groups.error} onRetry={() => dangGroupsProvider.invalidate(store)} />;
    } else if (groups.value.length === 0) {
      content = <EmptyState icon="account-group-outline" message={NO_GROUPS} />;
    } else {
      // Keyed by group id, so a tile keeps its identity when a reload changes the order.
      content = groups.value.map((g) => <GroupTile key={g.id} group={g} onPress={() => void open(g)} />);
    }
    body = (
      <PullToRefresh onRefresh={() => dangGroupsProvider.refresh(store)} testID="groups-list">
        {content}
      </PullToRefresh>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="groups-screen">
      <Appbar.Header {...AppTheme.components.appBar}>
        <ScreenBackAction fallback="/module/finance" />
        <Appbar.Content title={GROUPS_TITLE} color={AppTheme.components.appBarForeground} />
      </Appbar.Header>
      {body}
      <FAB
        icon="account-multiple-plus-outline"
        label={NEW_GROUP}
        style={styles.fab}
        onPress={() => {
          void create();
        }}
        testID="groups-new"
      />
    </View>
  );
}

/**
 * An open group gets the group icon on the primary container colour, any other status a grey
 * check. The null label of an open group is turned into undefined, so the tile has no description.
 */
function GroupTile({ group, onPress }: { group: DangGroup; onPress: () => void }) {
  const open = group.status === 'open';
  return (
    <List.Item
      title={group.title}
      description={groupStatusLabel(group.status) ?? undefined}
      onPress={onPress}
      left={(props) =>
        open ? (
          <Avatar.Icon {...props} size={40} icon="account-group-outline" style={[props.style, { backgroundColor: colors.primaryContainer }]} />
        ) : (
          <Avatar.Icon {...props} size={40} icon="check" color={colors.hint} style={[props.style, { backgroundColor: colors.surfaceContainerHighest }]} />
        )
      }
      right={(props) => <List.Icon {...props} icon="chevron-left" />}
      testID={`group-tile-${group.id}`}
    />
  );
}

/**
 * Keeps the text being typed and hands it over through onClose without checking it; trimming and
 * the empty case are left to create(). The keyboard's submit passes the event's own text and falls
 * back to the state when there is none.
 */
function NewGroupDialog({ onClose }: { onClose: (text?: string) => void }) {
  const [text, setText] = useState('');
  return (
    <>
      <Dialog.Title>{NEW_GROUP}</Dialog.Title>
      <Dialog.Content>
        <AppTextField
          value={text}
          onChangeText={setText}
          placeholder={NEW_GROUP_HINT}
          autoFocus
          returnKeyType="done"
          onSubmitEditing={(e) => onClose(e.nativeEvent.text ?? text)}
          testID="new-group-title"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose(undefined)} testID="new-group-cancel">
          {CANCEL_LABEL}
        </Button>
        <Button onPress={() => onClose(text)} testID="new-group-create">
          {CREATE_LABEL}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * The button floats over the list. `end` follows the layout direction, so it sits on the left in a
 * right-to-left layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fab: { position: 'absolute', bottom: 16, end: 16 },
});
