/**
 * The one text family of the app: Vazirmatn (OFL, see assets/fonts/) as one family with three
 * faces, 400, 500 and 700, so that `fontWeight` picks the face on web and on Android alike. Only
 * these weights are shipped. Nothing loads them at run time: the web page declares and preloads
 * them (public/index.html), and the Android app carries them as a font family of its own
 * (the expo-font plugin in app.json).
 */
export const APP_FONT_FAMILY = 'TavreskSans';
