/*
 * Checks that the scan queue survives being stored as text and that damaged text costs as little
 * as possible. Bad entries are dropped and counted one by one, while text that is not a JSON list
 * gives an empty queue marked unreadable. The clock is fixed for the whole file, and fresh ids
 * come from a counter that restarts before each test.
 */
import { resetClock, setClock } from '@/core/time/clock';

import { decodeQueue, encodeQueue, PendingScan } from '../pendingScan';

const NOW = new Date(2026, 11, 26, 9, 30, 0, 250);
beforeAll(() => setClock(NOW));
afterAll(() => resetClock());

let n = 0;
const fresh = () => `fresh_${n++}`;
// Without the restart, the "fresh_0" a case expects would depend on how many ids earlier cases
// used.
beforeEach(() => {
  n = 0;
});
/**
 * Leaves out the time, which for most of these entries is missing and so reads as the present
 * moment.
 */
const view = (text: string) => {
  const d = decodeQueue(text, fresh);
  return { ...d, entries: d.entries.map((e) => [e.id, e.barcode, e.status]) };
};

test('entries round-trip in order with ids, times and statuses', () => {
  const list = [new PendingScan('1_0', 'A', new Date(2026, 0, 2, 3, 4, 5, 6), 'waiting'), new PendingScan('1_1', 'B', NOW, 'notFound')];
  const text = encodeQueue(list);
  expect(JSON.parse(text)[0]).toEqual({ id: '1_0', barcode: 'A', at: '2026-01-02T03:04:05.006', status: 'waiting' });
  // Compared through toJson because encoding has cached the JSON text inside the original entries,
  // a field the decoded ones have not filled yet.
  expect(decodeQueue(text, fresh).entries.map((e) => e.toJson())).toEqual(list.map((e) => e.toJson()));
});

// In the unreadable case five of six entries go: a numeric id, a text, a null, a numeric time and
// a list.
test.each([
  ['a status of another word, case or type, or none, is waiting', '[{"id":"a","barcode":"1","status":"found"},{"id":"b","barcode":"2","status":"NOTFOUND"},{"id":"c","barcode":"3","status":1},{"id":"d","barcode":"4"}]', [['a', '1', 'waiting'], ['b', '2', 'waiting'], ['c', '3', 'waiting'], ['d', '4', 'waiting']], 0],
  ['a missing or empty id gets a fresh one', '[{"barcode":"1"},{"id":"","barcode":"2","status":"notFound"}]', [['fresh_0', '1', 'waiting'], ['fresh_1', '2', 'notFound']], 0],
  ['a repeated id gets a fresh one, both scans kept', '[{"id":"x","barcode":"1"},{"id":"x","barcode":"1"}]', [['x', '1', 'waiting'], ['fresh_0', '1', 'waiting']], 0],
  ['unreadable entries are dropped, the others kept', '[{"id":5,"barcode":"1"},"text",null,{"id":"ok","barcode":"2"},{"id":"t","barcode":"3","at":7},[1]]', [['ok', '2', 'waiting']], 5],
  ['an entry with no code or a blank one is dropped', '[{"id":"a"},{"id":"b","barcode":"  "},{"id":"c","barcode":"9"}]', [['c', '9', 'waiting']], 2],
])('%s', (_n, text, entries, dropped) => {
  expect(view(text)).toEqual({ entries, unreadable: false, dropped });
});

test.each([
  ['an object', '{"id":"a"}'],
  ['a text', '"abc"'],
  ['not JSON', '[{"id":'],
])('a stored queue that is %s reads as empty and unreadable', (_n, text) => {
  expect(view(text)).toEqual({ entries: [], unreadable: true, dropped: 0 });
});

test('an unreadable time is the present moment', () => {
  expect(decodeQueue('[{"id":"a","barcode":"1","at":"soon"}]', fresh).entries[0]!.at).toEqual(NOW);
});
