/*
 * Shows the bank messages waiting for approval, grouped by account, and lets the user settle them
 * by swipe, in the review sheet or in one batch. The data runs from the pending provider through a
 * filter that drops swiped rows, then through grouping, into one flat array of headings and items
 * for the FlatList. A swiped row disappears at once and returns only if its request did not go
 * through. Approve-all first waits for the swipes under way, so that both do not work on the same
 * messages. Writes that may have booked something also refresh the finance data, since balances
 * depend on them.
 */
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Appbar, Button, FAB, Icon, Text, useTheme } from 'react-native-paper';

import { formatRial, ltrIsolate, MINUS_SIGN, withSign } from '@/core/format';
import { jalaliFromDate } from '@/core/jalali';
import { apiErrorMessage } from '@/core/network/apiErrors';
import { failedOutcome } from '@/core/network/writeOnce';
import { routerProvider } from '@/core/router/appRouter';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { EmptyState, ErrorRetry } from '@/core/widgets/asyncStates';
import { sameFields } from '@/core/widgets/listRows';
import { showSnackBar } from '@/core/widgets/snackBarHost';
import { AppBackAction } from '@/core/widgets/AppBackAction';
import { refreshFinanceMirrorAfterWrite, useFinanceRialAccounts } from '@/features/finance';

import { smsCaptureProvider } from '../application/smsCaptureController';
import { bankSmsRepositoryProvider, smsInboxRepositoryProvider, smsPendingProvider } from '../data/smsRepositories';
import type { SmsInboxItem } from '../domain/smsInbox';
import { approveSms, rejectSms, smsActionBusy } from '../application/smsActions';
import { groupSmsQueue, ingestTally } from '../domain/smsQueue';
import { pasteSmsText } from './PasteSheet';
import { reviewSms } from './SmsReviewSheet';
import { hm } from './smsFormat';
import { SwipeRow } from './SwipeRow';
import {
  ACTION_FAILED,
  approveAllLabel,
  approvedText,
  cardTail,
  NEEDS_REVIEW,
  NO_ACCESS_NOTE,
  NO_TXN_HERE,
  PASTE_FAB,
  PASTE_FAILED,
  QUEUE_EMPTY,
  QUEUE_ERROR,
  QUEUE_PASTE_HINT,
  QUEUE_PASTE_LABEL,
  QUEUE_TITLE,
  SWIPE_APPROVE,
  SWIPE_PICK_ACCOUNT,
  SWIPE_REJECT,
} from './texts';

const GREEN = '#4ADE80';

/** One row of the queue's list: a group's heading or one message. */
type QueueRowModel =
  | { readonly kind: 'heading'; readonly key: string; readonly title: string; readonly triage: boolean; readonly accountKey: string }
  | { readonly kind: 'item'; readonly key: string; readonly item: SmsInboxItem };

