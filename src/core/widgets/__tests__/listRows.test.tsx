/*
 * Checks that row models are compared by value and that a horizontal list is given scroll
 * positions counted from its start. The comparison runs as a table of pairs. The scroll tests
 * render the element that `horizontalListScroll` returns, fire one scroll event at it and read
 * back the offset its handler received, with the platform and text direction replaced per test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { I18nManager, Platform } from 'react-native';

import { horizontalListScroll, sameFields } from '../listRows';

/**
 * A real class, so that the plain-object row in the table below differs from it by prototype
 * alone, with equal fields.
 */
class Row {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly at: Date,
  ) {}
}

describe('sameFields', () => {
  // Each false pair stops at a different check: value, date time, prototype or key count (1
  // against 2). NaN passes because fields are compared with `Object.is`; `===` would call that row
  // changed on every reload.
  test.each([
    ['equal values, new objects', new Row(1, 'a', new Date(5)), new Row(1, 'a', new Date(5)), true],
    ['one field differs', new Row(1, 'a', new Date(5)), new Row(1, 'b', new Date(5)), false],
    ['dates differ', new Row(1, 'a', new Date(5)), new Row(1, 'a', new Date(6)), false],
    ['another class with the same fields', new Row(1, 'a', new Date(5)), { id: 1, name: 'a', at: new Date(5) }, false],
    ['a field more', { id: 1 }, { id: 1, name: 'a' }, false],
    ['NaN equals NaN', { n: NaN }, { n: NaN }, true],
  ])('%s', (_name, a, b, same) => {
    expect(sameFields(a, b)).toBe(same);
  });
});

describe('horizontalListScroll', () => {
  const scrollAt = async (x: number) => {
    const onScroll = jest.fn();
    await render(horizontalListScroll({ horizontal: true, onScroll, testID: 'strip' }));
    await fireEvent.scroll(screen.getByTestId('strip'), {
      nativeEvent: { contentOffset: { x, y: 0 }, contentSize: { width: 5000, height: 100 }, layoutMeasurement: { width: 400, height: 100 } },
    });
    return (onScroll.mock.calls[0]![0] as { nativeEvent: { contentOffset: { x: number } } }).nativeEvent.contentOffset.x;
  };

  // `Platform` and `I18nManager` are shared module objects, so without this the replaced values
  // would carry over into the next test.
  afterEach(() => jest.restoreAllMocks());

  test('in a right-to-left page the list is told the distance from the start', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    jest.replaceProperty(I18nManager, 'isRTL', true);
    // The browser's -1200 becomes `Math.abs(-1200)`, so 1200 from the right edge.
    expect(await scrollAt(-1200)).toBe(1200);
  });

  test('on a device the scroll position goes through as it is', async () => {
    jest.replaceProperty(I18nManager, 'isRTL', true);
    expect(await scrollAt(1200)).toBe(1200);
  });
});
