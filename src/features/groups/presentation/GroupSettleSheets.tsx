/*
 * Shows the two bottom sheets of a group: one records a settlement between two members, the other
 * shows, copies and replaces the group's share link. The show functions open them through the
 * sheet host, and the settle sheet reports a saved write through onSaved, which closes it with
 * true. A settlement goes from the amount field and the chosen account through settleGroup, and
 * its outcome through tellWrite, which decides between closing and an error inside the sheet.
 * Replacing the link goes straight to the repository and then invalidates the group view. Both
 * sheets check that they are still mounted after an await before they touch their own state.
 */
import * as Clipboard from 'expo-clipboard';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, SegmentedButtons, Text } from 'react-native-paper';

import { valueOf } from '@/core/async/asyncValue';
import { formatRial } from '@/core/format';
import { todayIso } from '@/core/jalali';
import { useRialInput } from '@/core/money_input';
import { apiErrorMessage } from '@/core/network/apiErrors';
import { WriteIntent } from '@/core/network/writeIntent';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { confirm } from '@/core/widgets/dialogHost';
import { RialField } from '@/core/widgets/RialField';
import { showSheet } from '@/core/widgets/sheetHost';
import { showSnackBar } from '@/core/widgets/snackBarHost';
import { AppChip } from '@/core/widgets/AppChip';
import { tellWrite } from '@/core/widgets/tellWrite';
import { financeRialAccountsProvider, useFinanceRialAccounts } from '@/features/finance';

import { settleGroup } from '../application/groupActions';
import { dangGroupViewProvider, dangRepositoryProvider } from '../data/dangRepository';
import { transferRole, type DangGroup, type DangTransfer } from '../domain/dangModels';
import { useMounted } from './groupParts';
import {
  CARD_TO_CARD,
  COPY_LINK,
  IN_CASH,
  iPaidTo,
  iReceivedFrom,
  LINK_COPIED,
  OTHERS_HINT,
  paidBetween,
  PAY_FROM_WHICH,
  RECEIVE_INTO_WHICH,
  ROTATE_CONFIRM,
  ROTATE_FAILED,
  ROTATE_LINK,
  ROTATE_MESSAGE,
  ROTATE_TITLE,
  SETTLE_AMOUNT_MISSING,
  SETTLE_NO_ACCOUNT,
  SHARE_NOTE,
  SHARE_TITLE,
  SUBMIT_SETTLEMENT,
  suggestedAmount,
} from './texts';

/** Opens the settlement sheet for one transfer; true once a settlement was saved, none when dismissed. */
export function showGroupSettleSheet(group: DangGroup, transfer: DangTransfer): Promise<boolean | undefined> {
  // Closing with true is wired to onSaved alone, so a caller can take a true result as a sign that
  // a settlement went through.
  return showSheet<boolean>((close) => <GroupSettleSheet group={group} transfer={transfer} onSaved={() => close(true)} />, {
    testID: 'group-settle-sheet',
  });
}

/** Opens the share-link sheet of a group. */
export async function showGroupShareSheet(group: DangGroup): Promise<void> {
  // Typed as never because the sheet hands back no result; the await just lasts until it is
  // closed.
  await showSheet<never>(() => <GroupShareSheet group={group} />, { testID: 'group-share-sheet' });
}

/** The sheet's heading by the user's side of the transfer. */
export function settleHeading(group: DangGroup, t: DangTransfer): string {
  // The name shown is that of the other side: for user 1 and a transfer from 2 to 1 the role is
  // iReceive and the heading names member 2. There is no default case, so a new role needs its own
  // heading here.
  switch (transferRole(group.selfMemberId, t)) {
    case 'iPay':
      return iPaidTo(group.nameOf(t.toMemberId));
    case 'iReceive':
      return iReceivedFrom(group.nameOf(t.fromMemberId));
    case 'others':
      return paidBetween(group.nameOf(t.fromMemberId), group.nameOf(t.toMemberId));
  }
}

/**
 * The two members are fixed by the transfer; the amount, the method and the user's account can be
 * changed before saving. For a transfer between two others the account choice gives way to a hint.
 */
