import type { ComponentProps } from 'react';
import { Appbar } from 'react-native-paper';

import { AppTheme } from '../theme/appTheme';

/** What a screen reader says for the app bar's back arrow (Paper's own label is the English "Back"). */
export const BACK_LABEL = 'بازگشت';

/** Paper's app-bar back arrow in the app's foreground colour, with the Persian label. */
export function AppBackAction(props: ComponentProps<typeof Appbar.BackAction>) {
  return <Appbar.BackAction color={AppTheme.components.appBarForeground} accessibilityLabel={BACK_LABEL} {...props} />;
}
