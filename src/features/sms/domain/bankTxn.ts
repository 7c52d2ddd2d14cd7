/** One bank transaction read from an SMS text, and one message as the device hands it over. */

export type TxnDirection = 'deposit' | 'withdrawal';

export interface BankTxn {
  /** Whole Rials, always above 0. */
  readonly amount: number;
  readonly direction: TxnDirection;
  /** Local time: the body's own date and time when plausible, else the receive time. */
  readonly at: Date;
  /** Whole Rials after the transaction, or null when the text names none. */
  readonly balance: number | null;
  /** Display name of the bank; the trimmed sender when none is detected; else "نامشخص". */
  readonly bank: string;
  /** Four digits, or null. */
  readonly cardTail: string | null;
  /** Four or more digits, or null. */
  readonly reference: string | null;
  readonly merchant: string | null;
  /** The body as given, trimmed; never normalised. It stays on the phone. */
  readonly raw: string;
  /** The sender as given, untrimmed ("" for a pasted text). */
  readonly sender: string;
  /** Key of the detected bank, "" when none was detected. */
  readonly bankKey: string;
  /** 0 to 1 with at most two decimals. */
  readonly confidence: number;
}

export interface RawSms {
  readonly sender: string;
  readonly body: string;
  readonly receivedAt: Date;
}

export const isDeposit = (txn: BankTxn): boolean => txn.direction === 'deposit';
