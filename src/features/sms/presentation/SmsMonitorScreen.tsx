/*
 * Lists bank transactions parsed from SMS text, with totals, and sends them as a batch to a bank
 * account the user picks. Transactions enter the list in two ways: load replaces it with what the
 * repository reads, and manualEntry puts one pasted message on top. sendForReconcile takes the
 * lines that are not yet in the sent set, and a confirmed import adds its lines to that set, which
 * in turn marks their cards. Membership in the set is by object identity, so a transaction must
 * stay the same object while it is listed. The async steps check the mounted ref after waiting,
 * before they touch state or show a message.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Icon, Text, useTheme } from 'react-native-paper';

import { pickMoneyAccount } from '@/core/data/MoneyAccountPicker';
import { formatRial, groupDigits, MINUS_SIGN, withSign } from '@/core/format';
import { jalaliFromDate } from '@/core/jalali';
import { ALREADY_APPLIED } from '@/core/network/writeOnce';
import { routerProvider } from '@/core/router/appRouter';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { showSnackBar } from '@/core/widgets/snackBarHost';
import { AppChip } from '@/core/widgets/AppChip';
import { AppBackAction } from '@/core/widgets/AppBackAction';

import { importForReconcile, ReconcileImport } from '../application/smsActions';
import { bankSmsRepositoryProvider } from '../data/smsRepositories';
import { smsBodyHash } from '../domain/smsInbox';
import type { BankTxn } from '../domain/bankTxn';
import { pasteSmsText } from './PasteSheet';
import { hm } from './smsFormat';
import {
  balanceLeft,
  EMPTY_TEXT,
  GATE_TEXT,
  GATE_TEXT_UNSUPPORTED,
  GATE_TITLE,
  GATE_TITLE_UNSUPPORTED,
  GRANT_LABEL,
  HEAD_DEPOSIT,
  HEAD_TRANSACTION,
  HEAD_WITHDRAWAL,
  IMPORT_TOOLTIP,
  MANUAL_LABEL,
  MONITOR_TITLE,
  NO_TXN_IN_TEXT,
  NOTHING_NEW,
  PASTE_HINT,
  PASTE_LABEL,
  PASTE_TOOLTIP,
  PASTED_BEFORE,
  PICK_TITLE,
  READ_ERROR,
  RELOAD_TOOLTIP,
  SENT_SUFFIX,
  SENT_TAG,
} from './texts';

/**
 * Must stay a six-digit hex colour, as must RED: TxnCard appends two alpha digits to it.
 */
const GREEN = '#4ADE80';
const RED = '#F0635C';

