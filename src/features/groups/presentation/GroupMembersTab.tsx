/** The members tab of a group: adding a member by name, removing one whose balance is even. */
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { View } from 'react-native';
import { Avatar, Button, IconButton } from 'react-native-paper';

import { apiErrorMessage } from '@/core/network/apiErrors';
import { WriteIntent } from '@/core/network/writeIntent';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { AppTextField } from '@/core/widgets/AppTextField';
import { confirm } from '@/core/widgets/dialogHost';
import { showSnackBar } from '@/core/widgets/snackBarHost';
import { tellWrite } from '@/core/widgets/tellWrite';

import { addGroupMember } from '../application/groupActions';
import { dangGroupViewProvider, dangRepositoryProvider } from '../data/dangRepository';
import { avatarLetter, type DangGroupView, type DangMember } from '../domain/dangModels';
import { groupDetailStyles as styles } from './groupDetailStyles';
import { Row, useMounted } from './groupParts';
import {
  ADD_LABEL,
  GUEST,
  MEMBER_NAME_LABEL,
  ORGANIZER,
  REMOVE_FAILED,
  REMOVE_LABEL,
  REMOVE_ONLY_WHEN_EVEN,
  removeMemberTitle,
  selfName,
} from './texts';

/**
 * The member rows come straight from the view, with no local copy, so a change shows once the
 * parent passes a newer view. In a group that is not open the add row and the remove buttons are
 * left out and the rows are just read.
 */
export function MembersTab({ view }: { view: DangGroupView }) {
  const { group } = view;
  const store = useStore();
  const mounted = useMounted();
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  /** One name typed, one member: a retry after a lost answer adds nobody twice; a new one after an add. */
  const intent = useRef(new WriteIntent());
  // The field's done action can fire again before the disabled button is drawn: one add at a time.
  const busyRef = useRef(false);

  // Shared by the keyboard's done action and the button. The name and the intent are replaced
  // after a successful outcome and kept otherwise.
  async function add(): Promise<void> {
    const trimmed = name.trim();
    // A name of spaces trims to nothing and sends no request; the trimmed text is what gets sent.
    if (trimmed === '' || busyRef.current) return;
    // Set before the first await, so a second call in the same frame already sees it; the state
    // set next takes effect at the following render.
    busyRef.current = true;
    setBusy(true);
    const outcome = await addGroupMember(store, group.id, trimmed, intent.current);
    // Released before the mounted check, because the ref does not draw anything; the state setters
    // below wait for that check.
    busyRef.current = false;
    if (!mounted.current) return;
    setBusy(false);
    // When tellWrite gives false, the typed name stays in the field and the same intent is used
    // again on the next press.
    if (!tellWrite(outcome, showSnackBar)) return;
    // The finished add used up its intent, so the next name needs a fresh one to count as a
    // separate member.
    intent.current = new WriteIntent();
    setName('');
  }

  // Asks first, then removes through the repository and has the group view loaded again. There is
  // no local removal of the row: it goes away when the reloaded view no longer lists the member.
  async function remove(member: DangMember): Promise<void> {
    const yes = await confirm({
      title: removeMemberTitle(member.displayName),
      message: REMOVE_ONLY_WHEN_EVEN,
      confirmLabel: REMOVE_LABEL,
      destructive: true,
      testID: 'remove-member',
    });
    // Cancelling ends here, before the try block, so neither a request nor a reload follows.
    if (!yes) return;
    try {
      await store.get(dangRepositoryProvider).removeMember(group.id, member.id);
    } catch (e) {
      // The message is skipped when the tab has gone by the time the request fails, but the reload
      // in the finally block still runs, as it concerns the store and not this component.
      if (mounted.current) showSnackBar(apiErrorMessage(e, REMOVE_FAILED));
    } finally {
      // Also after a failure: the removal may have landed though its answer was lost.
      dangGroupViewProvider(group.id).invalidate(store);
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
              // The promise is dropped on purpose, since add reports its outcome itself.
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
          title={m.isSelf ? selfName(m.displayName) : m.displayName}
          subtitle={m.isOrganizer ? ORGANIZER : GUEST}
          subtitleColor={colors.hint}
          leading={<Avatar.Text size={40} label={avatarLetter(m.displayName)} />}
          trailing={
            group.isOpen && !m.isSelf ? (
              <IconButton
                icon="account-remove-outline"
                accessibilityLabel={REMOVE_LABEL}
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

