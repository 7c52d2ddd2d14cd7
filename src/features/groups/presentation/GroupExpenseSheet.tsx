/*
 * Collects a new group expense and sends it under one write intent. A single mutable
 * GroupExpenseDraft in a ref is the shared state: chips, checkboxes and share fields edit it
 * through `change`, which forces a redraw, and the render reads the preview and the remainder back
 * from it. The amount is copied into the draft on each render, the title not until submit.
 * Submitting lets buildItemRequest check the draft, passes the body to addGroupExpense, and either
 * closes the sheet through onSaved or shows the message and keeps the input.
 */
import { useStore } from 'jotai';
import { useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Checkbox, IconButton, SegmentedButtons, Text } from 'react-native-paper';

import { valueOf } from '@/core/async/asyncValue';
import { formatRial, groupDigits } from '@/core/format';
import { useRialInput } from '@/core/money_input';
import { WriteIntent } from '@/core/network/writeIntent';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { AppTextField } from '@/core/widgets/AppTextField';
import { RialField } from '@/core/widgets/RialField';
import { showSheet } from '@/core/widgets/sheetHost';
import { AppChip } from '@/core/widgets/AppChip';
import { tellWrite } from '@/core/widgets/tellWrite';
import { financeRialAccountsProvider, useFinanceCategories, useFinanceRialAccounts } from '@/features/finance';

import { addGroupExpense } from '../application/groupActions';
import { SELF_NAME, type DangGroup, type DangMember } from '../domain/dangModels';
import { buildItemRequest, GroupExpenseDraft, type SplitMode } from '../domain/groupExpenseDraft';
import { useMounted } from './groupParts';
import {
  EXPENSE_AMOUNT_HINT,
  EXPENSE_TITLE_LABEL,
  FROM_WHICH_ACCOUNT,
  leftToSplit,
  MY_SHARE_CATEGORY,
  newExpenseIn,
  NO_CATEGORY,
  NOT_MY_SHARE_HINT,
  overTheAmount,
  SHARE_AMOUNT_HINT,
  SPLIT_EQUAL,
  SPLIT_EXACT,
  SPLIT_WEIGHT,
  SUBMIT_EXPENSE,
  WHO_PAID,
} from './texts';

/**
 * The values go straight into the draft's splitMode through a cast in onValueChange, so each one
 * must be a real SplitMode. The array order is the order of the buttons.
 */
const MODES: { value: SplitMode; label: string }[] = [
  { value: 'equal', label: SPLIT_EQUAL },
  { value: 'weight', label: SPLIT_WEIGHT },
  { value: 'exact', label: SPLIT_EXACT },
];

/** Opens the new-expense sheet of a group; true once an expense was saved, none when dismissed. */
export function showGroupExpenseSheet(group: DangGroup): Promise<boolean | undefined> {
  // The sheet resolves to true through onSaved alone, which submit calls after tellWrite has
  // agreed to close.
  return showSheet<boolean>((close) => <GroupExpenseSheet group={group} onSaved={() => close(true)} />, {
    testID: 'group-expense-sheet',
  });
}

/** One member's exact share: what is shown is what is counted and sent, the amount stored for the member. */
function ExactShareField({ initial, onValue, testID }: { initial: number; onValue: (rial: number) => void; testID: string }) {
  // The field is unmounted when the member is unticked or the mode changes. Mounted again, it
  // starts from the amount the draft kept for the member.
  const input = useRialInput(initial);
  // The last value the parent knows. Starting it at `initial` means that mounting the field
  // reports nothing.
  const reported = useRef(initial);
  // Has no dependency list, so it runs after each render and compares for itself whether the value
  // moved.
  useEffect(() => {
    // Ends the cycle that onValue starts, since onValue redraws the sheet and with it this field.
    // Going from 0 to 5000 reports 5000 once; the next run finds 5000 on both sides and returns.
    if (reported.current === input.value) return;
    // Recorded before the call, so the redraw caused by onValue already finds the value as
    // reported.
    reported.current = input.value;
    onValue(input.value);
  });
  return <RialField input={input} placeholder={SHARE_AMOUNT_HINT} style={styles.exactField} contentStyle={styles.exactText} testID={testID} />;
}

