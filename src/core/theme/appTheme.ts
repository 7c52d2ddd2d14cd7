import { configureFonts, MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import { colors } from './colors';
import { APP_FONT_FAMILY } from './fonts';

function buildScheme(): MD3Theme['colors'] {
  return {
    ...MD3DarkTheme.colors,
    primary: colors.primary,
    onPrimary: colors.onPrimary,
    primaryContainer: colors.primaryContainer,
    onPrimaryContainer: colors.onPrimaryContainer,
    secondary: colors.secondary,
    onSecondary: colors.onSecondary,
    tertiary: colors.tertiary,
    error: colors.error,
    onError: colors.onError,
    background: colors.pageBackground,
    onBackground: colors.onSurface,
    surface: colors.surface,
    onSurface: colors.onSurface,
    // Paper has no surface-container roles: its "variant" surface and its elevation tints stand in.
    surfaceVariant: colors.surfaceContainerHighest,
    onSurfaceVariant: colors.onSurfaceVariant,
    outline: colors.outline,
    outlineVariant: colors.outlineVariant,
    elevation: {
      level0: 'transparent',
      level1: colors.surfaceContainerLow,
      level2: colors.surfaceContainer,
      level3: colors.surfaceContainerHigh,
      level4: colors.surfaceContainerHighest,
      level5: colors.surfaceContainerHighest,
    },
  };
}

let built: MD3Theme | undefined;

/** The app's single theme: Material 3, dark, every text in `TavreskSans`. */
export const AppTheme = {
  get theme(): MD3Theme {
    built ??= {
      ...MD3DarkTheme,
      dark: true,
      colors: buildScheme(),
      fonts: configureFonts({ config: { fontFamily: APP_FONT_FAMILY } }),
    };
    return built;
  },
} as const;
