/*
 * Checks writing and reading of zone-less local times; expected dates are built from local fields,
 * so no zone offset enters the comparisons.
 */
import { fromLocalIso, toLocalIso } from '../localIso';

const NOW = new Date(2030, 0, 2, 3, 4, 5, 6);
const now = () => NOW;

describe('local ISO times of the app files', () => {
  test('writes local time without a zone, with milliseconds', () => {
    expect(toLocalIso(new Date(2024, 2, 5, 7, 8, 9, 10))).toBe('2024-03-05T07:08:09.010');
    expect(toLocalIso(new Date(2024, 11, 31, 23, 59, 59, 999))).toBe('2024-12-31T23:59:59.999');
  });

  test('reads back what it wrote', () => {
    const d = new Date(2025, 5, 15, 12, 30, 45, 123);
    expect(fromLocalIso(toLocalIso(d), now).getTime()).toBe(d.getTime());
  });

  // The fraction 010500 is cut to its first three digits, 010, leaving 10 ms.
  test('accepts microseconds', () => {
    expect(fromLocalIso('2024-03-05T07:08:09.010500', now).getTime()).toBe(new Date(2024, 2, 5, 7, 8, 9, 10).getTime());
  });

  test.each([[''], ['yesterday'], ['2024-02-30T00:00:00.000'], ['2024-13-01T00:00:00.000'], ['2024-03-05'], ['2024-03-05T25:00:00.000'], [42], [null], [undefined]])(
    'unreadable %p reads as now',
    (text) => {
      // Compares identity, so only the fallback's own object passes, not an equal date.
      expect(fromLocalIso(text, now)).toBe(NOW);
    },
  );
});
