/*
 * Checks `previewSplit` first against worked numbers and then against a second calculation over
 * 5000 generated cases. The generated part computes the floors in BigInt, hands out the odd Rials
 * by the precedence written in `before`, and expects the same shares or the same refusal. The
 * generator starts from a fixed seed, so each run sees the same cases.
 */
import { previewSplit, type SplitPart } from '../dangModels';

/**
 * `payer` is an index into `weights`, not a member id; null matches no index, so no part is the
 * payer.
 */
const parts = (weights: number[], payer: number | null = null): SplitPart[] =>
  weights.map((weight, i) => ({ memberId: 100 + i, weight, isPayer: i === payer, order: i }));

describe('previewSplit: worked cases', () => {
  // In the huge case the product passes 2^53 and would lose digits as a plain number. The floors
  // are 9,007,199,245,733,791 and 9,007,199, one short of the total, and the light payer takes the
  // missing Rial.
  test.each([
    ['100 in three equal parts, payer second', 100, parts([1, 1, 1], 1), [33, 34, 33]],
    ['100 in three equal parts, payer first', 100, parts([1, 1, 1], 0), [34, 33, 33]],
    ['10 with weights 1 (payer) and 2', 10, parts([1, 2], 0), [4, 6]],
    ['101 with weights 3, 1, 1, payer second', 101, parts([3, 1, 1], 1), [60, 21, 20]],
    ['odd Rials after the payer go by weight, then by order', 7, parts([1, 2, 2, 1], 3), [1, 2, 2, 2]],
    ['a payer outside the parts takes nothing extra: order decides', 5, parts([1, 1, 1]), [2, 2, 1]],
    ['exactly one Rial each', 3, parts([1, 1, 1], 2), [1, 1, 1]],
    ['a huge total times a huge weight stays exact', 9_007_199_254_740_991, parts([1_000_000_007, 1], 1), [9_007_199_245_733_791, 9_007_200]],
  ])('%s', (_, total, given, expected) => {
    const shares = previewSplit(total, given);
    expect(shares).toEqual(expected);
    expect(shares!.reduce((a, b) => a + b, 0)).toBe(total);
  });

  test.each([
    ['a total of 0', 0, parts([1, 1])],
    ['a negative total', -5, parts([1, 1])],
    ['no parts', 10, []],
    ['fewer Rials than parts', 2, parts([1, 1, 1], 0)],
    ['a weight of 0', 10, parts([1, 0])],
    ['a negative weight', 10, parts([2, -1])],
    ['3 with weights 1 and 100, the payer the heavy one: a share stays 0', 3, parts([1, 100], 1)],
  ])('refuses %s', (_, total, given) => {
    expect(previewSplit(total, given)).toBeNull();
  });

  // The floors are 0 and 2; the odd Rial lifts the payer from 0 to 1. The zero check therefore has
  // to come after the odd Rials are handed out.
  test('with weights 1 and 100 the light payer gets the odd Rial and the split stands', () => {
    expect(previewSplit(3, parts([1, 100], 0))).toEqual([1, 2]);
  });

  // 4 / 3 gives 1 each; payer, weight and order are all equal, so the part at index 0 takes the
  // Rial left over.
  test('ties beyond order fall back to the position in the list', () => {
    const same: SplitPart[] = [
      { memberId: 1, weight: 1, isPayer: false, order: 5 },
      { memberId: 2, weight: 1, isPayer: false, order: 5 },
      { memberId: 3, weight: 1, isPayer: false, order: 5 },
    ];
    expect(previewSplit(4, same)).toEqual([2, 1, 1]);
  });
});

/** A small deterministic generator, so that a failure can be replayed. */
function lcg(seed: number) {
  let s = BigInt(seed);
  return () => {
    // The mask keeps the state to 64 bits. The shift below leaves the top 53, which a number holds
    // exactly, so the result lies from 0 up to but not including 1.
    s = (s * 6364136223846793005n + 1442695040888963407n) & ((1n << 64n) - 1n);
    return Number(s >> 11n) / 2 ** 53;
  };
}

