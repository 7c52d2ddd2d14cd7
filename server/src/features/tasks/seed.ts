/*
 * Provides the starting workflows and tasks for two organisations. Records are linked by id only:
 * a task names its workflow and step, and a transition names two steps. Nothing here checks those
 * links, so they must be kept in agreement by hand; the task routes throw when a lookup fails.
 */
import type { TaskAssigneeRecord, TaskRecord, TasksState, Workflow } from './state';

/** Organisation ids and the demo user as the main seed has them (kept literal to avoid an import cycle). */
const SHOP = 1;
const OFFICE = 2;
/**
 * The assignee records are shared objects: every task that lists this user holds the same one, in
 * every seeded state. Changing it in place would change them all.
 */
const DEMO: TaskAssigneeRecord = { userId: 1, name: 'کاربر نمایشی' };
const SARA: TaskAssigneeRecord = { userId: 201, name: 'سارا محمدی' };
const REZA: TaskAssigneeRecord = { userId: 202, name: 'رضا کریمی' };
const NEGAR: TaskAssigneeRecord = { userId: 203, name: 'نگار احمدی' };

/** Seed ids the tests name. */
export const SEED_TASKS = {
  /** "سرنخ": one transition on to "تماس اولیه". */
  leadCall: 1,
  /** "تماس اولیه": a labelled and an unlabelled transition, and a way out that ends the workflow. */
  firstContact: 2,
  /** "منتظر مشتری": no transition leads out of it. */
  waiting: 5,
  /** Ended ("بسته شد - موفق"). */
  won: 7,
} as const;

/**
 * Both ends of a transition must be steps of the same workflow, because the target is looked up
 * there. The terminal steps 14, 15, 24 and 32 have no way out. Step 23 has none either but is not
 * terminal, so a task waiting there still counts as open.
 */
function workflows(): Workflow[] {
  // The order of the transitions is the order in which they are offered. A sale that succeeds goes
  // from step 11 through 101 to 12, 102 to 13 and 104 to 14.
  return [
    {
      id: 1,
      orgId: SHOP,
      name: 'دستیار فروش',
      steps: [
        { id: 11, name: 'سرنخ', color: '#60A5FA', isTerminal: false },
        { id: 12, name: 'تماس اولیه', color: 'd4b06a', isTerminal: false },
        { id: 13, name: 'ارسال پیش‌فاکتور', color: '#FFA78BFA', isTerminal: false },
        { id: 14, name: 'بسته شد - موفق', color: '#22C55E', isTerminal: true },
        { id: 15, name: 'بسته شد - ناموفق', color: '#F0635C', isTerminal: true },
      ],
      transitions: [
        { id: 101, fromStepId: 11, toStepId: 12, label: 'تماس گرفته شد' },
        { id: 102, fromStepId: 12, toStepId: 13, label: '' },
        { id: 103, fromStepId: 12, toStepId: 15, label: 'مشتری منصرف شد' },
        { id: 104, fromStepId: 13, toStepId: 14, label: 'قرارداد بسته شد' },
        { id: 105, fromStepId: 13, toStepId: 15, label: 'مشتری منصرف شد' },
      ],
    },
    {
      id: 2,
      orgId: SHOP,
      name: 'پشتیبانی مشتریان',
      steps: [
        { id: 21, name: 'جدید', color: '#2EC4B6', isTerminal: false },
        { id: 22, name: 'در حال بررسی', color: '#F59E0B', isTerminal: false },
        // no colour of its own: the app draws it in its primary colour
        { id: 23, name: 'منتظر مشتری', color: '', isTerminal: false },
        { id: 24, name: 'حل شد', color: '#22C55E', isTerminal: true },
      ],
      transitions: [
        { id: 201, fromStepId: 21, toStepId: 22, label: 'شروع بررسی' },
        { id: 202, fromStepId: 22, toStepId: 23, label: 'پرسش از مشتری' },
        { id: 203, fromStepId: 22, toStepId: 24, label: '' },
      ],
    },
    {
      id: 3,
      orgId: OFFICE,
      name: 'امور اداری',
      steps: [
        { id: 31, name: 'درخواست', color: '#60A5FA', isTerminal: false },
        { id: 32, name: 'انجام شد', color: '#22C55E', isTerminal: true },
      ],
      transitions: [{ id: 301, fromStepId: 31, toStepId: 32, label: 'انجام شد' }],
    },
  ];
}

function tasks(): TaskRecord[] {
  // Arguments are positional, and the workflow id and step id are both numbers, so swapping them
  // would still compile.
  const task = (
    id: number,
    orgId: number,
    title: string,
    priority: string,
    workflowId: number,
    stepId: number,
    assignees: TaskAssigneeRecord[],
    updatedAt: string,
  ): TaskRecord => ({ id, orgId, title, priority, workflowId, stepId, assignees, createdByName: 'سارا محمدی', updatedAt });
  // Ids 1, 2, 5 and 7 must keep the steps described in `SEED_TASKS`. Task 6 has no assignee, so no
  // assignee filter returns it. For user 1 in the shop, the open tasks are 1, 2 and 4, newest
  // first; task 7 is left out because step 14 is terminal.
  return [
    task(1, SHOP, 'پیگیری سفارش عمده‌ی فروشگاه نور', 'high', 1, 11, [DEMO], '2026-12-24T08:15:00Z'),
    task(2, SHOP, 'تماس با مشتری جدید از نمایشگاه', 'medium', 1, 12, [DEMO, SARA], '2026-12-23T10:40:00Z'),
    task(3, SHOP, 'ارسال پیش‌فاکتور به شرکت آرمان', 'critical', 1, 13, [REZA], '2026-12-22T12:05:00Z'),
    task(4, SHOP, 'بررسی شکایت درباره‌ی تأخیر ارسال', 'low', 2, 22, [DEMO], '2026-12-21T06:30:00Z'),
    task(5, SHOP, 'دریافت مدارک گارانتی از مشتری', 'medium', 2, 23, [NEGAR], '2026-12-20T09:00:00Z'),
    task(6, SHOP, 'پاسخ به پرسش‌های فروشگاه آنلاین', 'low', 2, 21, [], '2026-12-19T14:20:00Z'),
    task(7, SHOP, 'قرارداد سالانه‌ی پخش مواد غذایی', 'high', 1, 14, [DEMO, REZA], '2026-12-15T07:45:00Z'),
    task(8, SHOP, 'تعویض کالای معیوب مشتری', 'critical', 2, 24, [SARA], '2026-12-12T11:10:00Z'),
    task(9, OFFICE, 'تمدید قرارداد اجاره‌ی دفتر', 'high', 3, 31, [DEMO], '2026-12-18T05:50:00Z'),
    task(10, OFFICE, 'خرید لوازم‌التحریر', 'low', 3, 32, [NEGAR], '2026-12-10T08:00:00Z'),
  ];
}

/**
 * Workflows and tasks are built anew on each call, because moving a task changes its record in
 * place and would otherwise carry over into the next state.
 */
export function seedTasks(): TasksState {
  return { workflows: workflows(), tasks: tasks() };
}