/** The approval queue of bank SMS: grouped by account, swipe to book or reject, review, paste. */
export function SmsQueueScreen() {
  // The screen holds no copy of the queue. It keeps the ids of swiped rows and filters the
  // provider's list with them, so a reload cannot bring back a row whose request is still running.
  const store = useStore();
  const router = useAtomValue(routerProvider);
  const pending = useAtomValue(smsPendingProvider.atom);
  const accounts = useFinanceRialAccounts();
  const [busy, setBusy] = useState(false);
  // Set in the same tick as the tap, whereas the busy state disables the button only after the
  // next render. The ref is what stops a quick second tap.
  const busyRef = useRef(false);
  const [swiped, setSwiped] = useState<ReadonlySet<number>>(new Set());
  const [refreshing, setRefreshing] = useState(false);
  // Swipe requests still on their way; approve-all waits for them.
  const inFlight = useRef(new Set<Promise<void>>());
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // Both calls start without being awaited, so the queue is drawn meanwhile. The permission
    // answer is not used here, and a rejection is turned into false to keep it from surfacing as
    // unhandled.
    void store.get(bankSmsRepositoryProvider).requestPermission().catch(() => false);
    void smsCaptureProvider(store).tick();
    return () => {
      mounted.current = false;
    };
  }, [store]);

  // Messages pass through here because requests can outlast the screen; once it is gone they are
  // dropped.
  const say = (text: string) => {
    if (mounted.current) showSnackBar(text);
  };

  // Marks the queue as out of date after a write. Pass true only when something was or may have
  // been booked, because that also reloads the finance data.
  const changed = (posted = false) => {
    smsPendingProvider.invalidate(store);
    if (posted) refreshFinanceMirrorAfterWrite(store);
  };

  async function pullToRefresh(): Promise<void> {
    setRefreshing(true);
    try {
      // The tick is awaited before the refetch, so the queue is read after the capture has
      // finished. The finally block takes the pull spinner away even when one of the two fails.
      await smsCaptureProvider(store).tick();
      await smsPendingProvider.refresh(store);
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }

  async function open(item: SmsInboxItem): Promise<void> {
    // The approval or rejection refreshes the queue itself, also when the sheet was swiped away.
    await reviewSms(item);
  }

  // Hides the row first and asks afterwards. A swipe from the start approves, one from the end
  // rejects.
  function swipe(item: SmsInboxItem, fromStart: boolean): void {
    // A triage message has no account to book to yet, so the approving swipe opens the review
    // instead. Rejecting needs no account and goes on below.
    if (fromStart && item.isTriage) {
      void open(item);
      return;
    }
    // An action on it is on its way (its review, say): that one takes the row off, or leaves it.
    if (smsActionBusy(store, item.id)) return;
    setSwiped((s) => new Set([...s, item.id]));
    const run = (async () => {
      const outcome = fromStart ? await approveSms(store, item.id) : await rejectSms(store, item.id);
      // After success the id stays in swiped, which keeps the row away even if the provider still
      // holds the old list.
      if (outcome === undefined || outcome.kind === 'sent' || outcome.kind === 'applied') return;
      if (outcome.kind === 'refused' || outcome.kind === 'failed') say(outcome.message);
      // The reload comes before the row is let back in. If the request took effect although its
      // answer was lost, the fresh list no longer has the message and the row does not reappear. A
      // failing reload is swallowed so that the id is released all the same.
      await smsPendingProvider.refresh(store).catch(() => undefined);
      if (mounted.current) {
        setSwiped((s) => {
          const next = new Set(s);
          next.delete(item.id);
          return next;
        });
      }
    })();
    // Registered in the same tick as the swipe, so an approve-all tapped right after it already
    // finds the request here. It takes itself out when it settles.
    inFlight.current.add(run);
    void run.finally(() => inFlight.current.delete(run));
  }

  async function approveAllSure(): Promise<void> {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // A row swiped a moment ago is booked (or back) before the batch counts what is left.
      await Promise.all([...inFlight.current]);
      const n = await store.get(smsInboxRepositoryProvider).approveAllSure();
      // The number comes from the repository's answer and can differ from the one on the button,
      // which was counted from the rows shown. With 0 booked, only the queue is reloaded.
      say(approvedText(n));
      changed(n >= 1);
    } catch (e) {
      say(apiErrorMessage(e, ACTION_FAILED));
      // No answer: the batch may have been booked all the same; the queue and the balances show it.
      if (failedOutcome(e, ACTION_FAILED).kind === 'failed') changed(true);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  // Sends one pasted message to the inbox and reports the tally. Blank text ends silently, and
  // text with no transaction in it is refused before any request.
  async function paste(): Promise<void> {
    const text = await pasteSmsText(QUEUE_PASTE_HINT, QUEUE_PASTE_LABEL);
    if (text === undefined || text.trim() === '') return;
    try {
      const txn = store.get(bankSmsRepositoryProvider).parseText(text);
      if (!txn) {
        say(NO_TXN_HERE);
        return;
      }
      const summary = await store.get(smsInboxRepositoryProvider).ingest([txn]);
      say(ingestTally(summary));
      // Ingesting can book a message straight away. A posted count of 1 or more therefore reloads
      // the finance data too; a missing count is taken as 0.
      changed((summary.posted ?? 0) >= 1);
    } catch (e) {
      say(apiErrorMessage(e, PASTE_FAILED));
    }
  }

  // Memoised because the rows below depend on it: a new Map on every render would rebuild them
  // each time.
  const names = useMemo(() => new Map(accounts.map((a) => [a.id, a.name] as const)), [accounts]);
  // The rows call back through these, so that their props stay the same from one render to the next.
  const handlers = useRef({ swipe, open });
  // Refreshed on each render, so the fixed callbacks below reach the newest swipe and open without
  // changing identity themselves.
  handlers.current = { swipe, open };
  const onSwipeItem = useCallback((item: SmsInboxItem, fromStart: boolean) => handlers.current.swipe(item, fromStart), []);
  const onOpenItem = useCallback((item: SmsInboxItem) => void handlers.current.open(item), []);
  const renderRow = useCallback<ListRenderItem<QueueRowModel>>(
    ({ item: row }) =>
      row.kind === 'heading' ? (
        <QueueHeading title={row.title} triage={row.triage} accountKey={row.accountKey} />
      ) : (
        <QueueRow item={row.item} onSwipe={onSwipeItem} onOpen={onOpenItem} />
      ),
    [onSwipeItem, onOpenItem],
  );

  // Empty unless the provider has data, which makes the list fall back to the loading, error or
  // empty view built further down.
  const shown = useMemo(() => (pending.status === 'data' ? pending.value.filter((i) => !swiped.has(i.id)) : []), [pending, swiped]);
  const rows = useMemo(() => {
    const out: QueueRowModel[] = [];
    for (const g of groupSmsQueue(shown, names)) {
      const accountKey = String(g.accountId ?? 'triage');
      // The prefix keeps headings and messages apart in the key space: account 12 gives g-12 and
      // message 12 gives 12. Two messages with ids 31 and 32 on account 5 become the rows g-5, 31,
      // 32. The group without an account uses g-triage.
      out.push({ kind: 'heading', key: `g-${accountKey}`, title: g.title, triage: g.accountId === null, accountKey });
      for (const item of g.items) out.push({ kind: 'item', key: String(item.id), item });
    }
    return out;
  }, [shown, names]);
  const back = () => (router.canGoBack() ? router.back() : router.go('/home'));
  const fg = AppTheme.components.appBarForeground;

  // Loading, failure and an empty queue take the place of the rows; the approve-all button heads them.
  let status: React.ReactElement | undefined;
  let approveAll: React.ReactNode = null;
  if (pending.status === 'loading') {
    status = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  } else if (pending.status === 'error') {
    status = <ErrorRetry message={QUEUE_ERROR} error={pending.error} onRetry={() => smsPendingProvider.invalidate(store)} />;
  } else if (shown.length === 0) {
    status = <EmptyState icon="email-open-outline" message={QUEUE_EMPTY} />;
  } else {
    // Counts the visible rows alone, so the label drops as soon as a sure message is swiped away,
    // and the button goes when none is left.
    const sure = shown.filter((i) => i.isSure).length;
    if (sure >= 1) {
      approveAll = (
        <Button mode="contained" icon="check-all" style={styles.approveAll} disabled={busy} onPress={() => void approveAllSure()} testID="sms-approve-all">
          {approveAllLabel(sure)}
        </Button>
      );
    }
  }

  return (
    <View style={styles.page} testID="sms-queue">
      <Appbar.Header {...AppTheme.components.appBar}>
        <AppBackAction color={fg} onPress={back} />
        <Appbar.Content title={QUEUE_TITLE} color={fg} />
      </Appbar.Header>
      <FlatList
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        ListHeaderComponent={
          <>
            <Text variant="bodySmall" style={styles.note}>
              {NO_ACCESS_NOTE}
            </Text>
            {approveAll}
          </>
        }
        ListEmptyComponent={status}
        contentContainerStyle={styles.scroll}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void pullToRefresh()} />}
        initialNumToRender={12}
        maxToRenderPerBatch={8}
        windowSize={3}
        testID="sms-queue-list"
      />
      <FAB icon="content-paste" label={PASTE_FAB} style={styles.fab} onPress={() => void paste()} testID="sms-paste-fab" />
    </View>
  );
}