export function GroupExpenseSheet({ group, onSaved }: { group: DangGroup; onSaved: () => void }) {
  const store = useStore();
  const mounted = useMounted();
  const draftRef = useRef<GroupExpenseDraft | null>(null);
  // Built on the first render and kept until the sheet closes. The member list and the date are
  // fixed at that moment: a group reloaded meanwhile does not change the rows, and a sheet left
  // open past midnight keeps the day it was opened.
  draftRef.current ??= new GroupExpenseDraft(group.activeMembers, group.selfMemberId);
  const d = draftRef.current;
  // The draft is changed in place, which React cannot notice; raising this counter is what makes
  // the new state visible.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const amount = useRialInput();
  // Must come before preview() and exactRemaining are read below, or both would be worked out from
  // the amount of the previous render.
  d.amount = amount.value;
  // Nothing on the sheet depends on the title while it is typed, so it lives in a ref and typing
  // causes no redraw. Submit copies it into the draft.
  const title = useRef('');
  const [busy, setBusy] = useState(false);
  // The state draws the spinner, the ref guards submit. A second tap before the next render would
  // still see the old `busy`, while the ref has already changed.
  const busyRef = useRef(false);
  /** One opened sheet, one expense: every retry and edit goes under this key. */
  const [intent] = useState(() => new WriteIntent());
  const [error, setError] = useState<string | null>(null);
  const accounts = useFinanceRialAccounts();
  const categories = useFinanceCategories('expense');

  // Edits to the draft made from the controls go through here. One made without it would be stored
  // and sent, but the sheet would keep showing the old state.
  const change = (edit: () => void) => {
    edit();
    redraw();
  };
  // Null when the split is refused; the rows then show a dash in place of each share.
  const preview = d.preview();
  const nameOf = (m: DangMember) => (m.id === group.selfMemberId ? SELF_NAME : m.displayName);
  // With no account chosen the first one is drawn as selected while d.accountId is still null.
  // Submit fills in the same default, so that what looks selected is what gets sent.
  const shownAccount = d.accountId ?? accounts[0]?.id ?? null;

  async function submit(): Promise<void> {
    if (busyRef.current) return;
    // Read from the store at the time of the tap, not from the list captured by the last render. A
    // provider without a value counts as an empty list.
    const now = valueOf(store.get(financeRialAccountsProvider)) ?? [];
    // With no accounts at all this stays null, and buildItemRequest refuses the draft if the user
    // is the payer. When someone else pays, the id set here is left out of the body.
    if (d.accountId === null) d.accountId = now[0]?.id ?? null;
    // Has to precede buildItemRequest, which takes the trimmed title from the draft.
    d.title = title.current;
    const request = buildItemRequest(d);
    // The first problem found is shown and nothing is sent. The busy flags are not set yet, so the
    // button stays usable.
    if (request.error !== null) {
      setError(request.error);
      return;
    }
    // Set before the await, so that a further tap during the request returns at the top of submit.
    busyRef.current = true;
    setBusy(true);
    setError(null);
    // movesMyMoney is false in one case: someone else paid and the user is not among the
    // participants. That is the same condition under which NOT_MY_SHARE_HINT is shown below.
    const outcome = await addGroupExpense(store, group.id, { body: request.body, movesMyMoney: d.payerIsSelf || d.iShare }, intent);
    busyRef.current = false;
    // The sheet may have been dismissed during the request; there is then no state to update and
    // nothing left to close.
    if (!mounted.current) return;
    // The callback brings the button back and shows the message, with the draft untouched for
    // another try under the same intent. When the sheet closes instead, `busy` stays set, so the
    // button does not reappear on the way out.
    const closes = tellWrite(outcome, (message) => {
      setBusy(false);
      setError(message);
    });
    if (closes) onSaved();
  }

  // Counts the ticked members' amounts alone. For 90000 with 50000 and 30000 it is 10000, and the
  // note says what is left; with 50000 and 60000 it is -20000, and the note says 20000 over. At 0
  // the note disappears.
  const remaining = d.exactRemaining;
  return (
    <View style={styles.sheet} testID="group-expense">
      <Text variant="titleMedium" style={styles.heading}>{newExpenseIn(group.title)}</Text>
      <RialField input={amount} placeholder={EXPENSE_AMOUNT_HINT} autoFocus style={styles.amount} contentStyle={styles.amountText} testID="expense-amount" />
      <AppTextField
        label={EXPENSE_TITLE_LABEL}
        defaultValue=""
        onChangeText={(text) => (title.current = text)}
        testID="expense-title"
      />

      <Text variant="labelLarge" style={styles.label}>{WHO_PAID}</Text>
      <View style={styles.chips}>
        {d.members.map((m) => (
          <AppChip
            key={m.id}
            selected={d.payerMemberId === m.id}
            showSelectedCheck
            onPress={() => change(() => (d.payerMemberId = m.id))}
            testID={`expense-payer-${m.id}`}
          >
            {nameOf(m)}
          </AppChip>
        ))}
      </View>

      {d.payerIsSelf ? (
        <>
          <Text variant="labelLarge" style={styles.label}>{FROM_WHICH_ACCOUNT}</Text>
          <View style={styles.chips}>
            {accounts.map((a) => (
              <AppChip
                key={a.id}
                selected={shownAccount === a.id}
                showSelectedCheck
                onPress={() => change(() => (d.accountId = a.id))}
                testID={`expense-account-${a.id}`}
              >
                {a.name}
              </AppChip>
            ))}
          </View>
        </>
      ) : null}

      {d.iShare && categories.length > 0 ? (
        <>
          <Text variant="labelLarge" style={styles.label}>{MY_SHARE_CATEGORY}</Text>
          <View style={styles.chips}>
            <AppChip selected={d.categoryId === null} onPress={() => change(() => (d.categoryId = null))} testID="expense-category-none">
              {NO_CATEGORY}
            </AppChip>
            {categories.map((c) => (
              <AppChip key={c.id} selected={d.categoryId === c.id} onPress={() => change(() => (d.categoryId = c.id))} testID={`expense-category-${c.id}`}>
                {c.name}
              </AppChip>
            ))}
          </View>
        </>
      ) : null}

      <SegmentedButtons
        {...AppTheme.components.segmented}
        value={d.splitMode}
        onValueChange={(v) => change(() => (d.splitMode = v as SplitMode))}
        buttons={MODES.map((m) => ({ value: m.value, label: m.label, testID: `expense-mode-${m.value}` }))}
        style={styles.modes}
      />

      {d.members.map((m) => {
        // Unticking removes the id from the set but leaves the member's weight and exact amount in
        // the draft, so ticking again restores them.
        const sharing = d.participants.has(m.id);
        // Exact mode gives a ticked member an input; the other modes show the computed share, with
        // steppers added for weights. A member without an entry weighs 1, so the first plus stores
        // 2. Minus is disabled below 2, which keeps 1 as the lowest weight the steppers can reach.
        return (
          <View key={m.id} style={styles.participant} testID={`expense-participant-${m.id}`}>
            <Checkbox.Android
              status={sharing ? 'checked' : 'unchecked'}
              onPress={() => change(() => (sharing ? d.participants.delete(m.id) : d.participants.add(m.id)))}
              testID={`expense-share-${m.id}`}
            />
            <Text variant="bodyLarge" style={styles.participantName}>
              {nameOf(m)}
            </Text>
            {!sharing ? null : d.splitMode === 'exact' ? (
              <ExactShareField
                initial={d.exactOf(m.id)}
                onValue={(rial) => change(() => d.exactAmounts.set(m.id, rial))}
                testID={`expense-exact-${m.id}`}
              />
            ) : (
              <View style={styles.shareEnd}>
                {d.splitMode === 'weight' ? (
                  <>
                    <IconButton
                      icon="minus"
                      size={18}
                      disabled={d.weightOf(m.id) < 2}
                      onPress={() => change(() => d.weights.set(m.id, d.weightOf(m.id) - 1))}
                      testID={`expense-weight-minus-${m.id}`}
                    />
                    <Text variant="bodyMedium" testID={`expense-weight-${m.id}`}>{`×${groupDigits(d.weightOf(m.id))}`}</Text>
                    <IconButton
                      icon="plus"
                      size={18}
                      onPress={() => change(() => d.weights.set(m.id, d.weightOf(m.id) + 1))}
                      testID={`expense-weight-plus-${m.id}`}
                    />
                  </>
                ) : null}
                <Text variant="bodySmall" style={styles.hint} testID={`expense-preview-${m.id}`}>
                  {preview ? formatRial(preview.get(m.id) ?? 0) : '—'}
                </Text>
              </View>
            )}
          </View>
        );
      })}

      {d.splitMode === 'exact' && d.amount > 0 && remaining !== 0 ? (
        <Text variant="bodySmall" style={styles.error} testID="expense-exact-note">
          {remaining > 0 ? leftToSplit(formatRial(remaining)) : overTheAmount(formatRial(-remaining))}
        </Text>
      ) : null}
      {!d.payerIsSelf && !d.iShare ? (
        <Text variant="bodySmall" style={styles.hint}>
          {NOT_MY_SHARE_HINT}
        </Text>
      ) : null}
      {error !== null ? (
        <Text variant="bodyMedium" style={styles.error} testID="expense-error">
          {error}
        </Text>
      ) : null}
      {busy ? (
        <ActivityIndicator style={styles.busy} color={colors.primary} testID="expense-busy" />
      ) : (
        <Button
          {...AppTheme.components.filledButton}
          onPress={() => {
            void submit();
          }}
          testID="expense-submit"
        >
          {SUBMIT_EXPENSE}
        </Button>
      )}
    </View>
  );
}

/**
 * The participant row's minHeight keeps unticked rows, which have no share controls, from
 * shrinking below 48.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingBottom: 16, gap: 8 },
  heading: { textAlign: 'center', marginBottom: 4 },
  amount: { fontSize: 28 },
  amountText: { textAlign: 'center', fontSize: 28 },
  label: { marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  modes: { marginTop: 8 },
  participant: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  participantName: { flex: 1 },
  shareEnd: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  exactField: { width: 140 },
  exactText: { textAlign: 'end' },
  hint: { color: colors.hint },
  error: { color: colors.error },
  busy: { marginVertical: 14 },
});
