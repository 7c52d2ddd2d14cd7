import { useMemo, useRef, type ReactNode } from 'react';
import { Animated, I18nManager, PanResponder, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { colors } from '@/core/theme/colors';

export interface SwipeRowProps {
  /** The label of the swipe from the start side. */
  readonly startLabel: string;
  readonly endLabel: string;
  /** Called once a swipe passes its threshold; `fromStart` tells which way it went. */
  readonly onSwipe: (fromStart: boolean) => void;
  /** A tap on the row (a drag is never a tap). */
  readonly onPress: () => void;
  readonly testID?: string;
  readonly pressTestID?: string;
  readonly children: ReactNode;
}

const GREEN = '#2E9E5B';

/**
 * A row that can be swiped either way. A swipe from the start side (right in Persian) reveals a green
 * background with a check, one from the end side the error colour with a cross. Screen readers get
 * the same two actions.
 */
export function SwipeRow({ startLabel, endLabel, onSwipe, onPress, testID, pressTestID, children }: SwipeRowProps) {
  const x = useRef(new Animated.Value(0)).current;
  const width = useRef(0);
  // When the last drag ended: the click the browser sends after it is no tap.
  const draggedAt = useRef(0);
  const onSwipeRef = useRef(onSwipe);
  onSwipeRef.current = onSwipe;

  const responder = useMemo(() => {
    const settle = () => Animated.spring(x, { toValue: 0, useNativeDriver: false }).start();
    return PanResponder.create({
      // Taken in the capture phase, so a horizontal drag wins over the row's own press.
      onMoveShouldSetPanResponderCapture: (_, g) => Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_, g) => x.setValue(g.dx),
      onPanResponderRelease: (_, g) => {
        draggedAt.current = Date.now();
        const threshold = Math.max(72, width.current * 0.3);
        if (Math.abs(g.dx) >= threshold) {
          // From the start side means toward the end: leftward when the layout runs right to left.
          const fromStart = I18nManager.isRTL ? g.dx < 0 : g.dx > 0;
          x.setValue(0);
          onSwipeRef.current(fromStart);
        } else settle();
      },
      onPanResponderTerminate: () => {
        draggedAt.current = Date.now();
        settle();
      },
    });
  }, [x]);

  return (
    <View
      style={styles.frame}
      onLayout={(e) => {
        width.current = e.nativeEvent.layout.width;
      }}
      accessible
      accessibilityActions={[
        { name: 'approve', label: startLabel },
        { name: 'reject', label: endLabel },
      ]}
      onAccessibilityAction={(e) => onSwipeRef.current(e.nativeEvent.actionName === 'approve')}
      testID={testID}
    >
      <View style={styles.behind}>
        <View style={[styles.side, styles.start, { backgroundColor: GREEN }]}>
          <Icon source="check" size={22} color="#FFFFFF" />
          <Text style={styles.label}>{startLabel}</Text>
        </View>
        <View style={[styles.side, styles.end, { backgroundColor: colors.error }]}>
          <Text style={styles.label}>{endLabel}</Text>
          <Icon source="close" size={22} color="#FFFFFF" />
        </View>
      </View>
      <Animated.View style={[styles.front, { transform: [{ translateX: x }] }]} {...responder.panHandlers}>
        <TouchableRipple
          onPress={() => {
            if (Date.now() - draggedAt.current > 400) onPress();
          }}
          testID={pressTestID}
        >
          <View>{children}</View>
        </TouchableRipple>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  behind: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, flexDirection: 'row' },
  side: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  start: { justifyContent: 'flex-start' },
  end: { justifyContent: 'flex-end' },
  label: { color: '#FFFFFF', fontWeight: '600' },
  // A drag must move the row, not select its text (web).
  front: { backgroundColor: colors.pageBackground, userSelect: 'none' },
});