/**
 * Lives outside the component so that the FlatList gets the same function on every render.
 */
const rowKey = (row: QueueRowModel) => row.key;

/**
 * Takes plain strings and a boolean instead of the row object. Row objects are rebuilt whenever
 * the queue changes, but equal primitives let memo skip the heading.
 */
const QueueHeading = memo(function QueueHeading({ title, triage, accountKey }: { title: string; triage: boolean; accountKey: string }) {
  const theme = useTheme();
  return (
    <Text
      variant="titleSmall"
      style={[styles.heading, triage ? { color: theme.colors.tertiary ?? theme.colors.secondary } : null]}
      testID={`sms-group-${accountKey}`}
    >
      {title}
    </Text>
  );
});

interface QueueRowProps {
  readonly item: SmsInboxItem;
  readonly onSwipe: (item: SmsInboxItem, fromStart: boolean) => void;
  readonly onOpen: (item: SmsInboxItem) => void;
}

/** One message as a swipe row; renders again only when the message itself changed. */
const QueueRow = memo(
  function QueueRow({ item, onSwipe, onOpen }: QueueRowProps) {
    return (
      <SwipeRow
        startLabel={item.isTriage ? SWIPE_PICK_ACCOUNT : SWIPE_APPROVE}
        endLabel={SWIPE_REJECT}
        onSwipe={(fromStart) => onSwipe(item, fromStart)}
        onPress={() => onOpen(item)}
        testID={`sms-row-${item.id}`}
        pressTestID={`sms-tile-${item.id}`}
      >
        <QueueTile item={item} />
      </SwipeRow>
    );
  },
  (a, b) => a.onSwipe === b.onSwipe && a.onOpen === b.onOpen && sameFields(a.item, b.item),
);

