/** The expenses tab of a group: the total, the user's share and one row per expense. */
import { View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { formatRial, groupDigits } from '@/core/format';
import { jalaliDayLabel } from '@/core/jalali';
import { colors } from '@/core/theme/colors';
import { EmptyState } from '@/core/widgets/asyncStates';

import type { DangGroupView } from '../domain/dangModels';
import { itemLine, myShare, myShareTotal, NO_EXPENSES, totalSpent } from './texts';
import { groupDetailStyles as styles } from './groupDetailStyles';

/**
 * Both sums are worked out from the items at each render and not stored, so they follow whatever
 * view the parent passes in.
 */
export function ItemsTab({ view }: { view: DangGroupView }) {
  const { group, items } = view;
  // Returns before the sums and the list, so a group without expenses shows the message in place
  // of a header with zero totals.
  if (items.length === 0) return <EmptyState icon="receipt-text-outline" message={NO_EXPENSES} />;
  // Adds the full amount of each expense, whoever paid it, while the next sum adds the user's
  // part. Expenses of 900,000 and 300,000 with user shares of 300,000 and 0 give 1,200,000 here
  // and 300,000 there.
  const total = items.reduce((s, i) => s + i.amount, 0);
  const mine = items.reduce((s, i) => s + i.shareOf(group.selfMemberId), 0);
  return (
    <View testID="group-items">
      <View style={styles.header}>
        <Text variant="bodyMedium">{totalSpent(formatRial(total))}</Text>
        <Text variant="bodyMedium" style={styles.bold} testID="group-my-total">
          {myShareTotal(formatRial(mine))}
        </Text>
      </View>
      {items.map((item) => {
        // A share below 1, such as 0, leaves out the small caption under the amount; the row
        // itself stays, since its amount is part of the total.
        const share = item.shareOf(group.selfMemberId);
        return (
          <List.Item
            key={item.id}
            title={item.title}
            description={itemLine(jalaliDayLabel(item.occurredOn), group.nameOf(item.payerMemberId), groupDigits(item.shares.length))}
            right={() => (
              <View style={styles.trailing}>
                <Text variant="bodyLarge">{formatRial(item.amount)}</Text>
                {share >= 1 ? (
                  <Text variant="labelSmall" style={{ color: colors.hint }}>
                    {myShare(formatRial(share))}
                  </Text>
                ) : null}
              </View>
            )}
            testID={`group-item-${item.id}`}
          />
        );
      })}
    </View>
  );
}

