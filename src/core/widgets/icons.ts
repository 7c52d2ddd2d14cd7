import type { iconGlyphs } from './iconGlyphs';

/**
 * A name of the Material Community icon set, the one set the app draws icons from (Paper's
 * `icon`/`source` strings resolve to it), checked by the compiler against the icons of the app
 * icon font (iconGlyphs.ts, made from the names written in the source).
 */
export type AppIconName = keyof typeof iconGlyphs;
