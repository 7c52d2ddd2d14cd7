/**
 * Fault injection for reliability tests. A fault matches requests by method and path (the path below
 * /api/v1, without the query) and applies to the next `times` matching requests.
 */
import { ApiError } from './errors';

export type FaultAction =
  /** Wait, then answer normally. */
  | { kind: 'delay'; ms: number }
  /** Answer this status and body (a generic error body when none) without running the handler. */
  | { kind: 'status'; status: number; body?: unknown }
  /** Destroy the connection without any answer. */
  | { kind: 'drop' }
  /** Never answer; the connection is closed only when the stand-in closes. */
  | { kind: 'hang' }
  /** Run the handler (its writes stay applied), then drop the connection or answer `status` (500 when none). */
  | { kind: 'afterApply'; drop?: boolean; status?: number; body?: unknown }
  /**
   * Hold the request before its handler runs until the test calls `release()`; with `answer`, hold
   * its answer too, after the handler ran, until `deliver()` (in-process tests).
   */
  | { kind: 'hold'; answer?: boolean };

export type FaultKind = FaultAction['kind'];

export type FaultSpec = FaultAction & {
  /** Any method when left out. */
  method?: string;
  /** Compared with the request path below /api/v1, e.g. "/transactions". */
  path: string;
  /** Match every path that starts with `path`. */
  prefix?: boolean;
  /** How many matching requests it applies to: 1 when left out. */
  times?: number | 'always';
};

export interface Fault {
  id: number;
  spec: FaultSpec;
  /** Requests it still applies to (Infinity for 'always'). */
  remaining: number;
  /** Requests it has applied to so far. */
  applied: number;
  /** A hold: resolves when the first held request has arrived. */
  arrived: Promise<void>;
  /** A hold: lets the held requests go on to their handler (they then see the state as it is now). */
  release(): void;
  /** A hold of the answer: resolves when the handler has run and its answer waits. */
  answered: Promise<void>;
  /** A hold of the answer: sends it. */
  deliver(): void;
}

export class Faults {
  private items: Fault[] = [];
  private nextId = 1;
  private readonly gates = new WeakMap<Fault, { arrive: () => void; opened: Promise<void>; answer: () => void; delivered: Promise<void> }>();
  private readonly releases = new Set<() => void>();

  /** Called for a request that a hold applies to: resolves once the test releases it. */
  hold(fault: Fault): Promise<void> {
    const gate = this.gates.get(fault);
    if (!gate) return Promise.resolve();
    gate.arrive();
    return gate.opened;
  }

  /** Called with the answer of a request whose hold keeps its answer: resolves once delivered. */
  holdAnswer(fault: Fault): Promise<void> {
    const gate = this.gates.get(fault);
    if (!gate) return Promise.resolve();
    gate.answer();
    return gate.delivered;
  }

  /** Adds a fault after checking it, so a mistyped spec fails at once instead of silently never matching. */
  add(spec: FaultSpec): Fault {
    const checked = checkFaultSpec(spec);
    const times = checked.times ?? 1;
    const remaining = times === 'always' ? Infinity : times;
    let arrive!: () => void;
    let open!: () => void;
    const arrived = new Promise<void>((r) => (arrive = r));
    const opened = new Promise<void>((r) => (open = r));
    let answer!: () => void;
    let deliver!: () => void;
    const answered = new Promise<void>((r) => (answer = r));
    const delivered = new Promise<void>((r) => (deliver = r));
    const fault: Fault = { id: this.nextId++, spec: checked, remaining, applied: 0, arrived, release: open, answered, deliver };
    this.gates.set(fault, { arrive, opened, answer, delivered });
    this.releases.add(open);
    this.releases.add(deliver);
    this.items.push(fault);
    return fault;
  }

  /** Adds several specs, none of them unless all are valid. */
  addAll(specs: readonly unknown[]): Fault[] {
    const checked = specs.map(checkFaultSpec);
    return checked.map((spec) => this.add(spec));
  }

  /** The oldest fault that matches, counted as applied; none when nothing matches. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.items.find((f) => f.remaining > 0 && matches(f.spec, method, path));
    if (!fault) return undefined;
    fault.remaining -= 1;
    fault.applied += 1;
    if (fault.remaining <= 0) this.items = this.items.filter((f) => f !== fault);
    return fault;
  }

  list(): readonly Fault[] {
    return this.items;
  }

  remove(id: number): boolean {
    const before = this.items.length;
    this.items = this.items.filter((f) => f.id !== id);
    return this.items.length < before;
  }

  /** Drops every fault; requests still held go on. */
  clear(): void {
    for (const release of this.releases) release();
    this.releases.clear();
    this.items = [];
  }
}

function matches(spec: FaultSpec, method: string, path: string): boolean {
  if (spec.method !== undefined && spec.method.toUpperCase() !== method.toUpperCase()) return false;
  return spec.prefix ? path.startsWith(spec.path) : path === spec.path;
}

const KINDS: readonly FaultKind[] = ['delay', 'status', 'drop', 'hang', 'afterApply', 'hold'];

function invalid(message: string): ApiError {
  return new ApiError(400, 'invalid_fault', message);
}

function isStatus(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 100 && v <= 599;
}

/** Checks a spec that may come from JSON; returns a copy with the method upper-cased. */
export function checkFaultSpec(input: unknown): FaultSpec {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) throw invalid('fault must be an object');
  const o = input as Record<string, unknown>;
  if (typeof o.kind !== 'string' || !KINDS.includes(o.kind as FaultKind)) {
    throw invalid(`kind must be one of ${KINDS.join(', ')}`);
  }
  if (typeof o.path !== 'string' || !o.path.startsWith('/')) throw invalid('path must be a text starting with "/"');
  if (o.method !== undefined && typeof o.method !== 'string') throw invalid('method must be a text');
  if (o.prefix !== undefined && typeof o.prefix !== 'boolean') throw invalid('prefix must be true or false');
  const times = o.times;
  const isCount = typeof times === 'number' && Number.isInteger(times) && times > 0;
  if (times !== undefined && times !== 'always' && !isCount) {
    throw invalid('times must be a positive whole number or "always"');
  }
  switch (o.kind) {
    case 'delay':
      if (typeof o.ms !== 'number' || !Number.isFinite(o.ms) || o.ms < 0) throw invalid('delay needs ms >= 0');
      break;
    case 'status':
      if (!isStatus(o.status)) throw invalid('status needs an HTTP status, 100 to 599');
      break;
    case 'afterApply':
      if (o.drop !== undefined && typeof o.drop !== 'boolean') throw invalid('drop must be true or false');
      if (o.status !== undefined && !isStatus(o.status)) throw invalid('status must be between 100 and 599');
      break;
  }
  const spec = { ...o } as FaultSpec;
  if (spec.method !== undefined) spec.method = spec.method.toUpperCase();
  return spec;
}
