import createIconSet from '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set';
import type { ComponentProps } from 'react';

import { iconGlyphs } from './iconGlyphs';

/**
 * The font family of the app icon font: only the glyphs of the icons the app draws (see
 * scripts/iconNames.ts). The web page declares it (public/index.html), the Android app carries it
 * as a font asset (app.json), so nothing loads it at run time.
 */
export const ICON_FONT_FAMILY = 'AppIcons';

const IconSet = createIconSet(iconGlyphs, ICON_FONT_FAMILY);

type Props = ComponentProps<typeof IconSet>;

/** A name the icon font lacks: it was not written as a literal where the icon collector looks. */
export class UnknownIconName extends Error {
  constructor(readonly iconName: string) {
    super(`the icon "${iconName}" is not in the app icon font: name it as a literal and run npx tsx scripts/iconNames.ts --write`);
    this.name = 'UnknownIconName';
  }
}

/**
 * The Material Community icon set of the app, drawn from the app icon font. It stands in for
 * @expo/vector-icons' full set wherever that is imported (react-native-paper's icons), through the
 * resolver of metro.config.js and jest's module map. A name the font lacks fails loudly in
 * development and tests; a release build shows the set's "?" instead.
 */
export default function AppIcon(props: Props) {
  if (__DEV__ && props.name && !Object.hasOwn(iconGlyphs, props.name)) throw new UnknownIconName(props.name);
  return <IconSet {...props} />;
}
