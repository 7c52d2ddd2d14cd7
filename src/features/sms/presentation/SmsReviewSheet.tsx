/*
 * Lets the user check one bank message, choose its account and category, and then book or reject
 * it. When the message has a merchant but no category, a suggestion is requested once on opening,
 * and it gives way to a category picked in the meantime. Approve and reject share one busy guard,
 * so one of them runs at a time. Success closes the sheet with a boolean, while a refusal or
 * failure keeps it open with the message and frees the buttons for another try.
 */
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, List, Text, TouchableRipple } from 'react-native-paper';

import { valueOf } from '@/core/async/asyncValue';
import { formatRial, ltrIsolate } from '@/core/format';
import { colors } from '@/core/theme/colors';
import { showSheet } from '@/core/widgets/sheetHost';
import { financeCategoriesProvider, useFinanceCategories, useFinanceRialAccounts } from '@/features/finance';

import { approveSms, rejectSms } from '../application/smsActions';
import { smsInboxRepositoryProvider } from '../data/smsRepositories';
import { smsAiText, type SmsInboxItem } from '../domain/smsInbox';
import {
  ACCOUNT_LABEL,
  APPROVE_LABEL,
  CATEGORY_LABEL,
  NO_CATEGORY,
  PICK_ACCOUNT,
  REJECT_LABEL,
  reviewCardTail,
  SUGGESTED,
  SUGGESTING,
  TRIAGE_NOTE,
} from './texts';

/**
 * A null id is a real entry, the one for no category. The account list has no such entry.
 */
interface Option {
  readonly id: number | null;
  readonly name: string;
}

/** A labelled field that shows its choice and, when tapped, the list of entries under it. */
function ChoiceField({ label, value, options, onPick, disabled, note, testID }: {
  label: string;
  value: number | null;
  options: readonly Option[];
  onPick: (id: number | null) => void;
  disabled: boolean;
  note: string;
  testID: string;
}) {
  // The list unfolds inside the sheet under its field, and each field keeps its own open state, so
  // both can be open together.
  const [open, setOpen] = useState(false);
  // A null value finds the no-category entry in the category field. In the account field it finds
  // nothing, and the field stays blank until an account is picked.
  const chosen = options.find((o) => o.id === value);
  return (
    <View>
      <TouchableRipple onPress={() => setOpen((o) => !o)} disabled={disabled} style={styles.field} testID={testID}>
        <View>
          <Text variant="labelSmall" style={{ color: colors.hint }}>
            {label}
          </Text>
          <Text testID={`${testID}-value`}>{chosen?.name ?? ''}</Text>
        </View>
      </TouchableRipple>
      {open
        ? options.map((o) => (
            <List.Item
              key={String(o.id)}
              title={o.name}
              onPress={() => {
                setOpen(false);
                onPick(o.id);
              }}
              testID={`${testID}-option-${o.id ?? 'none'}`}
            />
          ))
        : null}
      {note !== '' ? (
        <Text variant="bodySmall" style={{ color: colors.hint }} testID={`${testID}-note`}>
          {note}
        </Text>
      ) : null}
    </View>
  );
}

/** A deposit is booked as income, anything else as an expense. */
const categoryKindOf = (isDeposit: boolean): 'expense' | 'income' => (isDeposit ? 'income' : 'expense');

