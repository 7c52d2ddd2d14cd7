/*
 * Checks how task records are read from the server's JSON and how a step's colour text becomes a
 * colour and then CSS. The cases draw one line throughout: a missing key or a null takes a
 * default, while a value of the wrong type throws `JsonFormatError`. An unreadable colour text is
 * milder and merely yields no colour. Everything here works on plain values, so the cases need no
 * store, no server and no particular order.
 */
import { JsonFormatError } from '@/core/json/readers';

import { cssColor, parseHexColor, statusQueryOf, TaskItem, TaskTransition } from '../task';

describe('parseHexColor', () => {
  // The expected channels are listed opacity first, and six digits get an opacity of 255.
  // "0x2EC4B6" and "2EC4B6 x" are eight characters long, so a length check alone would let them
  // through; it is the test for hexadecimal digits that refuses them.
  test.each<[string, [number, number, number, number] | null]>([
    ['#2EC4B6', [255, 0x2e, 0xc4, 0xb6]],
    ['2ec4b6', [255, 0x2e, 0xc4, 0xb6]],
    ['  #2EC4B6\n', [255, 0x2e, 0xc4, 0xb6]],
    ['#802EC4B6', [0x80, 0x2e, 0xc4, 0xb6]],
    ['00ffffff', [0, 255, 255, 255]],
    ['', null],
    ['#fff', null],
    ['##2EC4B6', null],
    ['#2EC4B', null],
    ['#2EC4B6G0', null],
    ['zzzzzzzz', null],
    // no sign, no prefix, no partial read
    ['+2EC4B6', null],
    ['-2EC4B6', null],
    ['+FF2EC4B6', null],
    ['0x2EC4B6', null],
    ['2EC4B6 x', null],
    ['2E C4B6', null],
    ['#2EC4B6FF0', null],
  ])('%j', (text, argb) => {
    const c = parseHexColor(text);
    expect(c === null ? null : [c.alpha, c.red, c.green, c.blue]).toEqual(argb);
  });

  test('as CSS, with the opacity on top of its own', () => {
    expect(cssColor(parseHexColor('#2EC4B6')!)).toBe('rgba(46, 196, 182, 1)');
    expect(cssColor(parseHexColor('#2EC4B6')!, 0.16)).toBe('rgba(46, 196, 182, 0.16)');
    // The two opacities multiply and are rounded to three decimals: 0x80 is 128, and 128 / 255 *
    // 0.5 = 0.25098, hence 0.251.
    expect(cssColor(parseHexColor('802EC4B6')!, 0.5)).toBe('rgba(46, 196, 182, 0.251)');
  });
});

describe('TaskItem.fromJson', () => {
  test('every key', () => {
    // The fraction of the id is cut off, not rounded: 12.9 reads as 12. The empty assignee object
    // still yields an assignee, with an empty name.
    const t = TaskItem.fromJson({
      id: 12.9,
      title: 'پیگیری',
      priority: 'high',
      workflow_name: 'فروش',
      step_name: 'سرنخ',
      step_color: '#60A5FA',
      is_terminal: true,
      assignees: [{ user_id: 1, name: 'سارا' }, {}],
      updated_at: '2026-12-24T08:15:00Z',
      created_by_name: 'رضا',
    });
    expect(t).toMatchObject({
      id: 12,
      title: 'پیگیری',
      priority: 'high',
      workflowName: 'فروش',
      stepName: 'سرنخ',
      isTerminal: true,
      updatedAt: '2026-12-24T08:15:00Z',
    });
    expect(t.assignees.map((a) => a.name)).toEqual(['سارا', '']);
    expect(t.stepColorValue).toEqual({ alpha: 255, red: 0x60, green: 0xa5, blue: 0xfa });
  });

  test('no key, or nulls: the defaults; a step colour that does not read is no colour', () => {
    // An absent key and an explicit null have to end in the same defaults, so both objects go
    // through the same checks.
    for (const json of [{}, { id: null, title: null, is_terminal: null, assignees: null, step_color: null }]) {
      const t = TaskItem.fromJson(json);
      expect(t).toMatchObject({ id: 0, title: '', priority: '', stepName: '', stepColor: '', isTerminal: false, updatedAt: '' });
      expect(t.assignees).toEqual([]);
      expect(t.stepColorValue).toBeNull();
    }
    expect(TaskItem.fromJson({ step_color: 'red' }).stepColorValue).toBeNull();
  });

  // Nothing is converted: "3" is no id and "true" is no flag. The two fields that are read but not
  // kept still fail the whole record when their type is wrong.
  test.each([
    ['id', { id: '3' }],
    ['title', { title: 3 }],
    ['is_terminal', { is_terminal: 'true' }],
    ['assignees', { assignees: {} }],
    ['an assignee that is not an object', { assignees: ['سارا'] }],
    ['an assignee name', { assignees: [{ name: 1 }] }],
    ['an assignee user_id, read though not kept', { assignees: [{ user_id: '1' }] }],
    ['created_by_name, read though not kept', { created_by_name: 5 }],
  ])('a wrong type fails: %s', (_, json) => {
    expect(() => TaskItem.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('TaskTransition', () => {
  test('an empty action label is kept, and the target step titles the row', () => {
    // The empty label stays empty in `actionLabel`; the fallback to the step name happens in
    // `title` alone.
    const t = TaskTransition.fromJson({ id: 4, to_step_name: 'حل شد', action_label: '' });
    expect(t).toMatchObject({ id: 4, toStepName: 'حل شد', actionLabel: '' });
    expect(t.title).toBe('حل شد');
    expect(TaskTransition.fromJson({ to_step_name: 'حل شد', action_label: 'بستن' }).title).toBe('بستن');
    expect(TaskTransition.fromJson({})).toMatchObject({ id: 0, toStepName: '', actionLabel: '' });
    expect(() => TaskTransition.fromJson({ action_label: false })).toThrow(JsonFormatError);
  });
});

// For `all` the result is null, not a text, and the repository then leaves "status" out of the
// query.
test.each([
  ['open', 'open'],
  ['closed', 'closed'],
  ['all', null],
] as const)('filter %s sends status %j', (filter, status) => {
  expect(statusQueryOf(filter)).toBe(status);
});
