import { StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text, useTheme } from 'react-native-paper';

import { appModuleByKey } from '@/core/modules/appModules';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { ScreenBackAction } from '@/core/widgets/ScreenBackAction';
import { UNDER_CONSTRUCTION, UNKNOWN_MODULE_TITLE } from './texts';

const UNKNOWN_MODULE_ICON = 'shape-outline';

export interface PlaceholderPageProps {
  /** App bar title. */
  title: string;
  heading: string;
  subtitle: string;
  icon: string;
  /** A back arrow in the app bar (not for a page inside the home shell's tabs). */
  back?: boolean;
  testID?: string;
}

/** A screen that is not built yet: the module's icon, name and line, and the under-construction line. */
export function PlaceholderPage({ title, heading, subtitle, icon, back = true, testID }: PlaceholderPageProps) {
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID={testID}>
      <Appbar.Header {...AppTheme.components.appBar}>
        {back ? (
          <ScreenBackAction />
        ) : null}
        <Appbar.Content title={title} color={AppTheme.components.appBarForeground} />
      </Appbar.Header>
      <View style={styles.body}>
        <Icon source={icon} size={64} color={theme.colors.primary} />
        <Text variant="titleLarge" style={styles.centred}>
          {heading}
        </Text>
        <Text variant="bodyMedium" style={[styles.centred, { color: colors.hint }]}>
          {subtitle}
        </Text>
        <Text variant="bodyMedium" style={styles.centred}>
          {UNDER_CONSTRUCTION}
        </Text>
      </View>
    </View>
  );
}

/** Stands in for a module key that has no screen of its own (and for modules not built yet). */
export function ModulePlaceholderScreen({ moduleKey }: { moduleKey: string }) {
  const entry = appModuleByKey(moduleKey);
  return (
    <PlaceholderPage
      title={entry?.title ?? UNKNOWN_MODULE_TITLE}
      heading={entry?.title ?? moduleKey}
      subtitle={entry?.subtitle ?? ''}
      icon={entry?.icon ?? UNKNOWN_MODULE_ICON}
      testID="module-placeholder"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  centred: { textAlign: 'center' },
});
