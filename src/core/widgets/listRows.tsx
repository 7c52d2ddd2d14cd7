/** Pieces shared by long lists: value equality of row models, and horizontal lists on the RTL web build. */
import { I18nManager, Platform, ScrollView, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollViewProps } from 'react-native';

/**
 * Whether two row models hold the same values: the same own fields, each identical (dates by their
 * time). A reload builds new objects for unchanged rows; a memoised row compares them with this so
 * that only the rows whose values changed render again.
 */
export function sameFields(a: object, b: object): boolean {
  if (a === b) return true;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  for (const k of ka) {
    const x = ra[k];
    const y = rb[k];
    if (Object.is(x, y)) continue;
    if (x instanceof Date && y instanceof Date && x.getTime() === y.getTime()) continue;
    return false;
  }
  return true;
}

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/**
 * The scroll view of a horizontal virtualised list. In a right-to-left browser page the scroll
 * position of a horizontal scroller counts from the right edge and goes negative as the user scrolls
 * toward the end, which the web list (unlike the native one) takes as "still at the start", and it
 * would never render the cells further on. This reports the distance from the start instead. Give
 * the list `getItemLayout` as well: cells measured in a right-to-left row have mirrored offsets.
 * Elsewhere the plain scroll view.
 */
export function horizontalListScroll(props: ScrollViewProps) {
  if (Platform.OS !== 'web' || !I18nManager.isRTL) return <ScrollView {...props} />;
  const { onScroll } = props;
  return (
    <ScrollView
      {...props}
      onScroll={
        onScroll
          ? (e: ScrollEvent) => {
              const { contentOffset } = e.nativeEvent;
              onScroll({ ...e, nativeEvent: { ...e.nativeEvent, contentOffset: { x: Math.abs(contentOffset.x), y: contentOffset.y } } });
            }
          : undefined
      }
    />
  );
}
