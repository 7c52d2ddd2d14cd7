import { StyleSheet } from 'react-native';
import { Card, List } from 'react-native-paper';

import { pushAndReturn } from '@/core/router/pushAndReturn';
import { AppTheme } from '@/core/theme/appTheme';
import { GROUPS_CARD_SUBTITLE, GROUPS_CARD_TITLE } from './texts';

/**
 * The finance home's entry to the shared groups: opens the groups list and, once the user is back,
 * runs `onReturn` (the home's own refresh).
 */
export function GroupsHomeCard({ onReturn }: { onReturn: () => void }) {
  return (
    <Card {...AppTheme.components.card} style={[AppTheme.components.card.style, styles.card]} testID="groups-home-card">
      <List.Item
        title={GROUPS_CARD_TITLE}
        description={GROUPS_CARD_SUBTITLE}
        left={(props) => <List.Icon {...props} icon="account-group-outline" />}
        right={(props) => <List.Icon {...props} icon="chevron-left" />}
        onPress={() => {
          void pushAndReturn('/module/finance/groups').then(onReturn);
        }}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 6 },
});