export function GroupSettleSheet({ group, transfer, onSaved }: { group: DangGroup; transfer: DangTransfer; onSaved: () => void }) {
  const store = useStore();
  const mounted = useMounted();
  // Starts at the suggested amount but stays editable; the hint below the field keeps showing the
  // original suggestion.
  const amount = useRialInput(transfer.amount);
  const [method, setMethod] = useState<'card' | 'cash'>('card');
  // Null means no chip has been pressed yet, not that there is no account; the first account then
  // stands in.
  const [accountId, setAccountId] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  // Holds the lock between two presses in one frame, when the busy state has not been drawn yet
  // and the button is still there.
  const busyRef = useRef(false);
  /** One opened sheet, one settlement: every retry goes under this key. */
  const [intent] = useState(() => new WriteIntent());
  const [error, setError] = useState<string | null>(null);
  const accounts = useFinanceRialAccounts();
  const role = transferRole(group.selfMemberId, transfer);
  const involved = role !== 'others';
  // Derived at each render instead of stored, so the first account becomes selected by itself once
  // the list has loaded. With accounts 11 and 12 and no press, 11 is shown; after a press on 12,
  // 12 is shown.
  const shownAccount = accountId ?? accounts[0]?.id ?? null;

  // Checks the input, takes the lock, sends the settlement and then either closes the sheet or
  // shows the message in it. The checks come before the lock, so a refused input leaves the button
  // usable.
  async function submit(): Promise<void> {
    if (busyRef.current) return;
    const rial = amount.value;
    // An amount of zero or less stops here; the sheet stays open and nothing is sent.
    if (rial <= 0) {
      setError(SETTLE_AMOUNT_MISSING);
      return;
    }
    // Reads the accounts from the store at the moment of the press and falls back in the same
    // order as shownAccount, so the account sent matches the selected chip. Without a loaded value
    // or with an empty list it ends as null.
    const account = accountId ?? valueOf(store.get(financeRialAccountsProvider))?.[0]?.id ?? null;
    // An account is required just when the user's own money moves; a transfer between two others
    // goes on without one.
    if (involved && account === null) {
      setError(SETTLE_NO_ACCOUNT);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    // Clears the message of an earlier try, so it does not stand next to the spinner of the new
    // one.
    setError(null);
    // The amount is the one in the field, not the suggestion: if 400,000 is suggested and 150,000
    // typed, 150,000 is sent. The date is today's, as the sheet has no date field.
    const outcome = await settleGroup(
      store,
      group.id,
      {
        fromMemberId: transfer.fromMemberId,
        toMemberId: transfer.toMemberId,
        amount: rial,
        occurredOn: todayIso(),
        method,
        moneyAccountId: involved ? account : null,
      },
      intent,
    );
    busyRef.current = false;
    if (!mounted.current) return;
    // The message goes into the sheet instead of a snack bar, and the same callback brings the
    // button back for another try. Without a message the spinner stays until the sheet closes, so
    // no second press fits in between.
    const closes = tellWrite(outcome, (message) => {
      setBusy(false);
      setError(message);
    });
    if (closes) onSaved();
  }

  return (
    <View style={styles.sheet} testID="group-settle">
      <Text variant="titleMedium" style={styles.heading} testID="settle-heading">
        {settleHeading(group, transfer)}
      </Text>
      <RialField input={amount} contentStyle={styles.amountText} testID="settle-amount" />
      <Text variant="bodySmall" style={styles.hint}>
        {suggestedAmount(formatRial(transfer.amount))}
      </Text>
      <SegmentedButtons
        {...AppTheme.components.segmented}
        value={method}
        onValueChange={(v) => setMethod(v === 'cash' ? 'cash' : 'card')}
        buttons={[
          { value: 'card', label: CARD_TO_CARD, icon: 'credit-card-outline', testID: 'settle-method-card' },
          { value: 'cash', label: IN_CASH, icon: 'cash', testID: 'settle-method-cash' },
        ]}
      />
      {involved ? (
        <>
          <Text variant="labelLarge" style={styles.label}>
            {role === 'iPay' ? PAY_FROM_WHICH : RECEIVE_INTO_WHICH}
          </Text>
          <View style={styles.chips}>
            {accounts.map((a) => (
              <AppChip key={a.id} selected={shownAccount === a.id} showSelectedCheck onPress={() => setAccountId(a.id)} testID={`settle-account-${a.id}`}>
                {a.name}
              </AppChip>
            ))}
          </View>
        </>
      ) : (
        <Text variant="bodySmall" style={styles.hint}>
          {OTHERS_HINT}
        </Text>
      )}
      {error !== null ? (
        <Text variant="bodyMedium" style={styles.error} testID="settle-error">
          {error}
        </Text>
      ) : null}
      {busy ? (
        <ActivityIndicator style={styles.busy} color={colors.primary} testID="settle-busy" />
      ) : (
        <Button
          {...AppTheme.components.filledButton}
          onPress={() => {
            void submit();
          }}
          testID="settle-submit"
        >
          {SUBMIT_SETTLEMENT}
        </Button>
      )}
    </View>
  );
}

/**
 * Keeps its own copy of the link, since the group passed in is the one from the moment the sheet
 * was opened and does not change when the link is replaced.
 */
export function GroupShareSheet({ group }: { group: DangGroup }) {
  const store = useStore();
  const mounted = useMounted();
  const [url, setUrl] = useState(group.shareUrl);
  const [rotating, setRotating] = useState(false);

  async function copy(): Promise<void> {
    // Repeats the button's own condition, so an empty link does not reach the clipboard by another
    // call either.
    if (url === '') return;
    try {
      await Clipboard.setStringAsync(url);
    } catch {
      // a failed copy is not reported
      return;
    }
    // Runs after a successful write to the clipboard; the catch above returns before it.
    if (mounted.current) showSnackBar(LINK_COPIED);
  }

  async function rotate(): Promise<void> {
    const yes = await confirm({
      title: ROTATE_TITLE,
      message: ROTATE_MESSAGE,
      confirmLabel: ROTATE_CONFIRM,
      testID: 'rotate-link',
    });
    // The sheet may have been closed while the question was open; in that case the link is left as
    // it is.
    if (!yes || !mounted.current) return;
    setRotating(true);
    try {
      const next = await store.get(dangRepositoryProvider).rotateShareLink(group.id);
      // Done before the mounted check, so the group view is reloaded with the new link even if
      // this sheet has been closed in the meantime.
      dangGroupViewProvider(group.id).invalidate(store);
      // Shows the new link at once, and the copy button then copies this one instead of the old.
      if (mounted.current) setUrl(next);
    } catch (e) {
      if (mounted.current) showSnackBar(apiErrorMessage(e, ROTATE_FAILED));
    } finally {
      // Frees the button after success and failure alike; after a failure the old link is still
      // shown.
      if (mounted.current) setRotating(false);
    }
  }

  return (
    <View style={styles.sheet} testID="group-share">
      <Text variant="titleMedium" style={styles.heading}>
        {SHARE_TITLE}
      </Text>
      <Text variant="bodyMedium" style={styles.hint}>
        {SHARE_NOTE}
      </Text>
      <View style={styles.linkBox}>
        <Text selectable style={styles.link} testID="share-url">
          {url}
        </Text>
      </View>
      <Button
        {...AppTheme.components.filledButton}
        icon="content-copy"
        // nothing to copy: a copy of an empty link is never reported as done
        disabled={url === ''}
        onPress={() => {
          void copy();
        }}
        testID="share-copy"
      >
        {COPY_LINK}
      </Button>
      {group.iAmOrganizer ? (
        <Button
          mode="text"
          icon="link-variant-off"
          disabled={rotating}
          onPress={() => {
            void rotate();
          }}
          testID="share-rotate"
        >
          {ROTATE_LINK}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingBottom: 16, gap: 10 },
  heading: { textAlign: 'center' },
  amountText: { textAlign: 'center', fontSize: 28 },
  label: { marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  hint: { color: colors.hint },
  error: { color: colors.error },
  busy: { marginVertical: 14 },
  linkBox: { backgroundColor: colors.surfaceContainerHighest, borderRadius: 10, padding: 12 },
  // a link reads left to right inside the right-to-left page
  link: { writingDirection: 'ltr' },
});
