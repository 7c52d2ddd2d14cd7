import type { FontFamilyDefinition } from 'expo-font';

/** The one text family of the app. Only the weights the app uses are shipped. */
export const APP_FONT_FAMILY = 'TavreskSans';

/**
 * Vazirmatn (OFL, see assets/fonts/) registered as one family with three faces, so that
 * `fontWeight` picks the face on web and on Android alike.
 */
export const appFonts: FontFamilyDefinition[] = [
  {
    fontFamily: APP_FONT_FAMILY,
    fontDefinitions: [
      { path: require('../../../assets/fonts/Vazirmatn-Regular.ttf'), weight: 400 },
      { path: require('../../../assets/fonts/Vazirmatn-Medium.ttf'), weight: 500 },
      { path: require('../../../assets/fonts/Vazirmatn-Bold.ttf'), weight: 700 },
    ],
  },
];
