import { Snackbar } from 'react-native-paper';

import { useTapFrameEnd } from '../platform/tapFrame';
import { AppTheme } from '../theme/appTheme';
import { createHostStore, useHostState } from './hostStore';

/** How long an outcome ("saved", "deleted", a failure) stays on screen. */
export const SNACK_BAR_MS = 4000;

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface SnackBarOptions {
  /** Default 4 s; `Infinity` keeps it until it is replaced, hidden or its action is pressed. */
  durationMs?: number;
  /** A text button at the end; pressing it also hides the snack bar. */
  action?: SnackBarAction;
}

interface ShownSnackBar {
  id: number;
  message: string;
  action?: SnackBarAction;
  visible: boolean;
}

const snackBar = createHostStore<ShownSnackBar | null>(null);
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Shows one message at the bottom of the app. A new message replaces the one on screen at once,
 * and its time starts anew.
 */
export function showSnackBar(message: string, { durationMs = SNACK_BAR_MS, action }: SnackBarOptions = {}): void {
  clearTimeout(hideTimer);
  hideTimer = undefined;
  const id = nextId++;
  snackBar.update(() => ({ id, message, action, visible: true }));
  if (Number.isFinite(durationMs)) hideTimer = setTimeout(() => hide(id), Math.max(0, durationMs));
}

/** Hides the message on screen, if any. */
export function hideSnackBar(): void {
  const shown = snackBar.get();
  if (shown) hide(shown.id);
}

function hide(id: number): void {
  snackBar.update((shown) => {
    if (shown?.id !== id || !shown.visible) return shown;
    clearTimeout(hideTimer);
    hideTimer = undefined;
    return { ...shown, visible: false };
  });
}

/** The one snack bar host; mounted by `UiHosts` over the routes. */
export function SnackBarHost() {
  const shown = useHostState(snackBar);
  // Like every root host, this one reports drawn frames to the openers' one-per-frame rule.
  useTapFrameEnd();
  if (!shown) return null;
  const { id, action } = shown;
  return (
    <Snackbar
      // A new message is a new bar: the old one goes at once instead of fading into the new text.
      key={id}
      visible={shown.visible}
      onDismiss={() => hide(id)}
      duration={Number.POSITIVE_INFINITY}
      action={action ? { label: action.label, onPress: action.onPress } : undefined}
      style={AppTheme.components.snackBar.style}
      theme={AppTheme.components.snackBar.theme}
      testID="snack-bar"
    >
      {shown.message}
    </Snackbar>
  );
}
