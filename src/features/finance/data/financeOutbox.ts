/**
 * The outbox: transaction writes that could not reach the server, kept in a file of the organisation
 * and replayed in order by the drain. Each write carries its uuid as the idempotency key, the same
 * on every attempt, so an answer 409 means the server already has it.
 *
 * What keeps a user's money from being lost or doubled here:
 * - a queued write keeps the uuid of the direct post that failed (the server may have committed it
 *   before the answer was lost);
 * - an enqueue is in the file before it is reported as queued, and one whose save failed is taken
 *   out again, so a write the user was told had failed is never sent later;
 * - an outbox file that cannot be decoded is moved aside by the file helper, never replaced by an
 *   empty queue, and every caller waits on the one load;
 * - the drain sends only entries that are in the file, removes exactly the entry it sent, and stops
 *   when the scope it was started for (organisation and session) has ended;
 * - 401, 408 and 429 are "try again", not a refusal.
 */
import { atom, type Store } from 'jotai';

import { appFilesProvider, type AppFiles } from '@/core/files';
import { uuidV4 } from '@/core/ids/uuid';
import { asList, asMap, isJsonMap, JsonFormatError, readInt, readMapList, readMapOrNull, readText, readTextOrNull, type JsonMap } from '@/core/json/readers';
import { apiErrorMessage } from '@/core/network/apiErrors';
import { dioProvider, type HttpClient } from '@/core/network/dio';
import { HttpFailure } from '@/core/network/httpFailure';
import { IDEMPOTENCY_HEADER } from '@/core/network/writeIntent';
import { orgIdAtom } from '@/core/session/orgId';
import type { SessionScope } from '@/core/async/orgScope';
import { clock } from '@/core/time/clock';
import { fromLocalIso, toLocalIso } from '@/core/time/localIso';

export type OutboxOutcome = 'applied' | 'rejected' | 'retry';

/** One queued write. `attempts` and `lastError` change while it is drained; the rest never does. */
export class OutboxEntry {
  private text: string | null = null;
  /** In the file (loaded from it, or saved after the enqueue): only then may it be sent. */
  stored: boolean;

  constructor(
    readonly uuid: string,
    /** The request body of "/transactions"; its "uuid" equals `uuid`. */
    readonly payload: Readonly<JsonMap>,
    readonly queuedAt: Date,
    private attemptCount = 0,
    private error = '',
    stored = false,
  ) {
    this.stored = stored;
  }

  get attempts(): number {
    return this.attemptCount;
  }
  set attempts(n: number) {
    this.attemptCount = n;
    this.text = null;
  }
  get lastError(): string {
    return this.error;
  }
  set lastError(message: string) {
    this.error = message;
    this.text = null;
  }

  static fromJson(json: JsonMap): OutboxEntry {
    return new OutboxEntry(
      readText(json, 'uuid'),
      readMapOrNull(json, 'payload') ?? {},
      fromLocalIso(readTextOrNull(json, 'queued_at')),
      readInt(json, 'attempts'),
      readText(json, 'last_error'),
      true,
    );
  }

  toJson(): JsonMap {
    return { uuid: this.uuid, payload: this.payload, queued_at: toLocalIso(this.queuedAt), attempts: this.attempts, last_error: this.lastError };
  }

  /** The entry's JSON text, kept until it changes: saving a long queue re-encodes only what changed. */
  encoded(): string {
    this.text ??= JSON.stringify(this.toJson());
    return this.text;
  }

  /** A copy for screens, which later drains do not change. */
  copy(): OutboxEntry {
    return new OutboxEntry(this.uuid, this.payload, this.queuedAt, this.attempts, this.lastError, this.stored);
  }
}

/** Rejected writes kept for the user to read, newest first. */
export const MAX_REJECTED = 20;

/** While draining, the file is rewritten after at most this many sends (and always at the end). */
export const SAVE_EVERY_STEPS = 25;

export const outboxFileName = (orgId: number): string => `finance_outbox_${Math.trunc(orgId)}.json`;

/** The file's content: {"entries": [...], "rejected": [...]}, or a bare list taken as the queue. */
export function decodeOutboxFile(json: unknown): { entries: OutboxEntry[]; rejected: OutboxEntry[] } {
  if (Array.isArray(json)) {
    return { entries: asList(json, 'entries').map((x, i) => OutboxEntry.fromJson(asMap(x, `[${i}]`))), rejected: [] };
  }
  if (!isJsonMap(json)) throw new JsonFormatError('outbox', 'an object or a list', json);
  return { entries: readMapList(json, 'entries', OutboxEntry.fromJson), rejected: readMapList(json, 'rejected', OutboxEntry.fromJson) };
}

export interface DrainOptions {
  /** Asked before each send; false stops the drain (the organisation changed). */
  shouldContinue?: () => boolean;
  /** Told of each applied write as it happens, so a drain that fails later still reports them. */
  onApplied?: (entry: OutboxEntry) => void;
}

