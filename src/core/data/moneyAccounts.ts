/**
 * The organisation's money accounts (cash boxes, bank accounts, ...) as a short list for pickers.
 * Personal-finance accounts are a different record and are not read here.
 */
import { readFlag, readInt, readItems, readText, type JsonMap } from '@/core/json/readers';
import { resource } from '@/core/async/resource';
import { dioProvider, type HttpClient } from '@/core/network/dio';
// The one organisation selection of the session. It lives with the session controller; reading it
// here is what makes an organisation switch fetch the new organisation's accounts instead of showing
// the previous one's cached list.
import { orgIdAtom } from '@/core/session/orgId';

export class MoneyAccountLite {
  constructor(
    readonly id: number,
    readonly name: string,
    /** Such as "cash" or "bank". */
    readonly kind: string,
    readonly isActive: boolean,
    /** Whole Rials. */
    readonly balance: number,
  ) {
    Object.freeze(this);
  }

  /** No key is required; a key of the wrong JSON type fails (and with it the whole answer). */
  static fromJson(json: JsonMap): MoneyAccountLite {
    return new MoneyAccountLite(
      readInt(json, 'id'),
      readText(json, 'name'),
      readText(json, 'kind'),
      readFlag(json, 'is_active'),
      readInt(json, 'balance'),
    );
  }

  get isBank(): boolean {
    return this.kind === 'bank';
  }

  get isCash(): boolean {
    return this.kind === 'cash';
  }
}

/** GET "/money-accounts": the active accounts in the server's order. Client failures pass unchanged. */
export async function fetchMoneyAccounts(client: HttpClient, signal?: AbortSignal): Promise<MoneyAccountLite[]> {
  const res = await client.get<unknown>('/money-accounts', { signal });
  return readItems(res.data, MoneyAccountLite.fromJson).filter((a) => a.isActive);
}

/**
 * The organisation's active money accounts. Dropped when nothing watches it; invalidating it fetches
 * again; a change of organisation shows loading and fetches that organisation's list.
 */
export const moneyAccountsProvider = resource<MoneyAccountLite[], { client: HttpClient; orgId: number }>({
  inputs: (get) => ({ client: get(dioProvider), orgId: get(orgIdAtom) }),
  // The client is built once per store; the organisation is what changes.
  inputKey: ({ orgId }) => String(orgId),
  fetch: ({ client }, signal) => fetchMoneyAccounts(client, signal),
});
