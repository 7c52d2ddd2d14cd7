import { atom } from 'jotai';

import { readItems } from '@/core/json/readers';
import { dioProvider, type HttpClient } from '@/core/network/dio';

import { statusQueryOf, TaskItem, TaskTransition, type TaskStatusFilter } from '../domain/task';

/** The tasks of the session's organisation on the server. Client failures pass to the caller unchanged. */
export class TaskRepository {
  constructor(private readonly client: HttpClient) {}

  /** GET "/tasks" with "status" (none for all) and "assignee_id" (only when given), in that order. */
  async list(assigneeId: number | null, filter: TaskStatusFilter, signal?: AbortSignal): Promise<TaskItem[]> {
    const params: Record<string, string> = {};
    const status = statusQueryOf(filter);
    if (status !== null) params.status = status;
    if (assigneeId !== null) params.assignee_id = String(assigneeId);
    const res = await this.client.get<unknown>('/tasks', { params, signal });
    return readItems(res.data, TaskItem.fromJson);
  }

  /** The transitions allowed from the task's current step, in the server's order. */
  async transitions(taskId: number, signal?: AbortSignal): Promise<TaskTransition[]> {
    const res = await this.client.get<unknown>(`/tasks/${decimal(taskId)}/transitions`, { signal });
    return readItems(res.data, TaskTransition.fromJson);
  }

  /** Moves the task along one transition; the answer is not read. */
  async transition(taskId: number, transitionId: number): Promise<void> {
    await this.client.post<unknown>(`/tasks/${decimal(taskId)}/transitions/${decimal(transitionId)}`, {});
  }
}

/** Ids go into paths as whole decimal numbers only. */
function decimal(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`not a whole id: ${id}`);
  return String(id);
}

export const taskRepositoryProvider = atom((get) => new TaskRepository(get(dioProvider)));