export class FinanceOutbox {
  readonly path: string;
  private queue: OutboxEntry[] = [];
  private rejectedList: OutboxEntry[] = [];
  private loading: Promise<void> | null = null;
  private readDone = false;
  private running: Promise<number> | null = null;
  private pendingSave: { promise: Promise<void>; rollbacks: Array<() => void> } | null = null;
  private lastSave: Promise<void> = Promise.resolve();

  constructor(
    readonly orgId: number,
    private readonly files: AppFiles,
  ) {
    this.path = outboxFileName(orgId);
  }

  /**
   * Reads the file once; every caller waits on the same read. A file that does not decode is moved
   * aside (and the outbox starts empty); a read that fails outright is tried again by the next call,
   * so nothing is ever saved over a file that was not read.
   */
  load(): Promise<void> {
    this.loading ??= this.read().catch((e: unknown) => {
      this.loading = null;
      throw e;
    });
    return this.loading;
  }

  private async read(): Promise<void> {
    const r = await this.files.readJson(this.path, decodeOutboxFile);
    if (r.kind === 'ok') {
      this.queue = r.value.entries;
      this.rejectedList = r.value.rejected;
    }
    this.readDone = true;
  }

  /** True once the file has been read (or found missing or moved aside). */
  get isRead(): boolean {
    return this.readDone;
  }

  get entries(): readonly OutboxEntry[] {
    return Object.freeze([...this.queue]);
  }

  get rejected(): readonly OutboxEntry[] {
    return Object.freeze([...this.rejectedList]);
  }

  get isEmpty(): boolean {
    return this.queue.length === 0;
  }

  get length(): number {
    return this.queue.length;
  }

  /**
   * Queues a request body; resolves with the entry once it is in the file. The body's own uuid is
   * kept (a new one only when it has none). When the save fails the entry is taken out again before
   * any other save or send can see it, and the failure reaches the caller.
   */
  async enqueue(body: Readonly<JsonMap>): Promise<OutboxEntry> {
    await this.load();
    const given = body.uuid;
    const uuid = typeof given === 'string' && given.trim() !== '' ? given : uuidV4();
    const entry = new OutboxEntry(uuid, Object.freeze({ ...body, uuid }), clock.now());
    this.queue.push(entry);
    await this.save(() => {
      const i = this.queue.indexOf(entry);
      if (i >= 0) this.queue.splice(i, 1);
    });
    entry.stored = true;
    return entry;
  }

  /** Resolves when no drain runs (at once when none does); never fails. */
  async whenDrained(): Promise<void> {
    while (this.running) await this.running.catch(() => undefined);
  }

