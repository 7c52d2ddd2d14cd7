/**
 * The tasks of the organisation as the server lists them: each sits in a step of a workflow, and the
 * server decides which transitions lead out of that step. Read-only records; the app never edits them.
 */
import { readFlag, readInt, readMapList, readText, type JsonMap } from '@/core/json/readers';

/** A colour of 8 bits per channel. */
export interface ArgbColor {
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

const HEX8 = /^[0-9a-fA-F]{8}$/;

/**
 * A step colour text: six hexadecimal digits (fully opaque) or eight (the first two the opacity),
 * after an optional single "#", white space around ignored. Anything else is no colour.
 */
export function parseHexColor(text: string): ArgbColor | null {
  let hex = text.trim();
  if (hex.startsWith('#')) hex = hex.slice(1);
  if (hex.length === 6) hex = `FF${hex}`;
  // Exactly eight digits: a sign, a "0x" or a run of digits followed by anything else is no colour.
  if (!HEX8.test(hex)) return null;
  const byte = (at: number) => Number.parseInt(hex.slice(at, at + 2), 16);
  return Object.freeze({ alpha: byte(0), red: byte(2), green: byte(4), blue: byte(6) });
}

/** The colour as a CSS text, with its own opacity multiplied by `opacity`. */
export function cssColor(c: ArgbColor, opacity = 1): string {
  const a = Math.round((c.alpha / 255) * opacity * 1000) / 1000;
  return `rgba(${c.red}, ${c.green}, ${c.blue}, ${a})`;
}

export class TaskAssignee {
  constructor(readonly name: string) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): TaskAssignee {
    readInt(json, 'user_id'); // checked for its type, not kept
    return new TaskAssignee(readText(json, 'name'));
  }
}

export class TaskItem {
  constructor(
    readonly id: number,
    readonly title: string,
    /** "low", "medium", "high", "critical", or another text of the server's. */
    readonly priority: string,
    readonly workflowName: string,
    readonly stepName: string,
    /** The step's colour as the server wrote it; see `stepColorValue`. */
    readonly stepColor: string,
    /** The current step ends the workflow: no transition leads on. */
    readonly isTerminal: boolean,
    readonly assignees: readonly TaskAssignee[],
    /** Date or date-time of the last change. */
    readonly updatedAt: string,
  ) {
    Object.freeze(this.assignees);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): TaskItem {
    readText(json, 'created_by_name'); // checked for its type, not kept
    return new TaskItem(
      readInt(json, 'id'),
      readText(json, 'title'),
      readText(json, 'priority'),
      readText(json, 'workflow_name'),
      readText(json, 'step_name'),
      readText(json, 'step_color'),
      readFlag(json, 'is_terminal'),
      readMapList(json, 'assignees', TaskAssignee.fromJson),
      readText(json, 'updated_at'),
    );
  }

  /** The step's colour, or none when its text is not a colour. */
  get stepColorValue(): ArgbColor | null {
    return parseHexColor(this.stepColor);
  }
}

/** One transition allowed from a task's current step. */
export class TaskTransition {
  constructor(
    readonly id: number,
    readonly toStepName: string,
    /** May be empty: the target step's name then stands for it. */
    readonly actionLabel: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): TaskTransition {
    return new TaskTransition(readInt(json, 'id'), readText(json, 'to_step_name'), readText(json, 'action_label'));
  }

  /** What a row of the transitions sheet is titled with. */
  get title(): string {
    return this.actionLabel === '' ? this.toStepName : this.actionLabel;
  }
}

/** Which tasks the list shows, by whether their step ends the workflow. */
export type TaskStatusFilter = 'open' | 'closed' | 'all';

export const taskStatusFilters: readonly TaskStatusFilter[] = Object.freeze(['open', 'closed', 'all'] as const);

/** The "status" query value of a filter; none for `all`, which sends no "status" at all. */
export function statusQueryOf(filter: TaskStatusFilter): string | null {
  return filter === 'all' ? null : filter;
}
