import { atom, useAtomValue, type Store } from 'jotai';

import { useController } from '@/core/async/controller';
import { defineOrgScoped, type SessionScope } from '@/core/async/orgScope';
import { orgIdAtom } from '@/core/session/orgId';

import type { MoneyAccount, PosProduct } from '../domain/models';

/** One line of the cart: the product as it was when the line was made, and a whole quantity (at least 1). */
export class CartLine {
  constructor(
    readonly product: PosProduct,
    readonly quantity: number,
  ) {
    Object.freeze(this);
  }

  copyWith(quantity: number): CartLine {
    return new CartLine(this.product, quantity);
  }
}

export type Cart = readonly CartLine[];

/** The cart's lines in the order products were first added. */
export const cartProvider = atom<Cart>([]);

/** Sum of sale price × quantity, whole Rials. */
export function cartTotal(lines: Cart): number {
  let total = 0;
  for (const l of lines) total += l.product.salePrice * l.quantity;
  return total;
}

export function cartItemCount(lines: Cart): number {
  let n = 0;
  for (const l of lines) n += l.quantity;
  return n;
}

/** The quantity of the first line of the product, 0 when it has none. */
export function lineQuantity(lines: Cart, productId: number): number {
  return lines.find((l) => l.product.id === productId)?.quantity ?? 0;
}

const heldCashBox = atom<{ orgId: number; box: MoneyAccount } | null>(null);

/**
 * The cash box the user chose, or none. It belongs to the organisation it was chosen in: after any
 * change of organisation (sign-out included) it reads as none, so another organisation's box is
 * never sent with this one's session.
 */
export const selectedCashBoxProvider = atom(
  (get) => {
    const held = get(heldCashBox);
    return held !== null && held.orgId !== 0 && held.orgId === get(orgIdAtom) ? held.box : null;
  },
  (get, set, box: MoneyAccount | null) => set(heldCashBox, box === null ? null : { orgId: get(orgIdAtom), box }),
);

/**
 * Changes the cart; every change is a new list. The cart lives in memory only. It belongs to one
 * organisation scope: a switch, sign-in or sign-out empties it and forgets the chosen cash box, so
 * neither carries over to another organisation or session.
 */
export class CartNotifier {
  constructor(
    private readonly store: Store,
    private readonly scope: SessionScope,
  ) {}

  get lines(): Cart {
    return this.store.get(cartProvider);
  }

  /** One more unit on the product's first line (keeping that line's product), else a new line at the end. */
  addProduct(product: PosProduct): void {
    const lines = this.lines;
    const i = lines.findIndex((l) => l.product.id === product.id);
    if (i < 0) this.set([...lines, new CartLine(product, 1)]);
    else this.set(lines.map((l, j) => (j === i ? l.copyWith(l.quantity + 1) : l)));
  }

  increment(productId: number): void {
    if (!this.lines.some((l) => l.product.id === productId)) return;
    this.set(this.lines.map((l) => (l.product.id === productId ? l.copyWith(l.quantity + 1) : l)));
  }

  decrement(productId: number): void {
    if (!this.lines.some((l) => l.product.id === productId)) return;
    const next: CartLine[] = [];
    for (const l of this.lines) {
      if (l.product.id !== productId) next.push(l);
      else if (l.quantity > 1) next.push(l.copyWith(l.quantity - 1));
    }
    this.set(next);
  }

  remove(productId: number): void {
    if (!this.lines.some((l) => l.product.id === productId)) return;
    this.set(this.lines.filter((l) => l.product.id !== productId));
  }

  clear(): void {
    if (this.lines.length > 0) this.set([]);
  }

  private set(lines: Cart): void {
    if (!this.scope.disposed) this.store.set(cartProvider, lines);
  }
}

export const cartNotifier = defineOrgScoped((store, scope) => new CartNotifier(store, scope), {
  reset: (store) => {
    if (store.get(cartProvider).length > 0) store.set(cartProvider, []);
    store.set(heldCashBox, null);
  },
});

/** The cart's lines and its controller, for screens. */
export function useCart(): { lines: Cart; cart: CartNotifier } {
  const cart = useController(cartNotifier);
  return { lines: useAtomValue(cartProvider), cart };
}