/**
 * The title falls back in steps: merchant, then card tail, then sender. With an empty merchant and
 * a tail of 1234 it shows the tail text. The cardTail called here is the imported label function,
 * while item.cardTail is the string. The sender is isolated as left-to-right so that it keeps its
 * order within right-to-left text.
 */
function QueueTile({ item }: { item: SmsInboxItem }) {
  const tone = item.isDeposit ? GREEN : colors.error;
  const title = item.merchant !== '' ? item.merchant : item.cardTail !== '' ? cardTail(item.cardTail) : ltrIsolate(item.sender);
  return (
    <View style={styles.tile}>
        <Icon source={item.isDeposit ? 'arrow-bottom-left' : 'arrow-top-right'} size={22} color={tone} />
        <View style={styles.tileText}>
          <Text numberOfLines={1} ellipsizeMode="tail">
            {title}
          </Text>
          <Text variant="bodySmall" style={{ color: colors.hint }}>
            {`${jalaliFromDate(item.receivedAt)} ${hm(item.receivedAt)}${item.isSure ? '' : NEEDS_REVIEW}`}
          </Text>
        </View>
      <Text style={{ color: tone }}>{withSign(item.isDeposit ? '+' : MINUS_SIGN, formatRial(item.amount))}</Text>
    </View>
  );
}

/**
 * The bottom padding of 96 lets the last row scroll clear of the floating button, and flexGrow
 * lets short content fill the screen. The button uses end, so it follows the layout direction.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  scroll: { paddingBottom: 96, flexGrow: 1 },
  centre: { padding: 32, alignItems: 'center' },
  note: { color: colors.hint, padding: 12 },
  approveAll: { marginHorizontal: 12, marginBottom: 8 },
  heading: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  tileText: { flex: 1, gap: 2 },
  fab: { position: 'absolute', bottom: 16, end: 16 },
});
