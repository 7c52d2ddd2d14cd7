export { AppMenu, type AppMenuProps } from './AppMenu';
export { AppChip, type AppChipProps } from './AppChip';
export { AppBackAction, BACK_LABEL } from './AppBackAction';
export { AppTextField, type AppTextFieldProps } from './AppTextField';
export {
  ConnectionProblem,
  EmptyState,
  ErrorRetry,
  type ConnectionProblemProps,
  type EmptyStateProps,
  type ErrorRetryProps,
} from './asyncStates';
export { BrandMark, type BrandMarkProps } from './BrandMark';
export { DigitField } from './DigitField';
export { CardButton, type CardButtonProps } from './CardButton';
export { confirm, dismissAllDialogs, showDialog, type ConfirmOptions, type DialogOptions } from './dialogHost';
export type { AppIconName } from './icons';
export { dismissAllPages, PageHost, showPage, type PageOptions } from './pageHost';
export { RialField } from './RialField';
export { dismissAllSheets, showSheet, type SheetOptions } from './sheetHost';
export {
  hideSnackBar,
  showSnackBar,
  SNACK_BAR_MS,
  type SnackBarAction,
  type SnackBarOptions,
} from './snackBarHost';
export { dropAllOverlays, UiHosts } from './UiHosts';
export { ScreenBackAction } from './ScreenBackAction';
export { useMounted } from './useMounted';
export { tellWrite } from './tellWrite';
