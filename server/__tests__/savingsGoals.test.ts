/** @jest-environment node */
import { useStandIn } from '../../src/testing/standInSuite';
import { addMonths, fromJalali, isoOfDay, monthLength, toJalali, today } from '../src/features/planning/calendar';
import { DEMO_EMAIL, SESSION_COOKIE } from '../src/standIn';
import { call } from './http';

const standIn = useStandIn();

type Json = Record<string, unknown>;

function client() {
  const headers = { cookie: `${SESSION_COOKIE}=${standIn.signIn(DEMO_EMAIL)}` };
  const send = async (method: string, path: string, body?: unknown) => {
    const a = await call(standIn.apiUrl + path, { method, headers, body });
    return { status: a.status, json: a.json as Json };
  };
  return { send };
}

/** The last day of the Jalali month `k` months after the current one. */
function monthEnd(k: number): string {
  const [y, m] = toJalali(today(standIn.state));
  // `addMonths` carries into the next year where needed. The last day is looked up for the target
  // month, because Jalali months differ in length.
  const [ty, tm] = addMonths(y, m, k);
  return isoOfDay(fromJalali(ty, tm, monthLength(ty, tm)));
}

describe("a goal's months left", () => {
  // The savings account backs no goal in the seed; its balance is far below the target.
  const target = 1_000_000_000;

  // The deadlines are functions because the table is built while tests are being collected, before
  // any of them runs. The current month counts as one, so a deadline k months ahead gives k + 1:
  // 12 months on is 13.
  test.each([
    ['due yesterday: the deadline has passed', () => isoOfDay(today(standIn.state) - 1), 0],
    ['due today', () => isoOfDay(today(standIn.state)), 1],
    ['due at the end of the current Jalali month', () => monthEnd(0), 1],
    ['due at the end of next month', () => monthEnd(1), 2],
    ['due at the end of the month a year on', () => monthEnd(12), 13],
  ] as const)('%s', async (_name, deadline, expected) => {
    const c = client();
    const created = await c.send('POST', '/savings-goals', { name: 'خانه', target_amount: target, money_account_id: 32, target_date: deadline() });
    expect(created.status).toBe(201);
    const goal = created.json;
    const remaining = goal.remaining as number;
    expect(goal.months_left).toBe(expected);
    // A passed deadline asks for the whole remainder and avoids dividing by zero. Otherwise the
    // share is rounded up so that the months cover it: 1,000,000,000 over 13 months is 76,923,077.
    expect(goal.monthly_needed).toBe(expected === 0 ? remaining : Math.ceil(remaining / expected));
  });
});
