/**
 * Right-to-left on the device. The native project is built with RTL forced (expo-localization's
 * `forcesRTL`); asking again here keeps the layout mirrored even if that flag were lost, and takes
 * effect from the next launch, as RN's I18nManager always does.
 */
import { I18nManager } from 'react-native';

I18nManager.allowRTL(true);
I18nManager.forceRTL(true);

/** Native views take their direction from I18nManager; nothing extra goes on the root view. */
export const rootDirectionProps: Record<string, string> = {};
