/** The texts of the tasks screens, one section per presentation file. */

import type { TaskStatusFilter } from '../domain/task';

// TasksScreen
export const TASKS_TITLE = 'پروژه و وظایف';
export const TASKS_ERROR = 'خطا در دریافت وظایف';
export const NO_TASKS = 'وظیفه‌ای برای این فیلتر نیست';
export const MINE_ONLY_LABEL = 'فقط من';
export const TRANSITIONS_ERROR = 'خطا در دریافت مراحل';
export const NO_TRANSITIONS = 'انتقالی برای این مرحله در دسترس نیست';
export const TRANSITION_FAILED = 'انتقال ناموفق بود';
export const FILTER_LABELS: Readonly<Record<TaskStatusFilter, string>> = { open: 'باز', closed: 'بسته', all: 'همه' };
/** The snack bar after a task moved. */
export function movedMessage(toStepName: string): string {
  return `وظیفه به «${toStepName}» منتقل شد`;
}
/** The subtitle of a transition row. */
export function towardsText(toStepName: string): string {
  return `به «${toStepName}»`;
}
export const PRIORITY_LABELS: Readonly<Record<string, string>> = { low: 'کم', medium: 'متوسط', high: 'زیاد', critical: 'بحرانی' };
export const NAME_SEPARATOR = '، ';
