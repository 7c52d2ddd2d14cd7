/** Small pieces shared by the group pages and sheets. */
import { useCallback, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '@/core/theme/colors';
import { useMounted } from '@/core/widgets/useMounted';

/** Amounts owed to a member. */
export const POSITIVE_COLOR = '#4ADE80';
/** Room below the last row so that the floating button does not cover it. */
export const LIST_END_SPACE = 96;

export { useMounted };

/** A scrolling body that can be pulled down; the indicator stays until `onRefresh` has finished. */
export function PullToRefresh({
  onRefresh,
  children,
  testID,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  testID?: string;
}) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  const pull = useCallback(() => {
    setRefreshing(true);
    void onRefresh().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [onRefresh, mounted]);
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={pull} colors={[colors.primary]} tintColor={colors.primary} />}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

/**
 * A list row that is not pressable itself, so that buttons at its end stay pressable (a list item
 * without an action of its own marks everything inside it disabled).
 */
export function Row({
  leading,
  title,
  subtitle,
  subtitleColor = colors.onSurfaceVariant,
  trailing,
  testID,
}: {
  leading?: ReactNode;
  title: string;
  subtitle?: string;
  subtitleColor?: string;
  trailing?: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      {leading}
      <View style={styles.rowText}>
        <Text variant="bodyLarge">{title}</Text>
        {subtitle !== undefined ? (
          <Text variant="bodySmall" style={{ color: subtitleColor }}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: LIST_END_SPACE },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8, minHeight: 56 },
  rowText: { flex: 1 },
});
