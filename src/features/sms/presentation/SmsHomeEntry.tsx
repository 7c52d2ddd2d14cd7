import { useAtomValue, useStore } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Badge, Card, Icon, Text } from 'react-native-paper';

import { groupDigits } from '@/core/format';
import { pushAndReturn } from '@/core/router/pushAndReturn';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';

import { smsPendingProvider } from '../data/smsRepositories';
import { SMS_ENTRY_IDLE, SMS_ENTRY_TITLE, smsEntryWaiting } from './texts';

/** The finance home's entry to the SMS queue, with the number of messages waiting. */
export function SmsHomeEntry() {
  const store = useStore();
  const pending = useAtomValue(smsPendingProvider.atom);
  const count = pending.status === 'data' ? pending.value.length : 0;
  const open = async () => {
    await pushAndReturn('/module/finance/sms');
    smsPendingProvider.invalidate(store);
  };
  return (
    <Card {...AppTheme.components.card} style={[AppTheme.components.card.style, styles.card]} onPress={() => void open()} testID="sms-home-entry">
      <View style={styles.row}>
        <Icon source="message-processing-outline" size={26} color={colors.primary} />
        <View style={styles.text}>
          <Text variant="titleSmall">{SMS_ENTRY_TITLE}</Text>
          <Text variant="bodySmall" style={{ color: colors.hint }}>
            {count === 0 ? SMS_ENTRY_IDLE : smsEntryWaiting(count)}
          </Text>
        </View>
        {count >= 1 ? <Badge style={styles.badge} testID="sms-home-entry-badge">{groupDigits(count)}</Badge> : null}
        <Icon source="chevron-left" size={22} color={colors.hint} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  // inset as the other entries of the finance home are
  card: { marginHorizontal: 16, marginVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  text: { flex: 1, gap: 2 },
  // Paper puts a badge at the end of the cross axis; in this row it sits on the middle line
  badge: { alignSelf: 'center' },
});
