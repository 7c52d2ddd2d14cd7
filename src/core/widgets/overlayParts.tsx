import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Modal, Platform } from 'react-native';
import { Portal } from 'react-native-paper';

import { useTapFrameEnd } from '../platform/tapFrame';
import { hostAnimations, useHostState, type OverlayEntry, type createOverlayHost } from './hostStore';

/** The drawing parts shared by the sheet and dialog hosts; the bookkeeping is `createOverlayHost`. */

type OverlayHost<O> = ReturnType<typeof createOverlayHost<O>>;

/** Draws every open entry of `host`, each removed once its way out has finished. */
export function OverlayList<O>({
  host,
  renderEntry,
}: {
  host: OverlayHost<O>;
  renderEntry: (entry: OverlayEntry<O>, onClosed: () => void) => ReactNode;
}) {
  const list = useHostState(host.store);
  useTapFrameEnd();
  return <>{list.map((entry) => renderEntry(entry, () => host.remove(entry.id)))}</>;
}

export const useNativeDriver = Platform.OS !== 'web';

export type OverlayTiming = (closing: boolean) => Omit<Animated.TimingAnimationConfig, 'toValue' | 'useNativeDriver'>;

/**
 * The way in (0 to 1) and, once `closing`, the way out (to 0) of one entry; `onClosed` runs when the
 * way out has finished. Without animations (jest) the value stands at 1 and the way out is at once.
 * `timing` is read when `closing` changes; pass a module-level function.
 */
export function useOverlayTransition(closing: boolean, onClosed: () => void, timing: OverlayTiming): Animated.Value {
  const progress = useRef(new Animated.Value(hostAnimations.enabled ? 0 : 1)).current;
  const onClosedRef = useRef(onClosed);
  onClosedRef.current = onClosed;
  const timingRef = useRef(timing);
  timingRef.current = timing;

  useEffect(() => {
    if (!hostAnimations.enabled) {
      if (closing) onClosedRef.current();
      return;
    }
    const animation = Animated.timing(progress, { ...timingRef.current(closing), toValue: closing ? 0 : 1, useNativeDriver });
    animation.start(({ finished }) => {
      if (finished && closing) onClosedRef.current();
    });
    return () => animation.stop();
  }, [closing, progress]);

  return progress;
}

/**
 * The full-screen transparent modal an entry draws in, with a Paper portal host of its own.
 * Android's back button and Escape call `onRequestClose`.
 */
export function OverlayModal({
  testID,
  onRequestClose,
  children,
}: {
  testID: string;
  onRequestClose: () => void;
  children: ReactNode;
}) {
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onRequestClose}
      testID={`${testID}-modal`}
    >
      <Portal.Host>{children}</Portal.Host>
    </Modal>
  );
}
