/** Recurring personal incomes and expenses, and the due class the device works out for each. */
import { parseIsoDateTime } from '@/core/time/iso';
import {
  readFlag,
  readInt,
  readIntOrNull,
  readText,
  readTextOrNull,
  type JsonMap,
} from '@/core/json/readers';

/** Intervals outside 1..12 months are held at the nearest end. */
function clampInterval(months: number): number {
  if (months < 1) return 1;
  return Math.min(months, 12);
}

export class PersonalRecurring {
  constructor(
    readonly id: number,
    /** "expense" or "income". */
    readonly type: string,
    readonly title: string,
    readonly amount: number,
    readonly everyMonths: number,
    /** API date, "" when the server gave none. */
    readonly nextDueDate: string,
    /** Occurrences left; none when the item runs without an end. */
    readonly remaining: number | null,
    /** The server posts each occurrence by itself on its due day. */
    readonly autoPost: boolean,
    /** Days before the due date from which an occurrence counts as due. */
    readonly remindDays: number,
    readonly isActive: boolean,
    readonly postedCount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): PersonalRecurring {
    // Carried by the answer and not held; a wrong type still fails it. The server's own "overdue"
    // is never used: the due class is worked out on the device.
    readInt(json, 'money_account_id');
    readText(json, 'money_account_name');
    readInt(json, 'category_id');
    readText(json, 'category_name');
    readText(json, 'merchant');
    readInt(json, 'day_of_month');
    readFlag(json, 'overdue');
    return new PersonalRecurring(
      readInt(json, 'id'),
      readText(json, 'type', 'expense'),
      readText(json, 'title'),
      readInt(json, 'amount'),
      clampInterval(readInt(json, 'every_months', 1)),
      readText(json, 'next_due_date'),
      readIntOrNull(json, 'remaining'),
      readFlag(json, 'auto_post'),
      readInt(json, 'remind_days'),
      readFlag(json, 'is_active', true),
      readInt(json, 'posted_count'),
    );
  }

  get isIncome(): boolean {
    return this.type === 'income';
  }
}

export class RecurringSuggestion {
  constructor(
    /** The payee or payer whose payments repeat. */
    readonly merchant: string,
    readonly amount: number,
    /** How many times the payment was seen. */
    readonly occurrences: number,
    readonly nextDueDate: string,
    readonly categoryId: number | null,
    /** None when the server named no account (the sheet then asks for one). */
    readonly moneyAccountId: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): RecurringSuggestion {
    readTextOrNull(json, 'last_date');
    const account = readInt(json, 'money_account_id');
    return new RecurringSuggestion(
      readText(json, 'merchant'),
      readInt(json, 'amount'),
      readInt(json, 'occurrences'),
      readText(json, 'next_due_date'),
      readIntOrNull(json, 'category_id'),
      account === 0 ? null : account,
    );
  }
}

export enum RecurringDue {
  overdue = 'overdue',
  due = 'due',
  later = 'later',
}

/** Whole calendar days from a to b, free of daylight-saving jumps. */
function daysBetween(a: Date, b: Date): number {
  const ua = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const ub = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((ub - ua) / 86_400_000);
}

/**
 * The due class of an item at a moment: overdue before today, due from today up to today plus the
 * remind days, later after that (or when the due date does not read). Only calendar days count.
 */
export function recurringDue(item: PersonalRecurring, now: Date): RecurringDue {
  const due = item.nextDueDate === '' ? undefined : parseIsoDateTime(item.nextDueDate);
  if (due === undefined) return RecurringDue.later;
  const ahead = daysBetween(now, due);
  if (ahead < 0) return RecurringDue.overdue;
  if (ahead > Math.max(item.remindDays, 0)) return RecurringDue.later;
  return RecurringDue.due;
}

/** Active items posted by hand whose occurrence is overdue or due. */
export function recurringNeedingAttention(items: readonly PersonalRecurring[], now: Date): number {
  return items.filter((i) => i.isActive && !i.autoPost && recurringDue(i, now) !== RecurringDue.later).length;
}

/** "هر سه ماه", "هر شش ماه", "هر سال", or "هر ماه" for every other interval. */
export function recurringIntervalLabel(everyMonths: number): string {
  if (everyMonths === 3) return 'هر سه ماه';
  if (everyMonths === 6) return 'هر شش ماه';
  if (everyMonths === 12) return 'هر سال';
  return 'هر ماه';
}
