/*
 * Holds the glyph file to the icon names collected from the source, and checks that icons asked
 * for through Paper are drawn with the app's own font. A name without a glyph has to throw while
 * rendering.
 */
import fs from 'node:fs';

import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Icon, PaperProvider } from 'react-native-paper';

import { collectIconNames, GLYPH_FILE, glyphModule } from '../../../../scripts/iconNames';
import AppIcon, { ICON_FONT_FAMILY, UnknownIconName } from '../AppIcon';
import { iconGlyphs } from '../iconGlyphs';

describe('the app icon font', () => {
  test('holds exactly the icons named in the source (the glyph file is up to date)', () => {
    // Out of date after a new icon name: run `npx tsx scripts/iconNames.ts --write`.
    expect(fs.readFileSync(GLYPH_FILE, 'utf8')).toBe(glyphModule(collectIconNames()));
  });

  test("Paper's icons are drawn from it", async () => {
    await render(
      <PaperProvider>
        <Icon source="wallet-outline" size={24} testID="icon" />
      </PaperProvider>,
    );
    // Paper hides its icons from accessibility.
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    // An icon is drawn as text: the one character whose code point the glyph map gives for the
    // name.
    expect(icon).toHaveTextContent(String.fromCodePoint(iconGlyphs['wallet-outline']));
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ fontFamily: ICON_FONT_FAMILY, fontSize: 24 });
  });

  test('a name the collector could not see fails loudly', async () => {
    // Joined at run time, so the full name stands nowhere in the source for the collector to find.
    const built = ['wallet', 'outline'].join('-slash-');
    // React reports a render error on the console as well; the error is expected here, so that
    // output is silenced.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<AppIcon name={built} />)).rejects.toThrow(UnknownIconName);
  });
});
