/*
 * Pins the values of the app's Paper theme: colour roles, elevation surfaces, fonts and the filled
 * button. The theme is read once and shared by the tests, which only read it. Changing a palette
 * value means changing the table here as well.
 */
import { MD3DarkTheme } from 'react-native-paper';

import { AppTheme } from '../appTheme';
import { colors } from '../colors';

describe('AppTheme', () => {
  const theme = AppTheme.theme;

  test('is one dark Material 3 theme', () => {
    expect(theme.dark).toBe(true);
    expect(theme.isV3).toBe(true);
    // Reading the theme again must give the same object, since a new one per read would look like
    // a theme change to code that compares by identity.
    expect(AppTheme.theme).toBe(theme);
  });

  test.each([
    ['primary', '#2EC4B6'],
    ['onPrimary', '#071F1D'],
    ['primaryContainer', '#26A195'],
    ['onPrimaryContainer', '#D7FBF4'],
    ['secondary', '#D4B06A'],
    ['onSecondary', '#231A06'],
    ['tertiary', '#60A5FA'],
    ['error', '#F0635C'],
    ['onError', '#2A0A08'],
    ['surface', '#131C2B'],
    ['onSurface', '#F3EFE7'],
    ['onSurfaceVariant', '#9FABB5'],
    ['outline', '#38485C'],
    ['outlineVariant', '#283649'],
    ['background', '#0B1220'],
  ] as const)('%s is %s', (role, hex) => {
    expect(theme.colors[role]).toBe(hex);
  });

  test('the dialog and navigation bar surfaces are the container colours', () => {
    expect(theme.colors.elevation.level3).toBe('#192435');
    expect(theme.colors.elevation.level2).toBe('#131C2B');
  });

  test("no colour role keeps Paper's own palette", () => {
    // `elevation` is a nested object, so the string filter drops it and its levels are added
    // separately.
    const paper = new Set(Object.values(MD3DarkTheme.colors).filter((c): c is string => typeof c === 'string'));
    for (const c of Object.values(MD3DarkTheme.colors.elevation)) paper.add(c);
    // 'transparent' is no palette colour, so both themes may use it.
    paper.delete('transparent');
    // Levels are flattened to names such as `elevation.level3`, so a failure shows which role kept
    // a Paper colour.
    const ours = Object.entries(theme.colors).flatMap(([role, c]) =>
      typeof c === 'string' ? [[role, c] as const] : Object.entries(c).map(([level, v]) => [`elevation.${level}`, v] as const),
    );
    expect(ours.filter(([, c]) => paper.has(c))).toEqual([]);
  });

  test('every text style is in the app font', () => {
    for (const style of Object.values(theme.fonts)) expect(style.fontFamily).toBe('TavreskSans');
  });

  test('filled buttons are at least 52 high and rounded 12', () => {
    const button = AppTheme.components.filledButton;
    expect(button.contentStyle.minHeight).toBe(52);
    // Paper's Material 3 button multiplies `roundness` by 5 for its corner radius, so 12 needs a
    // roundness of 2.4.
    expect(button.theme.roundness * 5).toBe(12);
    expect(button.buttonColor).toBe(colors.primary);
    expect(button.textColor).toBe(colors.onPrimary);
  });
});
