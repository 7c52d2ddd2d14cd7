// The plain icon-set factory of @expo/vector-icons (its vendored react-native-vector-icons): a text
// in the given font family, with no font loading of its own.
declare module '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set' {
  import type { ComponentClass } from 'react';
  import type { TextProps } from 'react-native';

  export interface IconSetProps extends TextProps {
    name: string;
    size?: number;
    color?: string;
  }
  export default function createIconSet(glyphMap: Readonly<Record<string, number>>, fontFamily: string, fontFile?: string | null): ComponentClass<IconSetProps>;
}
