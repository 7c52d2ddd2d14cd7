/*
 * Edits the field as a user would, over a real `useRialInput` state, and checks the text, the
 * cursor and the amount after the edits. The table's cases go through a simulated device field,
 * once for each order in which a platform can report the text and the selection. The harness
 * publishes the amount of its latest render in a module variable, so a case can compare it with
 * the text shown. The last group leaves the simulated device out and fires raw events, because
 * there the cursor comes with the change event.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { useRialInput } from '@/core/money_input';
import { AppTheme } from '@/core/theme/appTheme';
import { deviceTextField, type EditOrder } from '@/testing/deviceInput';

import { RialField } from '../RialField';

/**
 * Starts at -1, an amount no case expects, so a harness that never rendered cannot pass for an
 * empty field, whose amount is 0.
 */
let shownValue = -1;
function Harness({ initial }: { initial: number }) {
  const input = useRialInput(initial);
  shownValue = input.value;
  return <RialField label="مبلغ" input={input} testID="amount" />;
}

async function field(order: EditOrder, initial = 0) {
  await render(
    <PaperProvider theme={AppTheme.theme}>
      <Harness initial={initial} />
    </PaperProvider>,
  );
  // The device gets a lookup instead of the element, so it can find the field as it stands after a
  // later render.
  return deviceTextField(() => screen.getByTestId('amount'), { order });
}

type Step = ['type', string] | ['paste', string] | ['tap', number] | ['select', number, number] | ['backspace'] | ['focus'];

/**
 * The steps run strictly one after the other, because each edit starts from the text and cursor
 * the one before it left. A 'select' is a tap with a second offset. Offsets count the separators
 * too: 0 to 5 covers the whole of "1٬234".
 */
async function run(f: Awaited<ReturnType<typeof field>>, steps: Step[]) {
  for (const step of steps) {
    if (step[0] === 'type') await f.type(step[1]);
    else if (step[0] === 'paste') await f.type(step[1], { paste: true });
    else if (step[0] === 'tap') await f.tap(step[1]);
    else if (step[0] === 'select') await f.tap(step[1], step[2]);
    else if (step[0] === 'backspace') await f.backspace();
    else await f.focus();
  }
}

const ORDERS: EditOrder[] = ['text first', 'selection first'];

// [what, starting amount, steps, text shown, cursor]
const EDITS: [string, number, Step[], string, number][] = [
  ['digits typed one after the other', 0, [['type', '1234567']], '1٬234٬567', 9],
  ['digits typed at the start of an amount', 0, [['type', '250000'], ['tap', 0], ['type', '12']], '12٬250٬000', 2],
  ['a digit inside an amount whose grouping stays', 0, [['type', '12345'], ['tap', 1], ['type', '0']], '102٬345', 2],
  ['a digit inside an amount that regroups', 0, [['type', '12345'], ['tap', 4], ['type', '0']], '123٬045', 5],
  ['digits typed before a separator', 0, [['type', '1000'], ['tap', 1], ['type', '05']], '105٬000', 3],
  ['the digit that follows the cursor typed again', 0, [['type', '5000'], ['tap', 0], ['type', '53']], '535٬000', 2],
  ['a zero typed among zeros', 0, [['type', '10000'], ['tap', 1], ['type', '05']], '1٬050٬000', 4],
  ['the delete key at the end', 0, [['type', '1234'], ['backspace']], '123', 3],
  ['the delete key inside the amount', 0, [['type', '1234567'], ['tap', 5], ['backspace']], '123٬567', 3],
  ['the delete key right after a separator steps over it', 0, [['type', '1234'], ['tap', 2], ['backspace']], '1٬234', 1],
  ['the leading digit deleted before zeros', 0, [['type', '1000'], ['tap', 1], ['backspace']], '', 0],
  ['a selection typed over', 0, [['type', '1234'], ['select', 0, 5], ['type', '9']], '9', 1],
  ['a part of the amount typed over', 0, [['type', '1234567'], ['select', 2, 5], ['type', '0']], '10٬567', 2],
  ['Persian digits', 0, [['type', '۱۲۳۴']], '1٬234', 5],
  ['Arabic-Indic digits typed inside', 0, [['type', '١٢٣'], ['tap', 1], ['type', '٤']], '1٬423', 3],
  ['a pasted grouped amount in Persian digits', 0, [['paste', '۵۰۰٬۰۰۰ ریال']], '500٬000', 7],
  ['zeros typed first', 0, [['type', '007']], '7', 1],
  ['a zero alone', 0, [['type', '0']], '', 0],
  ['letters and signs', 0, [['type', '-1a2']], '12', 2],
  ['the largest amount', 0, [['type', '9007199254740991']], '9٬007٬199٬254٬740٬991', 21],
  ['a digit past the largest amount is refused', 0, [['type', '9007199254740991'], ['tap', 1], ['type', '9']], '9٬007٬199٬254٬740٬991', 1],
  ['a paste past the largest amount is refused', 0, [['type', '12'], ['paste', '99999999999999999999']], '12', 2],
  ['typing after a refused digit goes on at the cursor', 0, [['type', '9007199254740991'], ['tap', 0], ['type', '9'], ['tap', 21], ['backspace'], ['type', '0']], '9٬007٬199٬254٬740٬990', 21],
  // A suggestion is selected when the field is focused, so what is typed replaces it.
  ['a suggestion typed over after focusing', 5_000_000, [['focus'], ['type', '7']], '7', 1],
  ['a suggestion replaced by a longer amount', 600_000, [['focus'], ['type', '250000']], '250٬000', 7],
  ['a suggestion deleted after focusing', 600_000, [['focus'], ['backspace']], '', 0],
  ['an amount typed by the user is not selected again', 0, [['type', '12'], ['focus'], ['type', '3']], '123', 3],
];

