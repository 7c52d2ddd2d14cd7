/** The SMS seed: the demo user's inbox and the accounts of two of their cards. */
import { DEMO_USER_ID } from '../../seed';
import type { SmsInboxRecord, SmsState } from './state';

/**
 * Left-pads the hex form of the id with "a" to 64 characters, the shape the inbox route asks of a
 * digest: 9001 is 2329 in hex, so its digest is sixty "a" and then 2329.
 */
const hash = (n: number) => n.toString(16).padStart(64, 'a');

/**
 * Works in UTC throughout, so the result does not depend on the server's time zone. A day number
 * of zero or less rolls back into the previous month: on 1 March, one day ago is the last day of
 * February.
 */
function daysAgo(days: number, hour: number, minute: number): string {
  const d = new Date();
  d.setUTCDate(d.getUTCDate() - days);
  d.setUTCHours(hour, minute, 0, 0);
  return d.toISOString();
}

export function seedSms(): SmsState {
  // Fills in the fields that the seeded messages have in common.
  const item = (r: Omit<SmsInboxRecord, 'userId' | 'bodyHash' | 'balance' | 'categoryId' | 'reference' | 'financeTxnId'>): SmsInboxRecord => ({
    ...r,
    userId: DEMO_USER_ID,
    bodyHash: hash(r.id),
    balance: null,
    reference: '',
    categoryId: null,
    financeTxnId: null,
  });
  // Account ids agree with the card links below: 4821 goes to 12 and 7788 to 14. Card 3390 has no
  // link, so its message waits in triage without an account.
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
