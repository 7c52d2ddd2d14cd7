import { normalizeDigits } from '@/core/money_input';

import type { StockLevel } from './stockModels';

/**
 * Whether a level matches the search text: its name as typed, or its code in any case; digits are
 * compared in ASCII on both sides.
 */
export function matchesSearch(level: StockLevel, text: string): boolean {
  const q = normalizeDigits(text);
  return matchesNormalised(level, q, q.toLowerCase());
}

/** The levels the search text keeps, in the server's order; all of them for an empty text. */
export function filterLevels(levels: readonly StockLevel[], text: string): readonly StockLevel[] {
  if (text === '') return levels;
  const q = normalizeDigits(text);
  const lower = q.toLowerCase();
  return levels.filter((l) => matchesNormalised(l, q, lower));
}

function matchesNormalised(level: StockLevel, q: string, lower: string): boolean {
  return normalizeDigits(level.name).includes(q) || normalizeDigits(level.code).toLowerCase().includes(lower);
}