// Both orders share one table, so the result of an edit may not depend on which of the two events
// arrives first.
describe.each(ORDERS)('the shared Rial field, platform reporting the %s', (order) => {
  // An example of the cursor rule: "12٬345" tapped at 4 has the cursor after the 3. Typing 0 there
  // makes 123045, shown as "123٬045", and the cursor belongs after the new 0, past three digits, a
  // separator and one digit, which is 5.
  test.each(EDITS)('%s', async (_what, initial, steps, text, cursor) => {
    const f = await field(order, initial);
    await run(f, steps);
    expect(f.text).toBe(text);
    expect(f.selection).toEqual({ start: cursor, end: cursor });
    // An empty field stands for 0. Otherwise the text without its separators must be the amount
    // held: "12٬250٬000" gives 12250000. The largest amount in the table is still exact as a
    // number.
    expect(shownValue).toBe(text === '' ? 0 : Number(text.replace(/٬/g, '')));
  });

  test('a suggestion shows grouped, and focusing selects all of it on the platform and in the field', async () => {
    const f = await field(order, 5_000_000);
    expect(f.text).toBe('5٬000٬000');
    expect(screen.getByTestId('amount').props.selectTextOnFocus).toBe(true);
    await f.focus();
    // Nine characters: seven digits and two separators.
    expect(f.selection).toEqual({ start: 0, end: 9 });
    expect(screen.getByTestId('amount').props.selection).toEqual({ start: 0, end: 9 });
    await f.type('3');
    // One typed digit ends the suggestion. If the flag stayed true, the next tap would select the
    // user's own amount, and the next digit would replace it.
    expect(screen.getByTestId('amount').props.selectTextOnFocus).toBe(false);
  });
});

describe('a cursor reported with the text, as the browser does', () => {
  test('is taken over the cursor the field held', async () => {
    await render(
      <PaperProvider theme={AppTheme.theme}>
        <Harness initial={1111} />
      </PaperProvider>,
    );
    const input = () => screen.getByTestId('amount');
    // The field holds "1٬111" with its cursor at the end; the browser put a "1" at the start.
    await fireEvent(input(), 'change', { nativeEvent: { text: '11٬111', target: { value: '11٬111', selectionStart: 1, selectionEnd: 1 } } });
    // The added "1" looks like its neighbours, so the text alone cannot tell where it was put. The
    // change event just before carried the same text with the cursor at 1, and that position is
    // the one kept.
    await fireEvent.changeText(input(), '11٬111');
    expect(input().props).toMatchObject({ value: '11٬111', selection: { start: 1, end: 1 } });
    // A cursor given with another text than the one reported is not taken.
    await fireEvent(input(), 'change', { nativeEvent: { text: 'x', target: { value: 'x', selectionStart: 0, selectionEnd: 0 } } });
    // The digits 111119 regroup as "111٬119", and the cursor stands at its end, 7, not at the 0
    // that came with "x".
    await fireEvent.changeText(input(), '11٬1119');
    expect(input().props).toMatchObject({ value: '111٬119', selection: { start: 7, end: 7 } });
  });
});
