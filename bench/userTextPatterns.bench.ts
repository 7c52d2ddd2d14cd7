/**
 * Reading long pasted user text: each reader against one plain pass over the same text (every
 * character read once). A reader that backtracks grows with the square of the length and shows
 * here as a ratio in the thousands. (The floor was the digit normalisation every reader starts
 * with, until that learned to return a text without foreign digits at once: a floor that does
 * next to nothing made every ratio meaningless.)
 */
import { performance } from 'node:perf_hooks';

import { matchedLocation } from '../src/core/router/redirect';
import { parseQty } from '../src/core/money_input/parse';

const LENGTH = 100_000;
const ROUNDS = 15;

function median(work: () => unknown): number {
  for (let i = 0; i < 3; i++) work();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

const digits = '7'.repeat(LENGTH);
const cases: [string, string, (text: string) => unknown][] = [
  ['parseQty digits then a letter', `${digits}x`, parseQty],
  ['parseQty digits, point, digits, letter', `${digits}.${digits}x`, parseQty],
  ['matchedLocation slashes then a letter', `/${'/'.repeat(LENGTH)}x`, matchedLocation],
];

/** Reads every character of the text once. */
function onePass(text: string): number {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum = (sum + text.charCodeAt(i)) | 0;
  return sum;
}

for (const [name, text, read] of cases) {
  const floor = median(() => onePass(text));
  const value = median(() => read(text));
  console.log(`${name}: ${value.toFixed(3)} ms, one pass ${floor.toFixed(3)} ms`);
  console.log(`ratio: ${name.replace(/[^A-Za-z]+/g, '_')} ${(value / floor).toFixed(2)} 5`);
}
