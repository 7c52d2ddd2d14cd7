/** The organisation's figures at a glance, as the server computes them. */
import { asMap, readInt, readMapList, readText, type JsonMap } from '@/core/json/readers';

/**
 * The balance may be negative. The kind is kept as free text: the screen gives 'cash' its own icon
 * and shows whatever else as a bank.
 */
export class MoneyBalanceRow {
  constructor(
    readonly id: number,
    readonly kind: string,
    readonly name: string,
    readonly balance: number,
  ) {}

  /**
   * Handed to readMapList as a bare function, so it names the class and must not rely on "this".
   */
  static fromJson(m: JsonMap): MoneyBalanceRow {
    return new MoneyBalanceRow(readInt(m, 'id'), readText(m, 'kind'), readText(m, 'name'), readInt(m, 'balance'));
  }
}

/**
 * Serves debtors and creditors alike. The sign is kept as the server sent it, and dropping it for
 * creditors is left to the screen.
 */
export class CounterpartyBalance {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly balance: number,
  ) {}

  static fromJson(m: JsonMap): CounterpartyBalance {
    return new CounterpartyBalance(readInt(m, 'id'), readText(m, 'name'), readInt(m, 'balance'));
  }
}

/**
 * The due date stays text and is not checked here, so one that is no date does not fail the
 * dashboard.
 */
export class DashboardChequeDue {
  constructor(
    readonly id: number,
    readonly direction: string,
    readonly counterpartyName: string,
    readonly amount: number,
    readonly dueDate: string,
  ) {}

  static fromJson(m: JsonMap): DashboardChequeDue {
    // The value is thrown away, but reading it enforces its type: a row with status 1 makes the
    // whole dashboard fail.
    readText(m, 'status');
    return new DashboardChequeDue(
      readInt(m, 'id'),
      readText(m, 'direction'),
      readText(m, 'counterparty_name'),
      readInt(m, 'amount'),
      readText(m, 'due_date'),
    );
  }
}

/**
 * Carries the amount still remaining, where a cheque row carries its full amount.
 */
export class DashboardDebtDue {
  constructor(
    readonly id: number,
    readonly direction: string,
    readonly counterpartyName: string,
    readonly remaining: number,
    readonly dueDate: string,
  ) {}

  static fromJson(m: JsonMap): DashboardDebtDue {
    return new DashboardDebtDue(
      readInt(m, 'id'),
      readText(m, 'direction'),
      readText(m, 'counterparty_name'),
      readInt(m, 'remaining'),
      readText(m, 'due_date'),
    );
  }
}

export class DashboardData {
  constructor(
    readonly salesToday: number,
    readonly salesMonth: number,
    readonly grossProfitMonth: number,
    readonly moneyBalances: readonly MoneyBalanceRow[],
    readonly topDebtors: readonly CounterpartyBalance[],
    readonly topCreditors: readonly CounterpartyBalance[],
    readonly chequesDue: readonly DashboardChequeDue[],
    readonly debtsDue: readonly DashboardDebtDue[],
  ) {}

  /**
   * Missing keys become 0 or an empty list, and a null list counts as missing. A value of the
   * wrong type, or a body that is not an object, throws JsonFormatError, so the page shows its
   * error state and never half of the figures.
   */
  static fromJson(body: unknown): DashboardData {
    const m = asMap(body, 'dashboard');
    // read and not kept, but held to their types
    readInt(m, 'purchases_month');
    readInt(m, 'unpaid_count');
    readInt(m, 'unpaid_remaining');
    return new DashboardData(
      readInt(m, 'sales_today'),
      readInt(m, 'sales_month'),
      readInt(m, 'gross_profit_month'),
      readMapList(m, 'money_balances', MoneyBalanceRow.fromJson),
      readMapList(m, 'top_debtors', CounterpartyBalance.fromJson),
      readMapList(m, 'top_creditors', CounterpartyBalance.fromJson),
      readMapList(m, 'cheques_due', DashboardChequeDue.fromJson),
      readMapList(m, 'debts_due', DashboardDebtDue.fromJson),
    );
  }

  /** Every money balance summed, whatever its kind. */
  get cashAndBank(): number {
    // Starts from 0, so no accounts give 0; balances of 5000 and -2000 give 3000.
    return this.moneyBalances.reduce((s, r) => s + r.balance, 0);
  }
}