  /** Sends the queue oldest first until it is empty or a send says "try again"; gives how many were applied. */
  drain(send: (entry: OutboxEntry) => Promise<OutboxOutcome>, options: DrainOptions = {}): Promise<number> {
    // One drain per outbox: a second caller shares the running one instead of sending the head twice.
    this.running ??= this.runDrain(send, options).finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async runDrain(send: (entry: OutboxEntry) => Promise<OutboxOutcome>, { shouldContinue, onApplied }: DrainOptions): Promise<number> {
    await this.load();
    let applied = 0;
    // While a long queue drains, the file is rewritten every few steps, in the background, while
    // the next entries are sent: rewriting the whole file after each send would cost more than the
    // sends. The file may thus lag a few sends behind; after a crash those writes are sent again
    // under their uuid and answered 409, which counts as applied. The drain ends only once the file
    // holds its last change, and a failed save fails the drain.
    let lastSave: Promise<void> | null = null;
    let saveFailed: { error: unknown } | null = null;
    let unsaved = 0;
    const saveInBackground = () => {
      unsaved = 0;
      const p = this.save();
      p.catch((error: unknown) => (saveFailed ??= { error }));
      lastSave = p;
    };
    const finish = async () => {
      if (unsaved > 0) saveInBackground();
      if (lastSave) await lastSave.catch(() => undefined);
      if (saveFailed) throw saveFailed.error;
      return applied;
    };
    for (;;) {
      if (saveFailed) return finish();
      const head = this.queue[0];
      if (head === undefined || !head.stored) return finish();
      if (shouldContinue && !shouldContinue()) return finish();
      head.attempts += 1;
      let outcome: OutboxOutcome;
      try {
        outcome = await send(head);
      } catch (e) {
        outcome = 'retry';
        head.lastError = String(e);
      }
      unsaved += 1;
      if (outcome === 'retry') return finish();
      const i = this.queue.indexOf(head);
      if (i >= 0) this.queue.splice(i, 1);
      if (outcome === 'applied') onApplied?.(head);
      if (outcome === 'rejected') {
        this.rejectedList.unshift(head);
        if (this.rejectedList.length > MAX_REJECTED) this.rejectedList.length = MAX_REJECTED;
      }
      if (outcome === 'applied') applied += 1;
      if (unsaved >= SAVE_EVERY_STEPS) saveInBackground();
    }
  }

  async dismissRejected(uuid: string): Promise<void> {
    await this.load();
    this.rejectedList = this.rejectedList.filter((e) => e.uuid !== uuid);
    await this.save();
  }

  private encode(): string {
    const list = (items: OutboxEntry[]) => items.map((e) => e.encoded()).join(',');
    return `{"entries":[${list(this.queue)}],"rejected":[${list(this.rejectedList)}]}`;
  }

  /**
   * Writes the lists as they are when the write starts. Saves asked for while an earlier one is
   * still waiting to start share that write (it will hold their change too). `rollback` runs when
   * the write that should have held the change fails, before any later write starts.
   */
  private save(rollback?: () => void): Promise<void> {
    const waiting = this.pendingSave;
    if (waiting) {
      if (rollback) waiting.rollbacks.push(rollback);
      return waiting.promise;
    }
    const job = { rollbacks: rollback ? [rollback] : [], promise: Promise.resolve() };
    job.promise = this.lastSave
      .catch(() => undefined)
      .then(async () => {
        if (this.pendingSave === job) this.pendingSave = null;
        try {
          await this.files.writeAtomic(this.path, this.encode());
        } catch (e) {
          for (const r of job.rollbacks) r();
          throw e;
        }
      });
    this.pendingSave = job;
    this.lastSave = job.promise;
    return job.promise;
  }
}

const opened = new WeakMap<AppFiles, Map<number, FinanceOutbox>>();

/** The outbox of an organisation over its file; one object per file, so two never write it at once. */
export function openFinanceOutbox(orgId: number, files: AppFiles): FinanceOutbox {
  let byOrg = opened.get(files);
  if (!byOrg) opened.set(files, (byOrg = new Map()));
  let box = byOrg.get(orgId);
  if (!box) byOrg.set(orgId, (box = new FinanceOutbox(orgId, files)));
  return box;
}

/** The outbox of an organisation in the store's files (not read yet: call `load`). */
export function financeOutboxOf(store: Store, orgId: number): FinanceOutbox {
  return openFinanceOutbox(orgId, store.get(appFilesProvider));
}

/** The outbox of the session's organisation, read; none without a session. Kept alive. */
export const financeOutboxProvider = atom(async (get): Promise<FinanceOutbox | null> => {
  const orgId = get(orgIdAtom);
  if (orgId === 0) return null;
  const box = openFinanceOutbox(orgId, get(appFilesProvider));
  try {
    await box.load();
  } catch {
    // The file could not be read now; the next operation on the outbox reads it again.
  }
  return box;
});

const SERVER_ERROR = 'خطای سرور';
/** Statuses that say "not now" rather than "never": an expired session, a time-out, too many requests. */
const RETRY_STATUSES: ReadonlySet<number> = new Set([401, 408, 429]);

/** The send function of the drain: POST "/transactions" with the entry's body. */
export function financeOutboxSender(client: HttpClient): (entry: OutboxEntry) => Promise<OutboxOutcome> {
  return async (entry) => {
    try {
      // The entry's uuid as the key: a repeat of a post that landed (the direct post whose answer
      // was lost, the browser's own re-send on a dropped connection) gets the first answer. The
      // drain keeps to its scope by itself (an answer after the scope ended is "try again"), so its
      // sends do not hold a switch of organisation as a user's write does.
      await client.post('/transactions', entry.payload, { headers: { [IDEMPOTENCY_HEADER]: entry.uuid } });
      return 'applied';
    } catch (e) {
      if (!(e instanceof HttpFailure)) throw e;
      const status = e.response?.status ?? 0;
      if (status === 409) return 'applied';
      if (status >= 400 && status <= 499 && !RETRY_STATUSES.has(status)) {
        entry.lastError = apiErrorMessage(e, `سرور این مورد را نپذیرفت (کد ${status}).`);
        return 'rejected';
      }
      entry.lastError = apiErrorMessage(e, SERVER_ERROR);
      return 'retry';
    }
  };
}

/**
 * Drains an organisation's outbox over the app's client, for the scope the caller belongs to: the
 * drain stops before the next send once that scope has ended, and a refusal that arrives after it
 * ended is taken as "try again" (it may be the answer of another session or organisation). A drain
 * still going for an earlier scope is waited for first, so the two never send side by side.
 */
export async function drainFinanceOutbox(
  store: Store,
  box: FinanceOutbox,
  scope: SessionScope,
  options: Pick<DrainOptions, 'onApplied'> = {},
): Promise<number> {
  await box.whenDrained();
  if (box.isEmpty || scope.disposed) return 0;
  const send = financeOutboxSender(store.get(dioProvider));
  return box.drain(
    async (entry) => {
      const outcome = await send(entry);
      return outcome === 'rejected' && scope.disposed ? 'retry' : outcome;
    },
    { shouldContinue: () => !scope.disposed, onApplied: options.onApplied },
  );
}
