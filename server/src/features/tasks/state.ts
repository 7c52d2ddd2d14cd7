/** Tasks of the stand-in: workflows with coloured steps, the transitions between them, and the tasks. */

export interface WorkflowStep {
  id: number;
  name: string;
  /** As the server stores it: "#RRGGBB", "RRGGBB", "#AARRGGBB", or "" for none. */
  color: string;
  isTerminal: boolean;
}

export interface WorkflowTransition {
  id: number;
  fromStepId: number;
  toStepId: number;
  /** May be empty: the app then names the target step. */
  label: string;
}

export interface Workflow {
  id: number;
  orgId: number;
  name: string;
  steps: WorkflowStep[];
  transitions: WorkflowTransition[];
}

export interface TaskAssigneeRecord {
  userId: number;
  name: string;
}

export interface TaskRecord {
  id: number;
  orgId: number;
  title: string;
  priority: string;
  workflowId: number;
  stepId: number;
  assignees: TaskAssigneeRecord[];
  createdByName: string;
  /** ISO date-time of the last change. */
  updatedAt: string;
}

export interface TasksState {
  workflows: Workflow[];
  tasks: TaskRecord[];
}
