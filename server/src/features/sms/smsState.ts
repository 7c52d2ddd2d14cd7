/** The SMS inbox (booked to the user's finance ledger), its category rule, and the bank reconciliation lines of the stand-in. */
import { DEMO_USER_ID } from '../../seed';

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

const hash = (n: number) => n.toString(16).padStart(64, 'a');

function daysAgo(days: number, hour: number, minute: number): string {
  const d = new Date();
  d.setUTCDate(d.getUTCDate() - days);
  d.setUTCHours(hour, minute, 0, 0);
  return d.toISOString();
}

export function seedSms(): SmsState {
  const item = (r: Omit<SmsInboxRecord, 'userId' | 'bodyHash' | 'balance' | 'categoryId' | 'reference' | 'financeTxnId'>): SmsInboxRecord => ({
    ...r,
    userId: DEMO_USER_ID,
    bodyHash: hash(r.id),
    balance: null,
    reference: '',
    categoryId: null,
    financeTxnId: null,
  });
  return {
    inbox: [
      item({ id: 9001, sender: 'Bank Mellat', receivedAt: daysAgo(1, 8, 40), amount: 1_850_000, direction: 'withdrawal', bankKey: 'mellat', cardTail: '4821', merchant: 'هایپر استار', confidence: 0.95, resolvedAccountId: 12, status: 'proposed' }),
      item({ id: 9002, sender: 'Pasargad', receivedAt: daysAgo(2, 15, 5), amount: 420_000, direction: 'withdrawal', bankKey: 'pasargad', cardTail: '7788', merchant: 'اسنپ', confidence: 0.7, resolvedAccountId: 14, status: 'proposed' }),
      item({ id: 9003, sender: '+98200', receivedAt: daysAgo(3, 6, 30), amount: 12_000_000, direction: 'deposit', bankKey: 'saman', cardTail: '3390', merchant: '', confidence: 0.75, resolvedAccountId: null, status: 'triage' }),
      item({ id: 8990, sender: 'Bank Mellat', receivedAt: daysAgo(6, 12, 0), amount: 95_000, direction: 'withdrawal', bankKey: 'mellat', cardTail: '4821', merchant: 'نان بربری', confidence: 0.95, resolvedAccountId: 12, status: 'approved' }),
    ],
    cardAccounts: [
      { userId: DEMO_USER_ID, cardTail: '4821', accountId: 12 },
      { userId: DEMO_USER_ID, cardTail: '7788', accountId: 14 },
    ],
    reconcileImports: [],
    autoPostMinConfidence: null,
  };
}

/** Words of a redacted text and the category names they point to. */
export const CATEGORY_RULES: readonly (readonly [RegExp, RegExp])[] = [
  [/اسنپ|تپسی|تاکسی|مترو|بنزین/, /حمل|رفت|خودرو/],
  [/رستوران|شاندیز|کافه|فست|نان/, /غذا|رستوران|خوراک/],
  [/هایپر|افق|کوروش|فروشگاه|سوپر|کالا/, /خرید|خواربار|سوپر/],
  [/داروخانه|پزشک|درمان/, /سلامت|درمان|دارو/],
  [/^واریز/, /حقوق|درآمد/],
];

