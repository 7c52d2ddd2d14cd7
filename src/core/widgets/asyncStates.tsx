/*
 * Draws what a screen shows in place of its content when loading failed or there is nothing to
 * list. A failure is first put to `networkIssueOf`: a connection issue gets an icon, a title and
 * tips looked up in a table, and any other error a line of text. Both failure views end in a retry
 * button that only calls back to the owner, which must then change the props or stop rendering the
 * view.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { apiErrorMessage, networkIssueOf, type NetworkIssue } from '../network/apiErrors';
import { AppTheme } from '../theme/appTheme';
import { colors } from '../theme/colors';
import type { AppIconName } from './icons';

const RETRY_LABEL = 'تلاش دوباره';

export interface ErrorRetryProps {
  /** The screen's own text, shown when the error has no message of its own (or there is no error). */
  message: string;
  /** The failure; none shows the message itself. */
  error?: unknown;
  /**
   * Called without arguments, so the press event never reaches the caller's action.
   */
  onRetry: () => void;
  /**
   * Default "error-retry", with `-button` added for the button. Not used for a connection failure.
   */
  testID?: string;
}

/**
 * The error state of a screen or sheet: a connection failure as `ConnectionProblem`, anything
 * else as its message and a retry button. Keeps no state: retry runs the caller's action.
 */
export function ErrorRetry({ message, error, onRetry, testID = 'error-retry' }: ErrorRetryProps) {
  // `== null` takes in both null and undefined; other falsy values, such as an empty string, still
  // count as errors.
  const issue = error == null ? null : networkIssueOf(error);
  // Neither `message` nor `testID` is handed on, so this view is found under "connection-problem"
  // whatever id the caller gave.
  if (issue !== null) return <ConnectionProblem issue={issue} onRetry={onRetry} />;
  // `message` goes along as the fallback for an error that has no text of its own.
  const text = error == null ? message : apiErrorMessage(error, message);
  return (
    <View style={styles.centre} testID={testID}>
      <Text variant="bodyMedium" style={styles.centredText}>
        {text}
      </Text>
      <Button mode="outlined" icon="refresh" onPress={() => onRetry()} style={styles.retry} testID={`${testID}-button`}>
        {RETRY_LABEL}
      </Button>
    </View>
  );
}

export interface EmptyStateProps {
  icon: AppIconName;
  message: string;
  testID?: string;
}

/** An empty list: a large muted icon over a muted line. */
export function EmptyState({ icon, message, testID = 'empty-state' }: EmptyStateProps) {
  // The later style wins, so the padding here is 32 and not the 24 of `centre`.
  return (
    <View style={[styles.centre, styles.emptyPadding]} testID={testID}>
      <Icon source={icon} size={48} color={colors.hint} />
      <Text variant="bodyMedium" style={[styles.centredText, styles.emptyMessage]}>
        {message}
      </Text>
    </View>
  );
}

interface IssueLook {
  icon: AppIconName;
  title: string;
  /**
   * A tuple, so the compiler rejects an entry with fewer or more than three tips. They must differ
   * within one entry, because the text also serves as the React key.
   */
  tips: readonly [string, string, string];
}

const TIP_VPN = 'فیلترشکن (VPN) را خاموش کنید و دوباره امتحان کنید';
const TIP_PROXY = 'پروکسی یا DNS دستی را در تنظیمات گوشی غیرفعال کنید';
const TIP_DATA = 'وایفای یا داده‌ی همراه روشن و وصل باشد';

/**
 * Keyed by every `NetworkIssue`, so a new kind of issue doesn't compile until it has a look here.
 * Tips are drawn in array order: `offline` begins with checking the data connection, while
 * `unreachable` puts that last.
 */
const ISSUE_LOOKS: Readonly<Record<NetworkIssue, IssueLook>> = {
  offline: { icon: 'wifi-off', title: 'اینترنت وصل نیست', tips: [TIP_DATA, TIP_VPN, TIP_PROXY] },
  timeout: {
    icon: 'speedometer-slow',
    title: 'اتصال کند است',
    tips: ['اگر سیگنال ضعیف است، جای بهتری بروید یا به وایفای وصل شوید', TIP_VPN, TIP_PROXY],
  },
  insecure: {
    icon: 'shield-lock-outline',
    title: 'اتصال امن برقرار نشد',
    tips: [TIP_VPN, TIP_PROXY, 'تاریخ و ساعت گوشی درست و خودکار باشد'],
  },
  unreachable: { icon: 'cloud-off-outline', title: 'به سرور وصل نشدیم', tips: [TIP_VPN, TIP_PROXY, TIP_DATA] },
};

export interface ConnectionProblemProps {
  issue: NetworkIssue;
  onRetry: () => void;
  /**
   * Also the stem of the inner ids: with the default, an offline issue gives
   * "connection-problem-icon-offline" and "connection-problem-button".
   */
  testID?: string;
}

/** A connection failure: what went wrong, three things to try, and a retry button. */
export function ConnectionProblem({ issue, onRetry, testID = 'connection-problem' }: ConnectionProblemProps) {
  const look = ISSUE_LOOKS[issue];
  // Spread into the button below. As the `style` prop there replaces the spread one, the theme's
  // style is listed again beside the margin; otherwise it would be lost.
  const button = AppTheme.components.filledButton;
  return (
    <View style={styles.centreBare} testID={testID}>
      <View style={styles.problem}>
        <Icon source={look.icon} size={48} color={colors.hint} testID={`${testID}-icon-${issue}`} />
        <Text variant="titleMedium" style={[styles.centredText, styles.problemTitle]}>
          {look.title}
        </Text>
        <View style={styles.tips}>
          {look.tips.map((tip) => (
            <View key={tip} style={styles.tip}>
              <View style={styles.tipIcon}>
                <Icon source="check" size={18} color={colors.primary} />
              </View>
              <Text variant="bodyMedium" style={styles.tipText}>
                {tip}
              </Text>
            </View>
          ))}
        </View>
        <Button
          {...button}
          style={[button.style, styles.problemButton]}
          icon="refresh"
          onPress={() => onRetry()}
          testID={`${testID}-button`}
        >
          {RETRY_LABEL}
        </Button>
      </View>
    </View>
  );
}

/**
 * `centreBare` has no padding because `problem` brings its own 24; with `centre` around it the
 * inset would be 48. `flexGrow` lets a short state fill its parent and so stand in the middle. In
 * a tip row, `flex: 1` makes long text wrap beside the check mark instead of running past the
 * edge.
 */
const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centreBare: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  centredText: { textAlign: 'center' },
  retry: { marginTop: 12 },
  emptyPadding: { padding: 32 },
  emptyMessage: { marginTop: 12, color: colors.hint },
  problem: { width: '100%', maxWidth: 420, padding: 24, alignItems: 'center' },
  problemTitle: { marginTop: 12 },
  tips: { alignSelf: 'stretch', marginTop: 16, gap: 10 },
  tip: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  tipIcon: { marginTop: 1 },
  tipText: { flex: 1 },
  problemButton: { marginTop: 24 },
});
