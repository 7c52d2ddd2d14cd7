/**
 * The app's colours, opaque RGB. Everything that paints reads them from here (or from the Paper
 * theme built on them in `appTheme.ts`), so a colour is changed in one place.
 */
export const colors = {
  seed: '#2EC4B6',

  primary: '#2EC4B6',
  onPrimary: '#071F1D',
  primaryContainer: '#26A195',
  onPrimaryContainer: '#D7FBF4',
  secondary: '#D4B06A',
  onSecondary: '#231A06',
  tertiary: '#60A5FA',
  error: '#F0635C',
  onError: '#2A0A08',

  surface: '#131C2B',
  onSurface: '#F3EFE7',
  onSurfaceVariant: '#9FABB5',
  outline: '#38485C',
  outlineVariant: '#283649',
  surfaceContainerLowest: '#0B1220',
  surfaceContainerLow: '#11161C',
  surfaceContainer: '#131C2B',
  surfaceContainerHigh: '#192435',
  surfaceContainerHighest: '#202D40',

  /** Behind every screen. */
  pageBackground: '#0B1220',
  /** Secondary texts, empty states and hints. */
  hint: '#6B7884',

  appBarBackground: '#0B1220',
  appBarForeground: '#F3EFE7',
  card: '#131C2B',
  cardBorder: '#283649',
  dialog: '#192435',
  divider: '#283649',
  navigationBar: '#131C2B',
  textFieldFill: '#192435',
  snackBar: '#202D40',
  onSnackBar: '#F3EFE7',

  /** The logo's square and bars (the lower bar is the primary colour). */
  brandSquare: '#1C3D8F',
  brandBarUpper: '#F7F5EF',

  // Roles the table above leaves open: the dark tonal-spot scheme of the seed colour, so that
  // every role Paper reads belongs to the app's palette rather than to Paper's own purple one.
  onTertiary: '#163349',
  secondaryContainer: '#324B48',
  onSecondaryContainer: '#CCE8E3',
  tertiaryContainer: '#2E4961',
  onTertiaryContainer: '#CDE5FF',
  errorContainer: '#93000A',
  onErrorContainer: '#FFDAD6',
  inverseSurface: '#DDE4E2',
  inverseOnSurface: '#2B3230',
  inversePrimary: '#006A62',
  shadow: '#000000',
  scrim: '#000000',
} as const;

export type AppColor = keyof typeof colors;
