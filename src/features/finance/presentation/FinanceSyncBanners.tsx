/** The three status banners at the top of the finance home: offline, waiting writes, refused writes. */
import { useAtomValue, useStore } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import { formatRial, groupDigits, ownEntry } from '@/core/format';
import { isoDate, jalaliDayLabel, jalaliFromIso } from '@/core/jalali';
import { networkIssueOf } from '@/core/network/apiErrors';
import { colors } from '@/core/theme/colors';
import { ConnectionProblem, showSheet } from '@/core/widgets';

import { financeMirrorController, financeMirrorProvider } from '../application/financeMirror';
import { financeSyncController, financeSyncProvider } from '../application/financeSync';
import type { OutboxEntry } from '../data/financeOutbox';
import {
  GOT_IT,
  lastSynced,
  OFFLINE_HEAD,
  ONE_REJECTED,
  pendingCount,
  rejectedCount,
  RETRY_LABEL,
  TYPE_WORDS,
  UNREACHABLE_HEAD,
  WHY_LABEL,
} from './texts';

/**
 * Pads hours and minutes to two digits, so 9:05 prints as 09:05 and not 9:5.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** "آفلاین — آخرین اطلاعات: امروز 09:05", or the server-unreachable wording. */
export function offlineHintText(lastError: unknown, syncedAt: Date): string {
  // An error that networkIssueOf cannot classify counts as unreachable, so a stale mirror gets a
  // heading even when no usable error was kept.
  const issue = networkIssueOf(lastError) ?? 'unreachable';
  const head = issue === 'offline' ? OFFLINE_HEAD : UNREACHABLE_HEAD;
  // The day label and the clock both come from the moment of the last sync, not from now. getHours
  // and getMinutes read it in the phone's own time zone.
  return lastSynced(head, jalaliDayLabel(isoDate(syncedAt)), pad2(syncedAt.getHours()), pad2(syncedAt.getMinutes()));
}

/**
 * Shown only when the mirror is offline and still has a snapshot, because the text needs the
 * snapshot's syncedAt. Without a snapshot this renders nothing, even while offline.
 */
export function OfflineHint() {
  const store = useStore();
  const mirror = useAtomValue(financeMirrorProvider);
  if (!mirror.offline || mirror.snapshot === null) return null;
  // Uses the same fallback as offlineHintText, so the sheet explains the same problem that the
  // line names.
  const issue = networkIssueOf(mirror.lastError) ?? 'unreachable';
  const open = () => {
    // Nothing waits for the sheet's promise; a retry reports back through financeMirrorProvider,
    // which this component already watches.
    void showSheet<void>(
      (close) => (
        <ConnectionProblem
          issue={issue}
          onRetry={() => {
            // The sheet closes before the refresh starts, so the user is back on the page while it
            // runs. If the mirror is then no longer offline, the hint disappears by itself.
            close();
            void financeMirrorController(store).refresh({ force: true });
          }}
        />
      ),
      { testID: 'offline-sheet' },
    );
  };
  return (
    <Pressable onPress={open} style={styles.offline} testID="offline-hint" accessibilityRole="button">
      <Icon source="cloud-off-outline" size={16} color={colors.hint} />
      <Text variant="bodySmall" style={[styles.hint, styles.fill]}>
        {offlineHintText(mirror.lastError, mirror.snapshot.syncedAt)}
      </Text>
      <Text variant="bodySmall" style={styles.primary}>
        {WHY_LABEL}
      </Text>
    </Pressable>
  );
}

/**
 * Follows the sync state's count of unsent writes and hides at zero. While a drain runs, the
 * spinner takes the place of the retry button, so a second drain cannot be started from here.
 */
export function PendingWritesBanner() {
  const store = useStore();
  const { pending, draining } = useAtomValue(financeSyncProvider);
  if (pending < 1) return null;
  return (
    <View style={[styles.box, { backgroundColor: colors.secondaryContainer }]} testID="pending-banner">
      <Icon source="cloud-upload-outline" size={20} color={colors.onSecondaryContainer} />
      <Text variant="bodyMedium" style={[styles.fill, { color: colors.onSecondaryContainer }]} testID="pending-banner-text">
        {pendingCount(groupDigits(pending))}
      </Text>
      {draining ? (
        <ActivityIndicator size={16} testID="pending-banner-busy" />
      ) : (
        <Button compact onPress={() => financeSyncController(store).drainNow()} testID="pending-banner-retry">
          {RETRY_LABEL}
        </Button>
      )}
    </View>
  );
}

