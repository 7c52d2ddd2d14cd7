import { atom, type Getter } from 'jotai';

import { resource } from '@/core/async/resource';
import { authControllerProvider } from '@/features/auth';

import { TaskRepository, taskRepositoryProvider } from '../data/taskRepository';
import type { TaskItem, TaskStatusFilter } from '../domain/task';

/** The status chip chosen on the tasks screen; kept for the run of the app, not saved. */
export const taskStatusFilterProvider = atom<TaskStatusFilter>('open');

/** The "only mine" chip; kept for the run of the app, not saved. */
export const taskMineOnlyProvider = atom(false);

/** A number per object, so that a new session or a new client counts as a change of input. */
const identities = new WeakMap<object, number>();
let nextIdentity = 1;
function identityOf(value: object | null): number {
  if (value === null) return 0;
  let id = identities.get(value);
  if (id === undefined) identities.set(value, (id = nextIdentity++));
  return id;
}

interface TaskListInput {
  repository: TaskRepository;
  filter: TaskStatusFilter;
  /** The signed-in user's id when only their tasks are asked for and a session is held. */
  assigneeId: number | null;
  key: string;
}

function taskListInput(get: Getter): TaskListInput {
  const repository = get(taskRepositoryProvider);
  const filter = get(taskStatusFilterProvider);
  const mineOnly = get(taskMineOnlyProvider);
  const auth = get(authControllerProvider);
  // Loading or failed counts as no session.
  const session = auth.status === 'data' ? auth.value : null;
  const assigneeId = mineOnly && session ? session.user.id : null;
  const key = [filter, mineOnly, assigneeId, auth.status, identityOf(session), identityOf(repository)].join('|');
  return { repository, filter, assigneeId, key };
}

/** The tasks of the current filter; fetched anew when the filter, the flag, the session or the client changes. */
export const tasksProvider = resource<TaskItem[], TaskListInput>({
  inputs: taskListInput,
  inputKey: (input) => input.key,
  fetch: ({ repository, filter, assigneeId }, signal) => repository.list(assigneeId, filter, signal),
});
