/** A received (receivable) or issued (payable) cheque, and which actions its direction and status allow. */
import { readInt, readText, readTextOrNull, type JsonMap } from '@/core/json/readers';

export type ChequeFilter = 'all' | 'receivable' | 'payable';
export const CHEQUE_FILTERS: readonly ChequeFilter[] = ['all', 'receivable', 'payable'];

export const chequeFilterLabel: Readonly<Record<ChequeFilter, string>> = {
  all: 'همه',
  receivable: 'دریافتنی',
  payable: 'پرداختنی',
};

const STATUS_LABELS: Readonly<Record<string, string>> = {
  in_hand: 'نزد ما',
  deposited: 'در جریان وصول',
  issued: 'صادرشده',
  cleared: 'وصول‌شده',
  bounced: 'برگشتی',
  cancelled: 'باطل',
};

/** The status's Persian label; an unknown code as it stands. */
export function chequeStatusLabel(code: string): string {
  return Object.prototype.hasOwnProperty.call(STATUS_LABELS, code) ? STATUS_LABELS[code]! : code;
}

export class Cheque {
  constructor(
    readonly id: number,
    readonly direction: string,
    readonly counterpartyName: string,
    readonly amount: number,
    readonly bankName: string,
    /** None when the cheque has no money account yet (an empty text counts as one). */
    readonly moneyAccountName: string | null,
    readonly dueDate: string,
    readonly status: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): Cheque {
    // read and not kept, but held to their types
    readInt(m, 'number');
    readText(m, 'cheque_number');
    readText(m, 'issue_date');
    readText(m, 'note');
    return new Cheque(
      readInt(m, 'id'),
      readText(m, 'direction'),
      readText(m, 'counterparty_name'),
      readInt(m, 'amount'),
      readText(m, 'bank_name'),
      readTextOrNull(m, 'money_account_name'),
      readText(m, 'due_date'),
      readText(m, 'status'),
    );
  }

  get isReceivable(): boolean {
    return this.direction === 'receivable';
  }

  get canDeposit(): boolean {
    return this.isReceivable && this.status === 'in_hand';
  }

  get canClear(): boolean {
    return this.isReceivable ? this.status === 'in_hand' || this.status === 'deposited' : this.status === 'issued';
  }

  get canReverse(): boolean {
    return this.status === 'in_hand' || this.status === 'deposited' || this.status === 'issued';
  }

  get needsAccountToClear(): boolean {
    return this.isReceivable && this.moneyAccountName === null;
  }

  get hasActions(): boolean {
    return this.canDeposit || this.canClear || this.canReverse;
  }
}
