/** The SMS inbox (booked to the user's finance ledger), its category rule, and the bank reconciliation lines of the stand-in. */

export type SmsStatus = 'proposed' | 'triage' | 'posted' | 'approved' | 'rejected';

/** One message as the phone sent it: parsed fields and a digest, never the SMS text. */
export interface SmsInboxRecord {
  id: number;
  userId: number;
  sender: string;
  bodyHash: string;
  receivedAt: string;
  amount: number;
  direction: 'deposit' | 'withdrawal';
  balance: number | null;
  bankKey: string;
  cardTail: string;
  reference: string;
  merchant: string;
  confidence: number;
  resolvedAccountId: number | null;
  categoryId: number | null;
  status: SmsStatus;
  /** The transaction of the user's finance ledger this message was booked as; none until booked. */
  financeTxnId: number | null;
}

export interface ReconcileImport {
  orgId: number;
  accountId: number;
  filename: string;
  lines: unknown[];
}

export interface SmsState {
  inbox: SmsInboxRecord[];
  /** The account each card tail of a user is booked to. */
  cardAccounts: { userId: number; cardTail: string; accountId: number }[];
  reconcileImports: ReconcileImport[];
  /** A message whose account is known and whose confidence reaches this is booked at once; null: never. */
  autoPostMinConfidence: number | null;
}

/** Words of a redacted text and the category names they point to. */
export const CATEGORY_RULES: readonly (readonly [RegExp, RegExp])[] = [
  [/اسنپ|تپسی|تاکسی|مترو|بنزین/, /حمل|رفت|خودرو/],
  [/رستوران|شاندیز|کافه|فست|نان/, /غذا|رستوران|خوراک/],
  [/هایپر|افق|کوروش|فروشگاه|سوپر|کالا/, /خرید|خواربار|سوپر/],
  [/داروخانه|پزشک|درمان/, /سلامت|درمان|دارو/],
  [/^واریز/, /حقوق|درآمد/],
];

