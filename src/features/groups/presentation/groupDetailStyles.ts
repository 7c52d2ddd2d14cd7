/** The styles the parts of the group detail screen share. */
import { StyleSheet } from 'react-native';

import { colors } from '@/core/theme/colors';

/**
 * `tab` already draws a 2-pixel transparent bottom border, so selecting a tab changes just the
 * border's colour and the row keeps its height. `tabSelected` has to come after `tab` in a style
 * array for its colour to win. `hidden` takes a view out of the layout without unmounting it, so
 * its state survives. `fab` uses `end`, which follows the layout direction.
 */
export const groupDetailStyles = StyleSheet.create({
  page: { flex: 1 },
  hidden: { display: 'none' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fab: { position: 'absolute', bottom: 16, end: 16 },
  tabBar: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: colors.divider },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabSelected: { borderBottomColor: colors.primary },
  hintLine: { color: colors.hint, paddingHorizontal: 16, paddingVertical: 8 },
  compact: { paddingVertical: 0 },
  trailing: { alignItems: 'flex-end', justifyContent: 'center' },
  header: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 12 },
  bold: { fontWeight: '700' },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 16 },
  addField: { flex: 1 },
  addButton: { alignSelf: 'auto', borderRadius: 12 },
  addButtonContent: { minHeight: 48 },
});
