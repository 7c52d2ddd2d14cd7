/**
 * @jest-environment node
 *
 * The web build's style compiler (react-native-web, patched in patches/) must read physical
 * left/right styles as start/end under right-to-left, as React Native does on the device.
 */
const compiler = require('react-native-web/dist/cjs/exports/StyleSheet/compiler') as {
  /**
   * Takes the direction with the call, so the result holds one resolved side per property.
   */
  inline(style: Record<string, unknown>, isRTL: boolean): Record<string, unknown>;
  /**
   * Takes no direction, so the result has to serve both: a map from property to classes, and the
   * rules as pairs of CSS texts and a number.
   */
  atomic(style: Record<string, unknown>): [Record<string, unknown>, [string[], number][]];
};

describe('inline styles under RTL', () => {
  // `marginLeft: 8` counts as the start margin, which is the right side here, hence `marginRight:
  // '8px'`. Logical values such as `start` are resolved once and not flipped again; `center` has
  // no side to swap.
  test.each([
    [{ marginLeft: 8 }, { marginRight: '8px' }],
    [{ marginRight: 8 }, { marginLeft: '8px' }],
    [{ paddingLeft: 4 }, { paddingRight: '4px' }],
    [{ paddingRight: 4 }, { paddingLeft: '4px' }],
    [{ left: 0 }, { right: '0px' }],
    [{ right: 12 }, { left: '12px' }],
    [{ borderLeftWidth: 1 }, { borderRightWidth: '1px' }],
    [{ borderRightColor: '#ff0000' }, { borderLeftColor: 'rgba(255,0,0,1.00)' }],
    [{ borderTopLeftRadius: 6 }, { borderTopRightRadius: '6px' }],
    [{ borderBottomRightRadius: 6 }, { borderBottomLeftRadius: '6px' }],
    [{ textAlign: 'left' }, { textAlign: 'right' }],
    [{ textAlign: 'right' }, { textAlign: 'left' }],
    [{ textAlign: 'center' }, { textAlign: 'center' }],
    [{ textAlign: 'start' }, { textAlign: 'right' }],
    [{ textAlign: 'end' }, { textAlign: 'left' }],
    [{ marginInlineStart: 8 }, { marginRight: '8px' }],
  ])('%j is laid out as %j', (style, expected) => {
    expect(compiler.inline(style, true)).toEqual(expected);
  });

  test('a physical side wins over a logical one that lands on the same side', () => {
    // Both keys land on `marginRight`, with 8 and 2 competing. The second assertion swaps the key
    // order, so a compiler that just lets the last key win fails one of the two.
    expect(compiler.inline({ marginLeft: 8, marginInlineStart: 2 }, true)).toEqual({ marginRight: '8px' });
    expect(compiler.inline({ marginInlineStart: 2, marginLeft: 8 }, true)).toEqual({ marginRight: '8px' });
  });

  // Guards against a swap that ignores `isRTL`.
  test.each([
    [{ marginLeft: 8 }, { marginLeft: '8px' }],
    [{ left: 0 }, { left: '0px' }],
    [{ textAlign: 'left' }, { textAlign: 'left' }],
    [{ borderTopLeftRadius: 6 }, { borderTopLeftRadius: '6px' }],
  ])('%j stays as it is left to right', (style, expected) => {
    expect(compiler.inline(style, false)).toEqual(expected);
  });
});

describe('compiled (StyleSheet.create) styles', () => {
  // Drops each rule's number and joins the texts into one string to search.
  const cssOf = (rules: [string[], number][]) => rules.flatMap(([r]) => r).join('\n');

  test.each([
    [{ marginLeft: 8 }, 'marginLeft', 'margin-left:8px', 'margin-right:8px'],
    [{ right: 3 }, 'right', 'right:3px', 'left:3px'],
    [{ borderTopRightRadius: 5 }, 'borderTopRightRadius', 'border-top-right-radius:5px', 'border-top-left-radius:5px'],
    [{ textAlign: 'left' }, 'textAlign', 'text-align:left', 'text-align:right'],
  ])('%j gets one class per direction', (style, prop, ltrCss, rtlCss) => {
    const [compiled, rules] = compiler.atomic(style);
    expect(compiled.$$css$localize).toBe(true);
    // Index 0 is the left-to-right class, index 1 the right-to-left one.
    const classes = compiled[prop] as [string, string];
    expect(classes).toHaveLength(2);
    const css = cssOf(rules);
    // Matching selector and declaration together ties each class to its direction: for `right: 3`,
    // a pair in the wrong order would put `left:3px` under the first class and fail.
    expect(css).toContain(`.${classes[0]}{${ltrCss};}`);
    expect(css).toContain(`.${classes[1]}{${rtlCss};}`);
  });
});
