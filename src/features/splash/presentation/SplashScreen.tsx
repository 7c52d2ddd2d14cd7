import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text, useTheme } from 'react-native-paper';
import { PRODUCT_NAME } from './texts';

/** The first screen, shown while the session is being restored. It has no logic of its own. */
export function SplashScreen() {
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="splash-screen">
      <View style={styles.column}>
        <Icon source="wallet-outline" size={64} color={theme.colors.primary} />
        <Text variant="headlineSmall" style={styles.name}>
          {PRODUCT_NAME}
        </Text>
        <ActivityIndicator animating color={theme.colors.primary} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  name: { marginTop: 16, marginBottom: 24 },
});
