/*
 * Checks that values are held within 0.5 to 0.95 and land exactly, by toBe, on one of nine steps
 * of 0.05.
 */
import { snapToStep } from '../AppSlider';

describe('snapToStep', () => {
  test.each([
    ['float dust of adding steps', 0.5 + 7 * 0.05, 0.85],
    ['between two steps, to the nearer', 0.8249, 0.8],
    ['below the range, to the lower end', 0.3, 0.5],
    ['above the range, to the upper end', 1, 0.95],
    ['the ends themselves', 0.95, 0.95],
  ])('%s', (_name, value, expected) => {
    expect(snapToStep(value, 0.5, 0.95, 9)).toBe(expected);
  });
});