/** Precedence of the odd Rials, written out as its own rule: does part a come before part b? */
function before(ps: readonly SplitPart[], a: number, b: number): boolean {
  const x = ps[a]!;
  const y = ps[b]!;
  if (x.isPayer !== y.isPayer) return x.isPayer;
  if (x.weight !== y.weight) return x.weight > y.weight;
  if (x.order !== y.order) return x.order < y.order;
  // The index settles what is still equal, so two different parts never tie and the choice of the
  // next part is unambiguous.
  return a < b;
}

describe('previewSplit: random totals, weights and payers', () => {
  test('shares add up, are floor or floor + 1, odd Rials follow the precedence, refusals are exact', () => {
    // The cases depend on the order of the `pick` calls: adding or moving one changes the values
    // drawn after it.
    const rand = lcg(20_261_226);
    const pick = (n: number) => Math.floor(rand() * n);
    let refused = 0;
    for (let run = 0; run < 5000; run++) {
      const n = 1 + pick(7);
      const bigWeights = run % 5 === 0;
      // Every fifth run draws weights up to the largest safe integer. Of the rest, every eleventh
      // draws from -1 to 2, which reaches the refusal of weights below 1; the others draw from 1
      // to 12.
      const weights = Array.from({ length: n }, () =>
        bigWeights ? 1 + pick(Number.MAX_SAFE_INTEGER) : run % 11 === 0 ? pick(4) - 1 : 1 + pick(12),
      );
      const payer = pick(n + 1); // n means: the payer takes no part
      // Orders come from just four values for up to seven parts, so equal orders occur and the
      // index tie-break is used.
      const ps: SplitPart[] = weights.map((weight, i) => ({ memberId: i, weight, isPayer: i === payer, order: pick(4) }));
      const total =
        run % 3 === 0 ? pick(3 * n) - 1 : run % 3 === 1 ? 1 + pick(1_000_000) : 1 + pick(Number.MAX_SAFE_INTEGER);

      const shares = previewSplit(total, ps);
      // These refusals follow from the input alone; the one for a share of 0 can be known only
      // after the odd Rials are placed.
      const structural = total <= 0 || total < n || weights.some((w) => w < 1);
      if (structural) {
        expect(shares).toBeNull();
        refused += 1;
        continue;
      }
      const W = weights.reduce((a, w) => a + BigInt(w), 0n);
      const floors = weights.map((w) => (BigInt(total) * BigInt(w)) / W);
      const odd = BigInt(total) - floors.reduce((a, f) => a + f, 0n);
      // Each floor drops less than one Rial, so n floors drop fewer than n in total, and no part
      // needs more than one extra.
      expect(odd < BigInt(n)).toBe(true);
      // the parts that get one more: the first `odd` by precedence, chosen one at a time
      const extra = new Set<number>();
      for (let k = 0n; k < odd; k++) {
        let best = -1;
        // Picks the best remaining part by a plain scan, so the expected result does not rest on a
        // sort like the one being tested.
        for (let i = 0; i < n; i++) if (!extra.has(i) && (best < 0 || before(ps, i, best))) best = i;
        extra.add(best);
      }
      const expected = floors.map((f, i) => Number(f) + (extra.has(i) ? 1 : 0));
      if (expected.some((s) => s === 0)) {
        expect(shares).toBeNull();
        refused += 1;
        continue;
      }
      expect(shares).toEqual(expected);
      // Summed in BigInt, so the comparison with the total is exact whatever the shares are.
      expect(shares!.reduce((a, s) => a + BigInt(s), 0n)).toBe(BigInt(total));
      // every part that got the extra Rial outranks every part that did not
      for (const i of extra) for (let j = 0; j < n; j++) if (!extra.has(j)) expect(before(ps, i, j)).toBe(true);
    }
    // the random cases reached both outcomes
    expect(refused).toBeGreaterThan(100);
    // Fewer than 4900 refusals means that more than 100 of the 5000 runs compared real shares.
    expect(refused).toBeLessThan(4900);
  });
});