/**
 * Narrows the sync state to its rejected list, so a change in pending or draining alone does not
 * redraw the notice. It lives at module level because selecting with a new function during render
 * would give a new atom each time.
 */
const rejectedAtom = selectAtom(financeSyncProvider, (s) => s.rejected);

/** The first line of a refused write: type, amount, merchant and date, as far as the body has them. */
export function rejectedLine(payload: Readonly<Record<string, unknown>>): string {
  // The payload is an untyped record, so the type of each field is checked before use and a bad
  // one falls back instead of throwing.
  const type = typeof payload.type === 'string' ? payload.type : '';
  // A missing, NaN or infinite amount becomes 0, and a fraction is cut toward zero: 1250.9 shows
  // as 1250.
  const amount = typeof payload.amount === 'number' && Number.isFinite(payload.amount) ? Math.trunc(payload.amount) : 0;
  // A type without an entry in TYPE_WORDS reads as an expense, so the line has a leading word in
  // every case.
  const parts = [`${ownEntry(TYPE_WORDS, type) ?? 'خرج'} ${formatRial(amount)}`];
  const merchant = typeof payload.merchant === 'string' ? payload.merchant.trim() : '';
  // Blank parts are left out rather than joined, which keeps the separator from appearing with
  // nothing beside it. A payload with only a type and an amount gives one part and no dot.
  if (merchant !== '') parts.push(merchant);
  const date = typeof payload.txn_date === 'string' ? payload.txn_date : '';
  if (date !== '') parts.push(jalaliFromIso(date));
  return parts.join(' · ');
}

/**
 * Shows the entry's summary line and, below it, the stored error when there is one. The row keeps
 * no state; dismissal is left to the parent.
 */
function RejectedRow({ entry, onDismiss }: { entry: OutboxEntry; onDismiss: () => void }) {
  return (
    <View style={styles.rejectedRow} testID={`rejected-${entry.uuid}`}>
      <View style={styles.fill}>
        <Text variant="bodyMedium" style={{ color: colors.onErrorContainer }}>
          {rejectedLine(entry.payload)}
        </Text>
        {entry.lastError !== '' ? (
          <Text variant="bodySmall" style={{ color: colors.onErrorContainer }}>
            {entry.lastError}
          </Text>
        ) : null}
      </View>
      <Button compact textColor={colors.onErrorContainer} onPress={onDismiss} testID={`rejected-dismiss-${entry.uuid}`}>
        {GOT_IT}
      </Button>
    </View>
  );
}

/**
 * Lists the refused writes until the user dismisses them one by one. Dismissing passes the uuid to
 * the sync controller, and the row goes once the rejected list in the sync state changes.
 */
export function RejectedWritesNotice() {
  const store = useStore();
  const rejected = useAtomValue(rejectedAtom);
  if (rejected.length === 0) return null;
  // A single refusal has its own wording without a number; from two on, the grouped count goes
  // into the text.
  const heading =
    rejected.length === 1
      ? ONE_REJECTED
      : rejectedCount(groupDigits(rejected.length));
  return (
    <View style={[styles.box, styles.column, { backgroundColor: colors.errorContainer }]} testID="rejected-notice">
      <View style={styles.heading}>
        <Icon source="alert-circle-outline" size={20} color={colors.onErrorContainer} />
        <Text variant="titleSmall" style={{ color: colors.onErrorContainer }}>
          {heading}
        </Text>
      </View>
      {rejected.map((e) => (
        <RejectedRow key={e.uuid} entry={e} onDismiss={() => void financeSyncController(store).dismissRejected(e.uuid)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  offline: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 16, paddingVertical: 8 },
  hint: { color: colors.hint },
  primary: { color: colors.primary },
  fill: { flex: 1 },
  box: { flexDirection: 'row', alignItems: 'center', gap: 10, marginHorizontal: 16, marginVertical: 6, padding: 12, borderRadius: 12 },
  column: { flexDirection: 'column', alignItems: 'stretch' },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rejectedRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
