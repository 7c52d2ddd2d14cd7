/**
 * Right-to-left for the web build. Import this before anything that imports react-native-paper:
 * Paper reads `I18nManager.isRTL` when its modules load, and react-native-web's I18nManager always
 * answers "ltr". The document gets `dir`/`lang` as well, so that the browser's own layout (text
 * start, flex rows, scroll bars) runs right to left like the device does.
 */
import { I18nManager } from 'react-native';

const constants = { isRTL: true, doLeftAndRightSwapInRTL: true, localeIdentifier: 'fa' };

Object.defineProperty(I18nManager, 'isRTL', { value: true, configurable: true });
Object.defineProperty(I18nManager, 'doLeftAndRightSwapInRTL', { value: true, configurable: true });
I18nManager.getConstants = () => constants;

if (typeof document !== 'undefined') {
  document.documentElement.dir = 'rtl';
  document.documentElement.lang = 'fa';
}

/**
 * Props for the root view. react-native-web turns `dir` into a locale context for every view
 * below it, which is what makes its style compiler resolve start/end (and, patched, left/right)
 * for right-to-left. No `lang` here: the document has it already, and on a view react-native-web
 * works the direction out of it through `Intl.Locale`, a slow first call on the first render, which
 * `dir` makes needless.
 */
export const rootDirectionProps = { dir: 'rtl' } as Record<string, string>;
