import type { TextStyle, ViewStyle } from 'react-native';
import { configureFonts, MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import { colors } from './colors';
import { APP_FONT_FAMILY } from './fonts';

/** `#RRGGBB` at an opacity, as `rgba()`. */
export function withOpacity(hex: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const [r, g, b] = [m[1], m[2], m[3]].map((c) => Number.parseInt(c ?? '0', 16)) as [number, number, number];
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

function buildScheme(): MD3Theme['colors'] {
  return {
    primary: colors.primary,
    onPrimary: colors.onPrimary,
    primaryContainer: colors.primaryContainer,
    onPrimaryContainer: colors.onPrimaryContainer,
    inversePrimary: colors.inversePrimary,
    secondary: colors.secondary,
    onSecondary: colors.onSecondary,
    secondaryContainer: colors.secondaryContainer,
    onSecondaryContainer: colors.onSecondaryContainer,
    tertiary: colors.tertiary,
    onTertiary: colors.onTertiary,
    tertiaryContainer: colors.tertiaryContainer,
    onTertiaryContainer: colors.onTertiaryContainer,
    error: colors.error,
    onError: colors.onError,
    errorContainer: colors.errorContainer,
    onErrorContainer: colors.onErrorContainer,
    background: colors.pageBackground,
    onBackground: colors.onSurface,
    surface: colors.surface,
    onSurface: colors.onSurface,
    // Paper has no surface-container roles: its "variant" surface and its elevation levels stand in.
    surfaceVariant: colors.surfaceContainerHighest,
    onSurfaceVariant: colors.onSurfaceVariant,
    surfaceDisabled: withOpacity(colors.onSurface, 0.12),
    onSurfaceDisabled: withOpacity(colors.onSurface, 0.38),
    inverseSurface: colors.inverseSurface,
    inverseOnSurface: colors.inverseOnSurface,
    outline: colors.outline,
    outlineVariant: colors.outlineVariant,
    shadow: colors.shadow,
    scrim: colors.scrim,
    backdrop: withOpacity(colors.scrim, 0.5),
    elevation: {
      level0: 'transparent',
      level1: colors.surfaceContainerLow,
      // The navigation bar, menus and elevated app bars.
      level2: colors.surfaceContainer,
      // Dialogs.
      level3: colors.surfaceContainerHigh,
      level4: colors.surfaceContainerHighest,
      level5: colors.surfaceContainerHighest,
    },
  };
}

/**
 * Paper themes colours and type, not the shape of single components. These bundles carry the rest
 * of the look; spread them onto the component (`<Card {...AppTheme.components.card}>`), and put any
 * style of the screen's own after them.
 */
const components = {
  /** `Appbar.Header`: page-coloured, flat, title centred. */
  appBar: {
    mode: 'center-aligned',
    elevated: false,
    style: { backgroundColor: colors.appBarBackground, elevation: 0, shadowOpacity: 0 } satisfies ViewStyle,
  },
  /** `Appbar.Content` and `Appbar.Action`/`BackAction` foreground. */
  appBarForeground: colors.appBarForeground,
  /** `Card`: flat, rounded 12, a hairline border. */
  card: {
    mode: 'outlined',
    style: { backgroundColor: colors.card, borderColor: colors.cardBorder, borderRadius: 12 } satisfies ViewStyle,
  },
  /** `Button mode="contained"`: as wide as the parent allows, at least 52 high, rounded 12. */
  filledButton: {
    mode: 'contained',
    buttonColor: colors.primary,
    textColor: colors.onPrimary,
    style: { alignSelf: 'stretch', borderRadius: 12 } satisfies ViewStyle,
    contentStyle: { minHeight: 52 } satisfies ViewStyle,
    // Paper rounds buttons by 5 x roundness; the ripple follows this, not the style.
    theme: { roundness: 12 / 5 },
  },
  /** `AppChip`: the chosen chip filled with the primary container, the others on the highest surface. */
  chip: {
    selected: {
      foreground: colors.onPrimary,
      style: { backgroundColor: colors.primaryContainer, borderWidth: 1, borderColor: colors.primaryContainer } satisfies ViewStyle,
    },
    idle: {
      foreground: colors.onSurfaceVariant,
      style: { backgroundColor: colors.surfaceContainerHighest, borderWidth: 1, borderColor: colors.outline } satisfies ViewStyle,
    },
  },
  /**
   * `SegmentedButtons`: Material 3 fills the chosen segment with the secondary container, which in
   * this palette is hardly darker than the sheet; spread this theme onto it.
   */
  segmented: {
    theme: { colors: { secondaryContainer: colors.primaryContainer, onSecondaryContainer: colors.onPrimary } },
  },
  /** `Dialog` (the dialog host draws its own and uses the same colour). */
  dialog: { style: { backgroundColor: colors.dialog } satisfies ViewStyle },
  /** `Divider`. */
  divider: { style: { backgroundColor: colors.divider } satisfies ViewStyle },
  /** `BottomNavigation` / `BottomNavigation.Bar`. */
  navigationBar: {
    barStyle: { backgroundColor: colors.navigationBar, elevation: 0, shadowOpacity: 0 } satisfies ViewStyle,
    activeIndicatorStyle: { backgroundColor: withOpacity(colors.primaryContainer, 0.28) } satisfies ViewStyle,
  },
  /** `TextInput mode="outlined"`, filled; `AppTextField` adds the thicker focused border. */
  textField: {
    mode: 'outlined',
    style: { backgroundColor: colors.textFieldFill } satisfies TextStyle,
    outlineColor: colors.outlineVariant,
    activeOutlineColor: colors.primary,
    idleOutlineStyle: { borderRadius: 10, borderWidth: 1 } satisfies ViewStyle,
    focusedOutlineStyle: { borderRadius: 10, borderWidth: 1.5 } satisfies ViewStyle,
  },
  /** `Snackbar` (used by the snack bar host only). */
  snackBar: {
    style: { backgroundColor: colors.snackBar } satisfies ViewStyle,
    theme: {
      colors: { inverseSurface: colors.snackBar, inverseOnSurface: colors.onSnackBar, inversePrimary: colors.primary },
    },
  },
} as const;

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
  components,
} as const;
