import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Avatar, Button, Divider, List, Switch, Text, useTheme } from 'react-native-paper';

import { ltrIsolate } from '@/core/format';
import { apiErrorMessage } from '@/core/network/apiErrors';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { showSnackBar } from '@/core/widgets/snackBarHost';
import { useMounted } from '@/core/widgets/useMounted';
import { authController, biometricServiceProvider, sessionAtom, sessionUnlockedProvider, SwitchInProgress } from '@/features/auth';
import type { AuthSession } from '@/features/auth';

import {
  ACTIVE_ORG_HEADING,
  LOCK_ROW_SUBTITLE,
  LOCK_ROW_TITLE,
  NO_INITIAL,
  NO_VERSION,
  PROFILE_TITLE,
  SERVER_VERSION_TITLE,
  SIGN_OUT_LABEL,
  SWITCH_FAILED,
} from './texts';

/** The avatar's letters: the first letters of the first two words of the name, "؟" for no name. */
export function initials(name: string): string {
  const pieces = name.trim().split(/\s+/);
  const first = firstChar(pieces[0] ?? '');
  if (first === '') return NO_INITIAL;
  return pieces.length === 1 ? first : first + firstChar(pieces[1] ?? '');
}

/** By code point, so that a letter outside the basic plane is not cut in half. */
function firstChar(text: string): string {
  return Array.from(text)[0] ?? '';
}

type Busy = 'switch' | 'signOut' | null;

/** Who is signed in, the organisation switch, the app lock switch, the server version, sign-out. */
export function ProfileScreen() {
  const theme = useTheme();
  const store = useStore();
  const session = useAtomValue(sessionAtom);
  // One server call at a time: a second tap while a switch or a sign-out runs does nothing.
  const [busy, setBusy] = useState<Busy>(null);
  const busyRef = useRef<Busy>(null);
  const mounted = useMounted();

  async function run(kind: Exclude<Busy, null>, action: () => Promise<void>): Promise<void> {
    if (busyRef.current !== null) return;
    busyRef.current = kind;
    setBusy(kind);
    try {
      await action();
    } finally {
      busyRef.current = null;
      if (mounted.current) setBusy(null);
    }
  }

  const switchTo = (membershipId: number) =>
    run('switch', async () => {
      try {
        await authController(store).switchOrg(membershipId);
      } catch (e) {
        // a switch started elsewhere is already running; its own outcome is what counts
        if (e instanceof SwitchInProgress) return;
        // Said out loud: a switch that silently did nothing looks like a tap that was missed.
        showSnackBar(apiErrorMessage(e, SWITCH_FAILED));
      }
    });

  const signOut = () =>
    run('signOut', async () => {
      try {
        await authController(store).logout();
      } catch {
        // the local sign-out has happened whatever the server said
      }
    });

  if (!session) {
    return (
      <View style={[styles.centre, { backgroundColor: theme.colors.background }]} testID="profile-loading">
        <ActivityIndicator animating color={theme.colors.primary} />
      </View>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="profile-screen">
      <Appbar.Header {...AppTheme.components.appBar}>
        <Appbar.Content title={PROFILE_TITLE} color={AppTheme.components.appBarForeground} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.who}>
          <Avatar.Text size={72} label={initials(session.user.name)} testID="profile-avatar" />
          <Text variant="titleLarge" style={styles.name}>
            {session.user.name}
          </Text>
          <Text variant="bodySmall" style={styles.contact} testID="profile-contact">
            {session.contactLabel}
          </Text>
        </View>
        <Memberships session={session} disabled={busy !== null} onSelect={(id) => void switchTo(id)} />
        <BiometricToggle />
        <List.Item
          title={SERVER_VERSION_TITLE}
          left={(props) => <List.Icon {...props} icon="information-outline" />}
          right={() => (
            <Text variant="bodyMedium" style={styles.version} testID="profile-version">
              {session.version === '' ? NO_VERSION : ltrIsolate(session.version)}
            </Text>
          )}
        />
        <Button
          mode="contained-tonal"
          icon="logout"
          disabled={busy !== null}
          loading={busy === 'signOut'}
          onPress={() => {
            void signOut();
          }}
          style={styles.signOut}
          contentStyle={styles.signOutContent}
          testID="profile-sign-out"
        >
          {SIGN_OUT_LABEL}
        </Button>
      </ScrollView>
    </View>
  );
}

function Memberships({
  session,
  disabled,
  onSelect,
}: {
  session: AuthSession;
  disabled: boolean;
  onSelect: (membershipId: number) => void;
}) {
  if (session.memberships.length <= 1) return null;
  const active = session.user.activeMembershipId;
  return (
    <View testID="profile-memberships">
      <List.Subheader>{ACTIVE_ORG_HEADING}</List.Subheader>
      {session.memberships.map((m) => {
        const selected = m.id === active;
        return (
          <List.Item
            key={m.id}
            title={m.orgName}
            description={m.role}
            disabled={disabled}
            onPress={() => onSelect(m.id)}
            left={(props) => (
              <List.Icon {...props} icon={selected ? 'radiobox-marked' : 'radiobox-blank'} />
            )}
            aria-selected={selected}
            testID={`profile-org-${m.id}`}
          />
        );
      })}
      <Divider {...AppTheme.components.divider} />
    </View>
  );
}

/** The app lock's switch; shown only on a device that can authenticate. */
function BiometricToggle() {
  const service = useAtomValue(biometricServiceProvider.atom);
  const setUnlocked = useSetAtom(sessionUnlockedProvider);
  const [available, setAvailable] = useState<boolean | null>(null);
  // The position is read once; after that only this row's own changes move it.
  const [enabled, setEnabled] = useState(() => service.isEnabled);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    void service.isAvailable().then((a) => {
      if (mounted.current) setAvailable(a);
    });
    return () => {
      mounted.current = false;
    };
  }, [service]);

  async function toggle(next: boolean): Promise<void> {
    // Turning the lock on must not lock out a user who cannot pass the authenticator.
    if (next && !(await service.authenticate())) return;
    try {
      await service.setEnabled(next);
    } catch {
      // the choice already holds in memory for this run; a failed write only loses it at restart
    }
    // Switching off counts as passing the lock for this run, so switching on again does not lock.
    if (!next) setUnlocked(true);
    if (mounted.current) setEnabled(next);
  }

  if (available !== true) return null;
  return (
    <List.Item
      title={LOCK_ROW_TITLE}
      description={LOCK_ROW_SUBTITLE}
      left={(props) => <List.Icon {...props} icon="fingerprint" />}
      right={() => (
        <Switch
          value={enabled}
          onValueChange={(v) => {
            void toggle(v);
          }}
          testID="profile-lock-switch"
        />
      )}
      testID="profile-lock-row"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: 16, paddingBottom: 32 },
  who: { alignItems: 'center', paddingHorizontal: 16, paddingBottom: 16 },
  name: { marginTop: 12, textAlign: 'center' },
  // an e-mail address or a mobile number reads left to right even on a right-to-left page
  contact: { marginTop: 4, color: colors.hint, textAlign: 'center', writingDirection: 'ltr' },
  version: { alignSelf: 'center', color: colors.onSurfaceVariant },
  signOut: { marginHorizontal: 16, marginTop: 24, borderRadius: 12 },
  signOutContent: { minHeight: 52 },
});
