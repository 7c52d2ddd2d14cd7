/*
 * Lists an organisation's tasks, shows which moves a task can make, and carries out a move. Each
 * handler first gets the organisation id from `moduleAccess` and then works on the shared
 * in-memory state. A task stores only the ids of its workflow and step, so names, colour and the
 * terminal flag are looked up whenever they are needed. The moves offered and the moves accepted
 * come from the same helper, so the two cannot disagree for a given step.
 */
import type { FastifyInstance } from 'fastify';

import { ApiError } from '../../errors';
import type { RouteContext } from '../../routeContext';
import { nowMs, type StandInState } from '../../state';
import { moduleAccess, pathId } from '../../access';
import type { TaskRecord, Workflow, WorkflowStep } from './state';

const MODULE = 'team_tasks';

/**
 * A missing workflow throws a plain Error, not an ApiError, because the id comes from the stored
 * task and not from the request.
 */
function workflowOf(state: StandInState, task: TaskRecord): Workflow {
  const workflow = state.tasks.workflows.find((w) => w.id === task.workflowId);
  if (!workflow) throw new Error(`task ${task.id} has no workflow`);
  return workflow;
}

function stepOf(workflow: Workflow, stepId: number): WorkflowStep {
  const step = workflow.steps.find((s) => s.id === stepId);
  if (!step) throw new Error(`workflow ${workflow.id} has no step ${stepId}`);
  return step;
}

function taskJson(state: StandInState, task: TaskRecord) {
  const workflow = workflowOf(state, task);
  const step = stepOf(workflow, task.stepId);
  return {
    id: task.id,
    title: task.title,
    priority: task.priority,
    workflow_name: workflow.name,
    step_name: step.name,
    step_color: step.color,
    is_terminal: step.isTerminal,
    assignees: task.assignees.map((a) => ({ user_id: a.userId, name: a.name })),
    created_by_name: task.createdByName,
    updated_at: task.updatedAt,
  };
}

function findTask(state: StandInState, orgId: number, idText: string): TaskRecord {
  const id = pathId(idText);
  // Id and organisation are matched together, so a task of another organisation gives the same 404
  // as one that does not exist.
  const task = state.tasks.tasks.find((t) => t.id === id && t.orgId === orgId);
  if (!task) throw new ApiError(404, 'not_found', 'وظیفه پیدا نشد.');
  return task;
}

/** The transitions that lead out of the task's current step, in the workflow's order. */
function transitionsFrom(state: StandInState, task: TaskRecord) {
  const workflow = workflowOf(state, task);
  // The result is empty when nothing leads out of the step. In the seed, task 2 at step 12 yields
  // transitions 102 (to step 13) and 103 (to step 15).
  return workflow.transitions
    .filter((t) => t.fromStepId === task.stepId)
    .map((t) => ({ transition: t, to: stepOf(workflow, t.toStepId) }));
}

export function registerTaskRoutes(api: FastifyInstance, { state }: RouteContext): void {
  // Newest change first. "status": open (the step leads on), closed (it ends the workflow), or none for all.
  api.get<{ Querystring: { status?: string; assignee_id?: string } }>('/tasks', async (request) => {
    const { orgId } = moduleAccess(state, request, MODULE);
    const { status, assignee_id: assignee } = request.query;
    if (status !== undefined && status !== 'open' && status !== 'closed') {
      throw new ApiError(400, 'invalid_status', 'وضعیت نامعتبر است.');
    }
    if (assignee !== undefined && !/^[0-9]{1,15}$/.test(assignee)) {
      throw new ApiError(400, 'invalid_fields', 'شناسه‌ی مسئول نامعتبر است.');
    }
    // Null means no filter. The limit of 15 digits above keeps the number within the range that a
    // JavaScript number holds exactly.
    const assigneeId = assignee === undefined ? null : Number.parseInt(assignee, 10);
    const items = state.tasks.tasks
      .filter((t) => t.orgId === orgId)
      .filter((t) => {
        const terminal = stepOf(workflowOf(state, t), t.stepId).isTerminal;
        // For 'open' the left comparison is false, so it matches steps that are not terminal; for
        // 'closed' it is true and matches terminal ones.
        return status === undefined || (status === 'closed') === terminal;
      })
      .filter((t) => assigneeId === null || t.assignees.some((a) => a.userId === assigneeId))
      .sort((a, b) => (a.updatedAt === b.updatedAt ? b.id - a.id : a.updatedAt < b.updatedAt ? 1 : -1))
      .map((t) => taskJson(state, t));
    return { items };
  });

  api.get<{ Params: { id: string } }>('/tasks/:id/transitions', async (request) => {
    const { orgId } = moduleAccess(state, request, MODULE);
    const task = findTask(state, orgId, request.params.id);
    const items = transitionsFrom(state, task).map(({ transition, to }) => ({
      id: transition.id,
      to_step_id: to.id,
      to_step_name: to.name,
      action_label: transition.label,
    }));
    return { items };
  });

  // Moves the task when the transition leads out of its current step; 409 when the task has moved on since.
  api.post<{ Params: { id: string; transitionId: string } }>('/tasks/:id/transitions/:transitionId', async (request) => {
    const { orgId } = moduleAccess(state, request, MODULE);
    const task = findTask(state, orgId, request.params.id);
    const transitionId = pathId(request.params.transitionId);
    const found = transitionsFrom(state, task).find(({ transition }) => transition.id === transitionId);
    if (!found) throw new ApiError(409, 'invalid_transition', 'این انتقال از مرحله‌ی فعلی وظیفه ممکن نیست.');
    // This changes the stored task itself, so sending the same move twice fails the second time:
    // once 101 has taken a task from step 11 to 12, it no longer leads out of the current step.
    task.stepId = found.to.id;
    // The list sorts on this field, so it must change together with the step.
    task.updatedAt = new Date(nowMs(state)).toISOString();
    return taskJson(state, task);
  });
}