/** The bank SMS monitor: parses texts on the phone and imports them into a bank account's reconciliation. */
export function SmsMonitorScreen() {
  const store = useStore();
  const router = useAtomValue(routerProvider);
  // Three states: null until the mount effect has run (spinner), false for the gate with its
  // manual entry, true for the plain list with a reload button.
  const [granted, setGranted] = useState<boolean | null>(null);
  const [supported, setSupported] = useState(true);
  const [loading, setLoading] = useState(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [txns, setTxns] = useState<readonly BankTxn[]>([]);
  // Lines already imported: an import sends only the others, so nothing is sent twice.
  const [sent, setSent] = useState<ReadonlySet<BankTxn>>(new Set());
  // The guard against a second import. It is set before the account picker opens, while the
  // sending state turns true only after an account is chosen, so the spinner in the bar does not
  // show behind the picker.
  const sendingRef = useRef(false);
  // The refs are rewritten on every render, so sendForReconcile reads the list and the sent set as
  // last rendered, not as they were when its closure was made.
  const txnsRef = useRef(txns);
  txnsRef.current = txns;
  const sentRef = useRef(sent);
  sentRef.current = sent;
  const mounted = useRef(true);
  // Digests of the texts listed, so a text pasted again is not listed twice.
  const digests = useRef(new Set<string>());
  // The import whose answer was lost, tried again as it was.
  const unanswered = useRef<ReconcileImport | null>(null);

  useEffect(() => {
    // Set again here and not only in useRef: when React runs the cleanup and then the effect once
    // more on the same component, as Strict Mode does in development, the ref would otherwise stay
    // false and every later answer would be dropped.
    mounted.current = true;
    // This build has no reader of the phone's messages: the gate shows its manual form at once.
    setSupported(false);
    setGranted(false);
    return () => {
      mounted.current = false;
    };
  }, []);

  // Replaces the whole list with the repository's result. On failure the old list stays and the
  // error text appears above it. Both outcomes end the loading state, unless the screen has gone
  // by then.
  async function load(): Promise<void> {
    setLoading(true);
    setError(null);
    try {
      const list = await store.get(bankSmsRepositoryProvider).readAndParse();
      if (!mounted.current) return;
      setTxns(list);
      setLoading(false);
    } catch {
      if (!mounted.current) return;
      setError(READ_ERROR);
      setLoading(false);
    }
  }

  // Stores the answer first, which switches between gate and list, and reads the messages only
  // after a yes. A no leaves the gate and its manual entry in place.
  async function request(): Promise<void> {
    const answer = await store.get(bankSmsRepositoryProvider).requestPermission();
    if (!mounted.current) return;
    setGranted(answer);
    if (answer) await load();
  }

  // Takes one pasted message through parsing, the duplicate check and the list. A dismissed sheet
  // or blank text ends it silently, while text without a transaction gets a message.
  async function manualEntry(): Promise<void> {
    const text = await pasteSmsText(PASTE_HINT, PASTE_LABEL);
    if (text === undefined || text.trim() === '') return;
    // Parsing comes before hashing because the digest is built from the parsed sender and raw
    // text, not from the pasted string itself.
    const txn = store.get(bankSmsRepositoryProvider).parseText(text);
    if (!txn) {
      if (mounted.current) showSnackBar(NO_TXN_IN_TEXT, { durationMs: 4000 });
      return;
    }
    // The same message pasted again is the same transaction: it is listed, and imported, once.
    const digest = await smsBodyHash(txn.sender, txn.raw);
    if (!mounted.current) return;
    // The check and the add below run with no await between them, so two pastes of one message
    // whose hashing overlaps cannot both get through.
    if (digests.current.has(digest)) {
      showSnackBar(PASTED_BEFORE);
      return;
    }
    digests.current.add(digest);
    // The updater form builds on the list as it is now, which may have changed while the sheet was
    // open or the digest was computed. The newest paste comes first.
    setTxns((list) => [txn, ...list]);
  }

  // Picks an account, sends one batch and marks its lines. The guards, the picker and the retry
  // rule depend on their order: nothing is asked of the user when there is nothing to send, and
  // the finally block frees the guard on every way out, a cancelled picker included.
  async function sendForReconcile(): Promise<void> {
    if (txnsRef.current.length === 0 || sendingRef.current) return;
    // Compares by object, not by content. With three lines listed and one of them in sent, two are
    // left to import.
    const unsent = txnsRef.current.filter((t) => !sentRef.current.has(t));
    if (unsent.length === 0) {
      showSnackBar(NOTHING_NEW);
      return;
    }
    sendingRef.current = true;
    try {
      const accountId = await pickMoneyAccount(PICK_TITLE, { banksOnly: true });
      if (accountId === undefined || !mounted.current) return;
      // A try whose answer was lost goes to its account again as it was: the same lines, the same key.
      const last = unanswered.current;
      // Example: lines A and B went to account 7 and the answer was lost, then C was pasted.
      // Picking 7 again resends the old batch with A and B only. C is still unsent afterwards and
      // goes with the next import. Building a new batch here would lose the link to the first try.
      const batch = last !== null && last.accountId === accountId ? last : new ReconcileImport(accountId, unsent);
      setSending(true);
      const outcome = await importForReconcile(store, batch);
      // Written before the mounted check, and from the outcome alone: a failed outcome keeps the
      // batch for the next try, any other clears it.
      unanswered.current = outcome.kind === 'failed' ? batch : null;
      if (!mounted.current) return;
      setSending(false);
      if (outcome.kind === 'sent' || outcome.kind === 'applied') {
        // The lines come from the batch and not from unsent, because a repeated batch can hold
        // fewer lines than are unsent now. Marking unsent would hide lines that never went out.
        const lines = batch.lines;
        setSent((before) => new Set([...before, ...lines]));
        // An import that had already been applied gets its own text, since its lines count as sent
        // but none were added now. Otherwise the message starts with the returned count, or 0 when
        // there is none.
        showSnackBar(outcome.kind === 'applied' ? ALREADY_APPLIED : `${outcome.value ?? 0}${SENT_SUFFIX}`);
      } else if (outcome.kind === 'refused' || outcome.kind === 'failed') {
        showSnackBar(outcome.message);
      }
    } finally {
      sendingRef.current = false;
    }
  }

  // With no screen to return to, the back button leads to the home route instead of doing nothing.
  const back = () => (router.canGoBack() ? router.back() : router.go('/home'));
  const fg = AppTheme.components.appBarForeground;

  return (
    <View style={styles.page} testID="sms-monitor">
      <Appbar.Header {...AppTheme.components.appBar}>
        <AppBackAction color={fg} onPress={back} />
        <Appbar.Content title={MONITOR_TITLE} color={fg} />
        {txns.length > 0 ? (
          sending ? (
            <ActivityIndicator color={fg} style={styles.barSpinner} testID="sms-monitor-sending" />
          ) : (
            <Appbar.Action icon="playlist-check" color={fg} accessibilityLabel={IMPORT_TOOLTIP} onPress={() => void sendForReconcile()} testID="sms-monitor-import" />
          )
        ) : null}
        <Appbar.Action icon="content-paste" color={fg} accessibilityLabel={PASTE_TOOLTIP} onPress={() => void manualEntry()} testID="sms-monitor-paste" />
        {granted === true ? (
          <Appbar.Action icon="refresh" color={fg} accessibilityLabel={RELOAD_TOOLTIP} disabled={loading} onPress={() => void load()} testID="sms-monitor-reload" />
        ) : null}
      </Appbar.Header>
      {granted === null ? (
        <View style={styles.centre}>
          <ActivityIndicator color={colors.primary} />
        </View>
      ) : granted ? (
        <View style={styles.page}>
          <Summary txns={txns} />
          {error !== null ? <Text style={styles.error}>{error}</Text> : null}
          {loading ? (
            <View style={styles.centre}>
              <ActivityIndicator color={colors.primary} />
            </View>
          ) : txns.length === 0 ? (
            <Empty />
          ) : (
            <TxnList txns={txns} sent={sent} />
          )}
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.gateScroll}>
          <Gate supported={supported} onRequest={() => void request()} onManual={() => void manualEntry()} />
          {txns.length > 0 ? (
            <>
              <Summary txns={txns} />
              <TxnList txns={txns} sent={sent} />
            </>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Recomputes the totals from the full list on each render, imported lines included. Deposits of
 * 500 and 200 and a withdrawal of 300 show as 3, 700 and 300. Any direction other than deposit
 * counts as a withdrawal, the same split TxnCard makes.
 */
function Summary({ txns }: { txns: readonly BankTxn[] }) {
  let deposits = 0;
  let withdrawals = 0;
  for (const t of txns) {
    if (t.direction === 'deposit') deposits += t.amount;
    else withdrawals += t.amount;
  }
  const cell = (label: string, value: string, color: string, testID: string) => (
    <View style={styles.cell} testID={testID}>
      <Text variant="labelSmall" style={{ color: colors.hint }}>
        {label}
      </Text>
      <Text numberOfLines={1} style={[styles.cellValue, { color }]}>
        {value}
      </Text>
    </View>
  );
  return (
    <View style={styles.summary} testID="sms-monitor-summary">
      {cell(HEAD_TRANSACTION, String(txns.length), colors.onSurface, 'sms-summary-count')}
      {cell(HEAD_DEPOSIT, groupDigits(deposits), GREEN, 'sms-summary-deposits')}
      {cell(HEAD_WITHDRAWAL, groupDigits(withdrawals), RED, 'sms-summary-withdrawals')}
    </View>
  );
}

/**
 * The index serves as key although a paste shifts every card down by one. That works because
 * TxnCard keeps no state of its own and draws purely from its props; a card with local state would
 * need a key tied to its transaction.
 */
function TxnList({ txns, sent }: { txns: readonly BankTxn[]; sent: ReadonlySet<BankTxn> }) {
  return (
    <View style={styles.list}>
      {txns.map((t, i) => (
        <TxnCard key={i} txn={t} sent={sent.has(t)} />
      ))}
    </View>
  );
}

/**
 * Shows the bank, with the card tail if there is one, the signed amount, the time and the balance.
 * The sign comes from the direction, not from the amount. The balance is tested against null, so a
 * balance of 0 is still shown.
 */
function TxnCard({ txn, sent }: { txn: BankTxn; sent: boolean }) {
  const deposit = txn.direction === 'deposit';
  // Also tints the badge: with 26 appended, #4ADE80 becomes #4ADE8026, an alpha of 38 out of 255,
  // or about 15 percent.
  const tone = deposit ? GREEN : RED;
  return (
    <Card mode="outlined" style={styles.card} testID="sms-txn-card">
      <View style={styles.cardRow}>
        <View style={[styles.badge, { backgroundColor: `${tone}26` }]}>
          <Icon source={deposit ? 'arrow-bottom-left' : 'arrow-top-right'} size={20} color={tone} />
        </View>
        <View style={styles.cardText}>
          <View style={styles.line}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.grow}>
              {txn.cardTail ? `${txn.bank} · ${txn.cardTail}` : txn.bank}
            </Text>
            <Text style={[styles.amount, { color: tone }]}>{withSign(deposit ? '+' : MINUS_SIGN, formatRial(txn.amount), ' ')}</Text>
          </View>
          <View style={styles.line}>
            <Text variant="bodySmall" style={[styles.grow, { color: colors.hint }]}>
              {`${jalaliFromDate(txn.at)} · ${hm(txn.at)}`}
            </Text>
            {txn.balance !== null ? (
              <Text variant="bodySmall" style={{ color: colors.hint }}>{balanceLeft(groupDigits(txn.balance))}</Text>
            ) : null}
          </View>
          {sent ? (
            <AppChip compact icon="check" style={styles.sentTag} testID="sms-txn-sent">
              {SENT_TAG}
            </AppChip>
          ) : null}
        </View>
      </View>
    </Card>
  );
}

/**
 * Without support the grant button is left out and other texts are shown. The manual button is
 * there in both cases, so a message can be pasted whatever the permission.
 */
function Gate({ supported, onRequest, onManual }: { supported: boolean; onRequest: () => void; onManual: () => void }) {
  const theme = useTheme();
  return (
    <View style={styles.gate} testID="sms-monitor-gate">
      <Icon source="message-text-outline" size={64} color={theme.colors.primary} />
      <Text variant="titleMedium" style={styles.centred}>
        {supported ? GATE_TITLE : GATE_TITLE_UNSUPPORTED}
      </Text>
      <Text variant="bodySmall" style={[styles.centred, { color: colors.hint }]}>
        {supported ? GATE_TEXT : GATE_TEXT_UNSUPPORTED}
      </Text>
      {supported ? (
        <Button mode="contained" icon="lock-open-variant-outline" onPress={onRequest} testID="sms-monitor-grant">
          {GRANT_LABEL}
        </Button>
      ) : null}
      <Button mode="outlined" icon="content-paste" onPress={onManual} testID="sms-monitor-manual">
        {MANUAL_LABEL}
      </Button>
    </View>
  );
}

/**
 * Stands in for the list once loading is over and nothing is listed. After a failed first read it
 * appears below the error text.
 */
function Empty() {
  return (
    <View style={styles.centre}>
      <Icon source="inbox-outline" size={64} color={colors.hint} />
      <Text style={[styles.centred, { color: colors.hint }]}>{EMPTY_TEXT}</Text>
    </View>
  );
}

/**
 * The gate style has no flex, unlike centre, because it sits in a ScrollView and takes its height
 * from its content, leaving room for pasted transactions below it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centred: { textAlign: 'center' },
  barSpinner: { marginHorizontal: 12 },
  error: { color: colors.error, margin: 12 },
  gateScroll: { paddingBottom: 24 },
  gate: { alignItems: 'center', padding: 24, gap: 12 },
  summary: { flexDirection: 'row', backgroundColor: colors.surfaceContainerHighest, paddingVertical: 10 },
  cell: { flex: 1, alignItems: 'center', gap: 2 },
  cellValue: { fontWeight: '600' },
  list: { padding: 12, gap: 8 },
  card: { backgroundColor: colors.card },
  cardRow: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  amount: { fontWeight: '700' },
  sentTag: { alignSelf: 'flex-start' },
});
