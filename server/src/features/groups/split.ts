/**
 * How the server splits an expense into whole Rials: in proportion to the weights, the Rials left
 * by the floor one each to the payer first, then the larger weights, then the members earlier in
 * the group. This split is what is stored.
 */
export interface SplitInput {
  weight: number;
  isPayer: boolean;
  /** Position of the member in the group. */
  order: number;
}

/** The shares in input order, or none when a share would be 0. */
export function splitAmount(total: number, parts: readonly SplitInput[]): number[] | null {
  if (total <= 0 || parts.length === 0 || total < parts.length) return null;
  const sum = parts.reduce((s, p) => s + BigInt(p.weight), 0n);
  const shares = parts.map((p) => Number((BigInt(total) * BigInt(p.weight)) / sum));
  let left = total - shares.reduce((s, x) => s + x, 0);
  const rank = parts
    .map((p, i) => ({ p, i }))
    .sort((a, b) =>
      a.p.isPayer !== b.p.isPayer
        ? (a.p.isPayer ? -1 : 1)
        : a.p.weight !== b.p.weight
          ? b.p.weight - a.p.weight
          : a.p.order !== b.p.order
            ? a.p.order - b.p.order
            : a.i - b.i,
    );
  for (const { i } of rank) {
    if (left === 0) break;
    shares[i] = shares[i]! + 1;
    left -= 1;
  }
  return shares.includes(0) ? null : shares;
}

export interface Transfer {
  from: number;
  to: number;
  amount: number;
}

/**
 * Who pays whom so that everybody ends even: the largest debtor pays the largest creditor as much
 * as both allow, again and again. Balances above 0 are owed money, below 0 owe.
 */
export function settlementPlan(balances: ReadonlyMap<number, number>, order: readonly number[]): Transfer[] {
  const left = new Map(balances);
  const plan: Transfer[] = [];
  const pick = (sign: 1 | -1): number | undefined => {
    let best: number | undefined;
    for (const id of order) {
      const v = (left.get(id) ?? 0) * sign;
      if (v > 0 && (best === undefined || v > (left.get(best) ?? 0) * sign)) best = id;
    }
    return best;
  };
  for (;;) {
    const debtor = pick(-1);
    const creditor = pick(1);
    if (debtor === undefined || creditor === undefined) return plan;
    const amount = Math.min(-(left.get(debtor) ?? 0), left.get(creditor) ?? 0);
    plan.push({ from: debtor, to: creditor, amount });
    left.set(debtor, (left.get(debtor) ?? 0) + amount);
    left.set(creditor, (left.get(creditor) ?? 0) - amount);
  }
}
