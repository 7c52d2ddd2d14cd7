import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/**
 * A name of the Material Community icon set, the one set the app draws icons from (Paper's
 * `icon`/`source` strings resolve to it), checked by the compiler.
 */
export type AppIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
