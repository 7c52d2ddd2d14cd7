import { StyleSheet, View } from 'react-native';

import { ModulePlaceholderScreen } from '@/features/modules/presentation/ModulePlaceholderScreen';
import { SmsHomeEntry } from '@/features/sms/presentation/SmsHomeEntry';

/** The personal-finance home: not built yet, the module's placeholder stands in, with the SMS entry. */
export function FinanceHomeScreen() {
  return (
    <View style={styles.page}>
      <ModulePlaceholderScreen moduleKey="finance" />
      <View style={styles.entry}>
        <SmsHomeEntry />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  entry: { position: 'absolute', bottom: 24, left: 16, right: 16 },
});
