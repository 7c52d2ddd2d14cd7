/*
 * Draws a greeting and a wrapping grid of module cards, both derived from the current session. The
 * session decides which modules are listed, and the measured page width decides how large their
 * cards are. Each card takes its width from the page, works out its own height, and on a press
 * either opens the module's route or shows a short message. The only local state is the measured
 * width; session and router come from atoms, so a change in either renders again.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Appbar, Icon, Text, useTheme } from 'react-native-paper';

import { visibleModules, type AppModule } from '@/core/modules/appModules';
import { routerProvider } from '@/core/router/appRouter';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { CardButton } from '@/core/widgets/CardButton';
import { showSnackBar } from '@/core/widgets/snackBarHost';
import { sessionAtom } from '@/features/auth';

import { COMING_SOON_BADGE, COMING_SOON_MESSAGE, greeting, HOME_TITLE } from './texts';

/**
 * These sizes feed both `gridColumns` and the styles at the bottom, so the computed cells and the
 * drawn padding and gaps agree.
 */
const MAX_CELL_WIDTH = 220;
const GAP = 12;
const PADDING = 16;
/**
 * Width divided by height: a card 184 wide becomes about 175 high.
 */
const ASPECT = 1.05;

/** Columns and cell width of a grid whose cells are at most `MAX_CELL_WIDTH` wide. */
export function gridColumns(width: number): { columns: number; cellWidth: number } {
  // Takes the padding off both sides. A width below 32 gives 0 instead of a negative number, and
  // the result is then one column of width 0.
  const inner = Math.max(0, width - 2 * PADDING);
  // Rounding up adds a column as soon as the space exceeds a whole number of cells with their
  // gaps. For a width of 412, inner is 380, 380 / 232 is about 1.64, so there are 2 columns.
  const columns = Math.max(1, Math.ceil(inner / (MAX_CELL_WIDTH + GAP)));
  // There is one gap fewer than there are columns, and the cells share what is left: (380 - 12) /
  // 2 = 184.
  return { columns, cellWidth: Math.max(0, (inner - GAP * (columns - 1)) / columns) };
}

/** The home shell's first tab: greeting and the grid of the modules the session allows. */
export function HomeTab() {
  const theme = useTheme();
  // Loading or failed: the greeting without a name and every card.
  const session = useAtomValue(sessionAtom);
  const window = useWindowDimensions();
  // The window's width until the page has been measured.
  const [measured, setMeasured] = useState<number | null>(null);
  // Pass the full outer width, since `gridColumns` subtracts the padding itself. The column count
  // is not needed here because `flexWrap` breaks the rows by itself.
  const { cellWidth } = gridColumns(measured ?? window.width);
  const modules = visibleModules(session);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="home-tab">
      <Appbar.Header {...AppTheme.components.appBar}>
        <Appbar.Content title={HOME_TITLE} color={AppTheme.components.appBarForeground} />
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        onLayout={(e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width)}
      >
        <Text variant="titleLarge">{greeting(session?.user.name)}</Text>
        {session?.organization ? (
          <Text variant="bodyMedium" style={{ color: colors.hint }}>
            {session.organization.name}
          </Text>
        ) : null}
        <View style={styles.grid} testID="module-grid">
          {modules.map((m) => (
            <ModuleCard key={m.key} module={m} width={cellWidth} />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Takes the width from the grid and derives the height from it, so cards of one grid share the
 * same size whatever their texts; long titles and subtitles are cut off instead.
 */
function ModuleCard({ module, width }: { module: AppModule; width: number }) {
  const theme = useTheme();
  const router = useAtomValue(routerProvider);
  // `ready` alone decides what a press does. A module that is not ready stays pressable and
  // answers with a message for 4 seconds, without navigating.
  const open = () => {
    if (module.ready) router.push(`/module/${module.key}`);
    else showSnackBar(COMING_SOON_MESSAGE, { durationMs: 4000 });
  };
  return (
    <CardButton
      onPress={open}
      style={{ width, height: width / ASPECT }}
      bodyStyle={styles.cardBody}
      accessibilityLabel={module.title}
      testID={`module-card-${module.key}`}
    >
        <View style={styles.topRow}>
          <Icon source={module.icon} size={30} color={theme.colors.primary} />
          {module.ready ? null : (
            <View style={[styles.badge, { backgroundColor: theme.colors.secondaryContainer }]}>
              <Text variant="labelSmall" style={{ color: theme.colors.onSecondaryContainer }}>
                {COMING_SOON_BADGE}
              </Text>
            </View>
          )}
        </View>
        <View style={styles.texts}>
          <Text variant="titleMedium" numberOfLines={1} ellipsizeMode="tail">
            {module.title}
          </Text>
          <Text variant="bodySmall" numberOfLines={2} ellipsizeMode="tail" style={{ color: colors.hint }}>
            {module.subtitle}
          </Text>
        </View>
    </CardButton>
  );
}

/**
 * `PADDING` and `GAP` must stay the values used in `gridColumns`; a larger gap set only here would
 * leave too little room and push the last card of a row onto the next one.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: PADDING },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, marginTop: 16 },
  cardBody: { padding: 14, gap: 10 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  texts: { gap: 4 },
});