/** Review of one inbox message: account, category (with the assistant's suggestion), book or reject. */
export function SmsReviewSheet({ item, close }: { item: SmsInboxItem; close: (result: boolean) => void }) {
  const store = useStore();
  const accounts = useFinanceRialAccounts();
  const kind = categoryKindOf(item.isDeposit);
  const categories = useFinanceCategories(kind);
  // Starts from the account already resolved for the message. Null means none is known, and
  // approve insists on a choice.
  const [accountId, setAccountId] = useState<number | null>(item.resolvedAccountId);
  const [categoryId, setCategoryId] = useState<number | null>(item.categoryId);
  // Lets suggest see the category chosen while it was waiting; the state variable in its closure
  // would still hold the value from the time it started.
  const categoryRef = useRef(categoryId);
  categoryRef.current = categoryId;
  const [suggesting, setSuggesting] = useState(false);
  const [suggested, setSuggested] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // False once the sheet is gone. Answers that arrive later then neither set state nor call close.
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    if (item.categoryId === null && item.merchant !== '') void suggest();
    return () => {
      open.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the suggestion runs once, when the sheet opens
  }, []);

  // Asks for a category from the list held by the provider at this moment. With no list, or an
  // empty one, nothing is asked and no note appears.
  async function suggest(): Promise<void> {
    const list = valueOf(store.get(financeCategoriesProvider(kind)));
    if (!list || list.length === 0) return;
    setSuggesting(true);
    let suggestion: number | null = null;
    try {
      suggestion = await store.get(smsInboxRepositoryProvider).suggestCategory(smsAiText(item), list, item.sender);
    } catch {
      // A malformed answer is no suggestion.
    } finally {
      if (open.current) setSuggesting(false);
    }
    // A suggestion never replaces a choice. If the user picks category 8 while the request runs
    // and the answer is 3, 8 stays and the suggested note is not shown.
    if (!open.current || suggestion === null || categoryRef.current !== null) return;
    setCategoryId(suggestion);
    setSuggested(true);
  }

  // Set before the first await: a second tap in the same frame (approve twice, or approve and
  // reject) finds it set.
  const busyRef = useRef(false);

  // The account check comes before the guard is taken, so a missing account shows its message and
  // leaves the buttons usable.
  async function approve(): Promise<void> {
    if (busyRef.current) return;
    if (accountId === null) {
      setError(PICK_ACCOUNT);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError(null);
    // The account is sent only if it differs from the resolved one: resolved 4 and chosen 4 sends
    // undefined, chosen 9 sends 9.
    const outcome = await approveSms(store, item.id, {
      accountId: accountId !== item.resolvedAccountId ? accountId : undefined,
      categoryId: categoryId ?? undefined,
    });
    if (!open.current || outcome === undefined) return;
    if (outcome.kind === 'sent' || outcome.kind === 'applied') {
      // The guard is left set on success, so taps during the closing of the sheet start nothing.
      close(true);
      return;
    }
    // The guard is released together with the busy state; leaving either one set would block a
    // second try.
    busyRef.current = false;
    setBusy(false);
    if (outcome.kind === 'refused' || outcome.kind === 'failed') setError(outcome.message);
  }

  // Follows the same steps as approve but needs no account and ignores the chosen category. It
  // closes with false, which tells the caller that the message was rejected and not booked.
  async function reject(): Promise<void> {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    const outcome = await rejectSms(store, item.id);
    if (!open.current || outcome === undefined) return;
    if (outcome.kind === 'sent' || outcome.kind === 'applied') {
      close(false);
      return;
    }
    busyRef.current = false;
    setBusy(false);
    if (outcome.kind === 'refused' || outcome.kind === 'failed') setError(outcome.message);
  }

  // Empty parts are dropped before joining, so no stray separator appears. Without a merchant the
  // line starts with the card tail, or with the sender when that is missing too.
  const hint = [item.merchant, item.cardTail !== '' ? reviewCardTail(item.cardTail) : '', ltrIsolate(item.sender)].filter((p) => p !== '').join(' · ');
  // A running request takes precedence over the note about a suggestion already filled in.
  const categoryNote = suggesting ? SUGGESTING : suggested ? SUGGESTED : '';

  return (
    <View style={styles.body} testID="sms-review">
      <Text variant="headlineSmall">{`${item.isDeposit ? 'واریز' : 'برداشت'} ${formatRial(item.amount)}`}</Text>
      <Text variant="bodySmall" style={{ color: colors.hint }}>
        {hint}
      </Text>
      <ChoiceField
        label={ACCOUNT_LABEL}
        value={accountId}
        options={accounts.map((a) => ({ id: a.id, name: a.name }))}
        onPick={(id) => setAccountId(id)}
        disabled={busy}
        note={item.isTriage ? TRIAGE_NOTE : ''}
        testID="sms-review-account"
      />
      <ChoiceField
        label={CATEGORY_LABEL}
        value={categoryId}
        options={[{ id: null, name: NO_CATEGORY }, ...categories.map((c) => ({ id: c.id, name: c.name }))]}
        onPick={(id) => {
          setCategoryId(id);
          // A category picked by hand is no longer a suggestion, even if it is the same one, so
          // the note goes.
          setSuggested(false);
        }}
        disabled={busy}
        note={categoryNote}
        testID="sms-review-category"
      />
      {error !== null ? (
        <Text style={{ color: colors.error }} testID="sms-review-error">
          {error}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <Button mode="outlined" style={styles.button} disabled={busy} onPress={() => void reject()} testID="sms-review-reject">
          {REJECT_LABEL}
        </Button>
        <Button mode="contained" style={styles.button} disabled={busy} onPress={() => void approve()} testID="sms-review-approve">
          {busy ? <ActivityIndicator size={14} /> : APPROVE_LABEL}
        </Button>
      </View>
    </View>
  );
}

/** Opens the review: true after booking, false after rejecting, none when dismissed. */
export function reviewSms(item: SmsInboxItem): Promise<boolean | undefined> {
  // The promise settles when the sheet closes. Dismissing it does not cancel a request already
  // sent, so undefined does not prove that nothing was booked.
  return showSheet<boolean>((close) => <SmsReviewSheet item={item} close={(r) => close(r)} />, { testID: 'sms-review-sheet' });
}

/**
 * Both buttons take flex 1 and so share the width equally, also while the approve label is
 * replaced by the spinner.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  field: { borderWidth: 1, borderColor: colors.outline, borderRadius: 10, padding: 10 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
